// The game window as a player's desktop shows it: run the real shell and the
// system's Chromium under a private X server, with and without a window
// manager, and look at the screen from outside.

import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { buildPage } from "../browser/harness.ts";
import { resultsDir, shellRuns } from "./desktop.ts";
import {
  type Box,
  boxOf,
  click,
  frameExtents,
  onPath,
  runShell,
  type ShellRun,
  type Size,
  screenPixels,
  screenshot,
  sleep,
  startXServer,
  visibleWindows,
  waitFor,
  windowBox,
  windowsTitled,
  windowTitle,
  type XServer,
  x,
} from "./x11.ts";

const missing = ["Xvfb", "xdotool", "xprop", "import", "convert"].filter((program) => !onPath(program));
const missingWm = ["openbox", "wmctrl"].filter((program) => !onPath(program));
if (missing.length > 0) {
  console.warn(`Skipping the desktop-window tests: ${missing.join(", ")} not installed (apt: xvfb xdotool x11-utils imagemagick).`);
} else if (missingWm.length > 0) {
  console.warn(`Skipping the desktop-window tests under a window manager: ${missingWm.join(", ")} not installed.`);
}

mkdirSync(resultsDir, { recursive: true });

const ORANGE = "#FF8800"; // the fixture's outline of its content area
const GREEN = "#00FF00"; // the fixture's bar, moved every frame

/** Where the fixture's buttons are, in page pixels. */
const BUTTON = {
  link: { x: 140, y: 70 },
  open: { x: 140, y: 170 },
  file: { x: 140, y: 270 },
  javascript: { x: 140, y: 370 },
  fim: { x: 140, y: 470 },
};

/** One X server for each screen size and kind of desktop, shared by the tests of this file. */
const servers = new Map<string, Promise<XServer>>();
function serverFor(withWindowManager: boolean, screen: Size): Promise<XServer> {
  const key = `${withWindowManager}:${screen.width}x${screen.height}`;
  let server = servers.get(key);
  if (!server) {
    server = startXServer(withWindowManager, screen);
    servers.set(key, server);
  }
  return server;
}
afterAll(async () => {
  for (const server of servers.values()) await (await server).close();
}, 30000);

const LARGE_SCREEN = { width: 2560, height: 1440 };

const modes = [
  { name: "without a window manager", withWindowManager: false, skip: missing.length > 0 },
  { name: "under openbox", withWindowManager: true, skip: missing.length > 0 || missingWm.length > 0 },
];

/** Starts the shell and waits until the game page has loaded and is drawn. */
async function openGame(server: XServer, tag: string): Promise<{ run: ShellRun; content: Box; windowId: string }> {
  const run = runShell(server);
  await waitFor("the game page to load and fit", () => (/content area 1920x1080/.test(run.stderr()) ? true : undefined));
  const windowId = await waitFor('the window titled "Quillomar"', () => windowsTitled(server, "Quillomar")[0]);
  const content = await waitFor("the fixture to be drawn", () => boxOf(screenshot(server, join(resultsDir, `${tag}-start.png`)), ORANGE));
  return { run, content, windowId };
}

function at(content: Box, point: { x: number; y: number }) {
  return { x: content.left + point.x, y: content.top + point.y };
}

/** Whether the fixture's bar moves: two screenshots a moment apart differ in its place. */
async function gameRuns(server: XServer, tag: string): Promise<boolean> {
  const first = boxOf(screenshot(server, join(resultsDir, `${tag}-a.png`)), GREEN);
  await sleep(250);
  const second = boxOf(screenshot(server, join(resultsDir, `${tag}-b.png`)), GREEN);
  return first !== undefined && second !== undefined && first.left !== second.left;
}

async function expectCleanExit(run: ShellRun) {
  expect(await run.exit).toBe(0);
  const left = await waitFor(
    "the browser processes to end",
    () => {
      const pids = run.leftovers();
      return pids.length === 0 ? pids : undefined;
    },
    5000,
  ).catch(() => run.leftovers());
  expect(left).toEqual([]);
}

describe.each(modes)("the game window $name", ({ withWindowManager, skip }) => {
  let server: XServer;
  const runs = shellRuns("all");
  const tag = withWindowManager ? "openbox" : "bare";

  beforeAll(async () => {
    if (!skip) server = await serverFor(withWindowManager, LARGE_SCREEN);
  }, 30000);

  it.skipIf(skip)(
    'opens a 1920x1080 content area titled "Quillomar", hands out only web addresses, keeps running, and "Fim" quits',
    async () => {
      const { run, content, windowId } = await openGame(server, tag);
      runs.push(run);

      // The content area as the page itself measured it, and as the screen shows it.
      const measured = [...run.stderr().matchAll(/content area (\d+x\d+)/g)].map((m) => m[1]);
      expect(measured.at(-1)).toBe("1920x1080");
      expect({ width: content.width, height: content.height }).toEqual({ width: 1920, height: 1080 });
      expect(windowTitle(server, windowId)).toBe("Quillomar");
      if (withWindowManager) expect(x(server, "wmctrl", ["-l"])).toMatch(/ Quillomar\n/);
      expect(visibleWindows(server)).toHaveLength(1);
      screenshot(server, join(resultsDir, `${tag}-screen.png`));

      // A target=_blank link and window.open of an https address: one call each, address as one argument.
      click(server, at(content, BUTTON.link));
      await waitFor("the link to reach the opener", () => (run.opened().length >= 1 ? true : undefined));
      // The shell hands at most one address a second to the system's browser.
      await sleep(1100);
      click(server, at(content, BUTTON.open));
      await waitFor("window.open to reach the opener", () => (run.opened().length >= 2 ? true : undefined));

      // file: and javascript: addresses reach no opener (their windows are refused and closed).
      click(server, at(content, BUTTON.file));
      click(server, at(content, BUTTON.javascript));
      await sleep(2000);
      expect(run.opened()).toEqual(["https://example.org/ligacao?a=1&b=dois", "https://example.org/janela%20aberta?x=1&y=%222%22"]);
      await waitFor("the refused windows to close", () => (visibleWindows(server).length === 1 ? true : undefined), 5000);
      expect(windowsTitled(server, "Quillomar")).toEqual([windowId]);
      expect(await gameRuns(server, `${tag}-after-popups`)).toBe(true);

      // "Fim": the page calls the stop function; the window closes and the program ends with 0.
      click(server, at(content, BUTTON.fim));
      await expectCleanExit(run);
      expect(windowsTitled(server, "Quillomar")).toEqual([]);
    },
    60000,
  );

  it.skipIf(skip || !withWindowManager)(
    "closing the window through the window manager's close ends the program with 0",
    async () => {
      const { run } = await openGame(server, `${tag}-wm-close`);
      runs.push(run);
      x(server, "wmctrl", ["-c", "Quillomar"]);
      await expectCleanExit(run);
      expect(windowsTitled(server, "Quillomar")).toEqual([]);
    },
    60000,
  );

  it.skipIf(skip)(
    "Ctrl+W closes the window and ends the program with 0",
    async () => {
      const { run, content, windowId } = await openGame(server, `${tag}-ctrl-w`);
      runs.push(run);
      // Give the page the keyboard as a player's click would.
      click(server, at(content, { x: 960, y: 600 }));
      x(server, "xdotool", ["key", "--window", windowId, "ctrl+w"]);
      await expectCleanExit(run);
    },
    60000,
  );

  it.skipIf(skip)(
    "a signal to the shell closes the window and ends the program with 0",
    async () => {
      const { run } = await openGame(server, `${tag}-signal`);
      runs.push(run);
      run.child.kill("SIGTERM");
      await expectCleanExit(run);
      expect(windowsTitled(server, "Quillomar")).toEqual([]);
    },
    60000,
  );
});

const SCREENS: Size[] = [{ width: 1366, height: 768 }, { width: 1920, height: 1080 }, LARGE_SCREEN];

/** The game page, built once for this file's tests of the real game. */
let page: Promise<string> | undefined;
afterAll(async () => {
  if (page) rmSync(await page, { recursive: true, force: true });
});

/** The screen point of a point of the game area, as the page fits the 1920x1080 area to the window's content area. */
function gamePoint(content: Box, point: { x: number; y: number }) {
  const scale = Math.min(content.width / 1920, content.height / 1080);
  return {
    x: Math.round(content.left + (content.width - 1920 * scale) / 2 + point.x * scale),
    y: Math.round(content.top + (content.height - 1080 * scale) / 2 + point.y * scale),
  };
}

type Rgb = [number, number, number];

/** Whether some pixel of a part of the game area (in game pixels) has a colour that `test` accepts. */
function gameShows(server: XServer, file: string, content: Box, part: Box, test: (rgb: Rgb) => boolean) {
  const pixels = screenPixels(server, file);
  for (let y = part.top; y < part.top + part.height; y += 4) {
    for (let x = part.left; x < part.left + part.width; x += 1) {
      const at = gamePoint(content, { x, y });
      if (test(pixels.at(at.x, at.y))) return true;
    }
  }
  return false;
}

/** The title's "Iniciar" button, and its label's dark blue. */
const INICIAR = { left: 957, top: 900, width: 120, height: 50 };
const START_POINT = { x: 1016, y: 925 };
const isLabel = ([r, g, b]: Rgb) => r < 60 && g < 70 && b > 60 && b < 150;
const isFrameViolet = ([r, g, b]: Rgb) => b > 200 && r < 170 && g < 140;
const isWhite = (rgb: Rgb) => rgb.every((c) => c > 245);

/**
 * Whether Main's legend shows, fitted to the content area: the violet frame
 * of its instructions (game x 22 to 37) where the fit puts it, white on either
 * side, and the scene's white, not the page's black, at the content area's
 * edges (so the game fills the window, letterboxed in white).
 */
function legendFitted(server: XServer, file: string, content: Box) {
  const pixels = screenPixels(server, file);
  const game = (point: { x: number; y: number }) => {
    const at = gamePoint(content, point);
    return pixels.at(at.x, at.y);
  };
  const frame = [350, 450, 550, 650, 750].every((y) => isFrameViolet(game({ x: 29, y })) && isWhite(game({ x: 10, y })) && isWhite(game({ x: 50, y })));
  const right = content.left + content.width - 2;
  const bottom = content.top + content.height - 2;
  const middle = { x: content.left + content.width / 2, y: content.top + content.height / 2 };
  const edges = [
    [content.left + 1, middle.y],
    [right, middle.y],
    [middle.x, bottom],
  ].every(([x, y]) => isWhite(pixels.at(x, y)));
  return frame && edges;
}

describe.each(modes.flatMap((mode) => SCREENS.map((screen) => ({ ...mode, screen, size: `${screen.width}x${screen.height}` }))))(
  "on a $size screen, $name",
  ({ withWindowManager, skip, screen, size }) => {
    const runs = shellRuns("all");
    const tag = `${withWindowManager ? "openbox" : "bare"}-${size}`;

    /** Starts the shell and waits until it has fitted the window; the window's content area and frame. */
    async function openWindow(server: XServer, env: NodeJS.ProcessEnv = {}) {
      const run = runShell(server, env);
      runs.push(run);
      await waitFor("the window to be fitted to the screen", () => (/window fitted/.test(run.stderr()) ? true : undefined));
      const windowId = await waitFor('the window titled "Quillomar"', () => windowsTitled(server, "Quillomar")[0]);
      return { run, windowId, content: windowBox(server, windowId), frame: frameExtents(server, windowId) };
    }

    it.skipIf(skip)(
      "the whole window lies on the screen, its content area of the game shape within a pixel, the largest the screen holds",
      async () => {
        const server = await serverFor(withWindowManager, screen);
        const { run, content, frame } = await openWindow(server);
        const outer = {
          left: content.left - frame.left,
          top: content.top - frame.top,
          right: content.left + content.width + frame.right,
          bottom: content.top + content.height + frame.bottom,
        };
        expect(outer.left).toBeGreaterThanOrEqual(0);
        expect(outer.top).toBeGreaterThanOrEqual(0);
        expect(outer.right).toBeLessThanOrEqual(screen.width);
        expect(outer.bottom).toBeLessThanOrEqual(screen.height);
        if (withWindowManager) expect(frame.top).toBeGreaterThan(0); // the title bar counts

        // The page's own measure, the screen's and the X server's agree.
        const measured = [...run.stderr().matchAll(/content area (\d+)x(\d+)/g)].at(-1);
        expect(measured && { width: Number(measured[1]), height: Number(measured[2]) }).toEqual({ width: content.width, height: content.height });
        let drawn: Box | undefined;
        await waitFor("the fixture to be drawn at the window size", () => {
          drawn = boxOf(screenshot(server, join(resultsDir, `${tag}-screen.png`)), ORANGE);
          return drawn && drawn.width === content.width && drawn.height === content.height ? true : undefined;
        }).catch(() => {});
        expect(drawn).toEqual(content);

        // The game's size and the frame, except that the browser keeps a window a pixel short of the screen's exact size.
        const outerWanted = { width: 1920 + frame.left + frame.right, height: 1080 + frame.top + frame.bottom };
        const fitsWhole =
          screen.width >= outerWanted.width && screen.height >= outerWanted.height && (screen.width > outerWanted.width || screen.height > outerWanted.height);
        if (fitsWhole) {
          expect({ width: content.width, height: content.height }).toEqual({ width: 1920, height: 1080 });
        } else {
          expect(Math.abs(content.width - (content.height * 16) / 9)).toBeLessThanOrEqual(1);
          // The largest: the window fills the screen one way (the browser keeps a window a pixel short of the screen's size).
          expect(Math.max(outer.right - outer.left - screen.width, outer.bottom - outer.top - screen.height)).toBeGreaterThanOrEqual(-1);
          if (!withWindowManager) expect([content.left, content.top]).toEqual([0, 0]);
        }

        run.child.kill("SIGTERM");
        await expectCleanExit(run);
      },
      60000,
    );

    it.skipIf(skip || screen.width !== 1366)(
      'the game: its title whole, "Iniciar" pressed with the mouse, Main reached; a resized window fits the game again and keeps its size',
      async () => {
        page ??= buildPage();
        const app = await page;
        const server = await serverFor(withWindowManager, screen);
        const { run, windowId, content } = await openWindow(server, { QUILLOMAR_APP_DIR: app });

        const title = join(resultsDir, `${tag}-game-title.png`);
        await waitFor("the title and its button", () => (gameShows(server, title, content, INICIAR, isLabel) ? true : undefined), 30000);
        expect(legendFitted(server, title, content)).toBe(false);
        const start = gamePoint(content, START_POINT);
        x(server, "xdotool", ["mousemove", String(start.x), String(start.y)]);
        await sleep(200);
        x(server, "xdotool", ["click", "1"]);
        const main = join(resultsDir, `${tag}-game-main.png`);
        await waitFor("Main and its legend", () => (legendFitted(server, main, content) ? true : undefined));

        // The player's sizes: maximised (with a window manager), then a shape other than the game's.
        const maximised = ["-i", "-r", windowId, "-b"];
        const steps: { resize: () => void; done: (box: Box) => boolean }[] = [
          {
            resize() {
              if (withWindowManager) x(server, "wmctrl", [...maximised, "remove,maximized_vert,maximized_horz"]);
              x(server, "xdotool", ["windowsize", windowId, "900", "700"]);
            },
            done: (box) => box.width === 900 && box.height === 700,
          },
        ];
        if (withWindowManager) {
          steps.unshift({
            resize: () => x(server, "wmctrl", [...maximised, "add,maximized_vert,maximized_horz"]),
            done: (box) => box.width === screen.width,
          });
        }
        for (const [index, { resize, done }] of steps.entries()) {
          resize();
          const now = await waitFor("the new size", () => {
            const box = windowBox(server, windowId);
            return done(box) ? box : undefined;
          });
          const file = join(resultsDir, `${tag}-game-resized-${index}.png`);
          await waitFor("the game fitted to the new size", () => (legendFitted(server, file, now) ? true : undefined));
          // The shell leaves the player's size alone.
          await sleep(1000);
          expect(windowBox(server, windowId)).toEqual(now);
        }

        run.child.kill("SIGTERM");
        await expectCleanExit(run);
      },
      90000,
    );
  },
);
