// The game window holds the game whatever the player or the page does: the
// browser's keys and mouse buttons do nothing, no other scheme leaves the
// window, a crashed page comes back once, and a browser that dies ends the
// program with a message. The real shell, Chromium and the built game (or a
// stand-in page) under a private X server with openbox, watched from outside.

import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";
import { beforeAll, describe, expect, it } from "vitest";

import { contentSecurityPolicy } from "../../shell/desktop/appfiles.ts";

import { desktopFile, lacks, resultsDir } from "./desktop.ts";
import {
  boxOf,
  click,
  mappedWindows,
  projectRoot,
  runShell,
  type ShellRun,
  screenshot,
  sleep,
  visibleWindows,
  waitFor,
  windowsTitled,
  windowTitle,
  x,
} from "./x11.ts";

const skip = lacks(
  ["Xvfb", "openbox", "wmctrl", "xdotool", "xprop", "xwininfo", "import", "convert", "compare"],
  "the window-hold tests",
  "xvfb openbox wmctrl xdotool x11-utils imagemagick",
);

const schemesPage = join(import.meta.dirname, "fixture-schemes");

// A test that failed half-way leaves no window for the next one to count.
const desktop = desktopFile({ name: "hold", withWindowManager: true, endRuns: "each", skip });
const { runs } = desktop;
let gamePage: string;

beforeAll(async () => {
  if (skip) return;
  gamePage = join(desktop.scratch, "page");
  await build({ configFile: join(projectRoot, "vite.config.ts"), logLevel: "error", build: { outDir: gamePage, emptyOutDir: true } });
}, 60000);

/** Starts the shell on the built game (or `app`) and waits for its window. */
async function open(extraEnv: NodeJS.ProcessEnv = {}, app = gamePage) {
  const run = runShell(desktop.server, { QUILLOMAR_APP_DIR: app, ...extraEnv });
  runs.push(run);
  await waitFor("the game page to load", () => (/game page loaded/.test(run.stderr()) ? true : undefined), 20000);
  const windowId = await waitFor('the window titled "Quillomar"', () => windowsTitled(desktop.server, "Quillomar")[0]);
  return { run, windowId, origin: contentOrigin(windowId) };
}

/** Where the window's content area starts on the screen. */
function contentOrigin(windowId: string) {
  const info = x(desktop.server, "xwininfo", ["-id", windowId]);
  const left = Number(/Absolute upper-left X:\s+(-?\d+)/.exec(info)?.[1]);
  const top = Number(/Absolute upper-left Y:\s+(-?\d+)/.exec(info)?.[1]);
  return { x: left, y: top };
}

/** The scene and frame the game is at, as the shell reads them on SIGUSR2. */
async function pageState(run: ShellRun): Promise<{ scene: string; frame: number } | null> {
  const lines = () => [...run.stderr().matchAll(/page state (.*)\n/g)].map((m) => m[1]);
  const before = lines().length;
  run.child.kill("SIGUSR2");
  const line = await waitFor("the page state", () => lines()[before], 5000);
  return JSON.parse(line);
}

async function waitForScene(run: ShellRun, scene: string, timeoutMs = 20000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const state = await pageState(run);
    if (state?.scene === scene) return state;
    if (Date.now() > until) throw new Error(`timed out waiting for the scene ${scene} (at ${JSON.stringify(state)})`);
    await sleep(250);
  }
}

function cmdline(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, "utf8").replaceAll("\0", " ");
  } catch {
    return "";
  }
}

/** The browser's page processes (renderers) of one run. */
const renderers = (run: ShellRun) => run.leftovers().filter((pid) => cmdline(pid).includes("--type=renderer"));

/** The browser's main process: the shell's own child. */
function browserProcess(run: ShellRun): number | undefined {
  return run.leftovers().find((pid) => {
    try {
      return Number(readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ")[1]) === run.child.pid;
    } catch {
      return false;
    }
  });
}

function kill(pids: number[]) {
  for (const pid of pids) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // Ended meanwhile.
    }
  }
}

/** The share of the screen's pixels that differ between two screenshots. */
function differingShare(a: string, b: string): number {
  // ImageMagick writes the count of differing pixels on stderr.
  const { stderr } = spawnSync("compare", ["-metric", "AE", "-fuzz", "2%", a, b, "null:"], { encoding: "utf8" });
  return Number.parseFloat(stderr) / (2400 * 1400);
}

async function expectEnd(run: ShellRun, code: number) {
  expect(await run.exit).toBe(code);
  const left = await waitFor("the browser processes to end", () => (run.leftovers().length === 0 ? [] : undefined), 5000).catch(() => run.leftovers());
  expect(left).toEqual([]);
}

/**
 * Keys of the browser's that open its interface (dialogs, bubbles, menus,
 * pages, windows) in some browser on some system, as xdotool names them:
 * caret browsing's dialog (F7) and the task manager (Shift+Esc) open here when
 * not held, the others in other builds or systems.
 */
const BROWSER_INTERFACE_KEYS = [
  "F7",
  "shift+Escape",
  "F1",
  "F6",
  "shift+F6",
  "F10",
  "shift+F10",
  "Menu",
  "alt+f",
  "alt+e",
  "alt+d",
  "alt+shift+i",
  "alt+shift+t",
  "alt+shift+a",
  "alt+shift+b",
  "ctrl+n",
  "ctrl+shift+n",
  "ctrl+t",
  "ctrl+shift+t",
  "ctrl+shift+m",
  "ctrl+shift+a",
  "ctrl+shift+o",
  "ctrl+shift+b",
  "ctrl+shift+Delete",
  "ctrl+h",
  "ctrl+j",
  "ctrl+d",
  "ctrl+f",
  "ctrl+g",
  "F3",
  "ctrl+e",
  "ctrl+k",
  "ctrl+l",
  "ctrl+o",
];

/** The game's "Iniciar" button on the title, in page pixels (the window is the game's size). */
const START_BUTTON = { x: 917 + 198 / 2, y: 876 + 99 / 2 };

describe.skipIf(skip)("the game window under openbox", () => {
  it("is given a page whose own security policy is the one the shell sends, with the hashes of its inline script and styles as built", () => {
    const html = readFileSync(join(gamePage, "index.html"), "utf8");
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1];
    expect(meta).toBe(contentSecurityPolicy(html, { meta: true }));
    expect(contentSecurityPolicy(html)).toBe(`${meta}; frame-ancestors 'none'`);
    // It stands before everything it governs.
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(Math.min(html.indexOf("<style"), html.indexOf("<script")));
  });

  it("keeps the game where it was through the browser keys and mouse buttons, and opens no developer window, save or print", async () => {
    const { run, windowId, origin } = await open();
    await waitForScene(run, "Inicio");
    click(desktop.server, { x: origin.x + START_BUTTON.x, y: origin.y + START_BUTTON.y });
    await waitForScene(run, "Main");
    await sleep(1500);
    const before = screenshot(desktop.server, join(resultsDir, "hold-before.png"));
    const first = await pageState(run);

    // Back, forward and reload, from the keyboard and the mouse's side buttons.
    for (const keys of ["alt+Left", "alt+Right", "F5", "ctrl+r", "ctrl+shift+r", "BrowserBack"]) {
      x(desktop.server, "xdotool", ["key", "--window", windowId, keys]);
      await sleep(300);
    }
    x(desktop.server, "xdotool", ["click", "8"]);
    await sleep(300);
    x(desktop.server, "xdotool", ["click", "9"]);
    await sleep(1500);
    const after = screenshot(desktop.server, join(resultsDir, "hold-after.png"));
    const second = await pageState(run);
    expect(second?.scene).toBe("Main");
    expect(second?.frame).toBeGreaterThan(first?.frame ?? Number.POSITIVE_INFINITY);
    expect(differingShare(before, after)).toBeLessThan(0.01);

    // The developer window, page source, save and print.
    for (const keys of ["F12", "ctrl+shift+i", "ctrl+shift+j", "ctrl+shift+c", "ctrl+u", "ctrl+s", "ctrl+p"]) {
      x(desktop.server, "xdotool", ["key", "--window", windowId, keys]);
      await sleep(400);
    }
    await sleep(1000);
    const later = screenshot(desktop.server, join(resultsDir, "hold-after-devtools-keys.png"));
    expect(visibleWindows(desktop.server)).toHaveLength(1);
    expect(windowTitle(desktop.server, windowId)).toBe("Quillomar");
    expect(run.stderr()).not.toMatch(/target attached: \w+ devtools:/);
    expect(differingShare(before, later)).toBeLessThan(0.01);
    expect((await pageState(run))?.scene).toBe("Main");

    // The game ran under its Content-Security-Policy with nothing refused.
    expect(run.stderr()).not.toMatch(/Content Security Policy|Content-Security-Policy/i);

    run.child.kill("SIGTERM");
    await expectEnd(run, 0);
  }, 90000);

  it("opens no browser interface over the game for F7, Shift+Esc and the other browser keys, and the game still takes a click", async () => {
    const { run, windowId, origin } = await open();
    await waitForScene(run, "Inicio");
    // Give the page the keyboard, away from the button.
    click(desktop.server, { x: origin.x + 300, y: origin.y + 400 });
    await sleep(1000);
    let windows = mappedWindows(desktop.server);
    let before = screenshot(desktop.server, join(resultsDir, "keys-before.png"));
    const shown: string[] = [];
    for (const keys of BROWSER_INTERFACE_KEYS) {
      x(desktop.server, "xdotool", ["key", "--window", windowId, keys]);
      await sleep(600);
      const after = screenshot(desktop.server, join(resultsDir, `keys-after-${keys}.png`));
      const share = differingShare(before, after);
      const now = mappedWindows(desktop.server);
      if (share > 0.0005 || now.join() !== windows.join()) {
        const added = now.filter((w) => !windows.includes(w));
        shown.push(`${keys}: ${(share * 100).toFixed(2)} % of the screen changed, new windows: ${added.join(", ") || "none"}`);
        // Whatever it opened is sent away, so that the next key is judged on its own.
        for (const line of visibleWindows(desktop.server)) {
          const id = line.split(" ")[0];
          if (Number(id) !== Number(windowId)) x(desktop.server, "wmctrl", ["-ic", id]);
        }
        await sleep(300);
        x(desktop.server, "xdotool", ["key", "--window", windowId, "Escape"]);
        await sleep(600);
        windows = mappedWindows(desktop.server);
        before = screenshot(desktop.server, join(resultsDir, `keys-after-${keys}-escape.png`));
      }
    }
    expect(shown).toEqual([]);
    expect(visibleWindows(desktop.server)).toHaveLength(1);
    expect(windowTitle(desktop.server, windowId)).toBe("Quillomar");

    // The game takes the mouse as before: "Iniciar" leads to Main.
    click(desktop.server, { x: origin.x + START_BUTTON.x, y: origin.y + START_BUTTON.y });
    await waitForScene(run, "Main");

    run.child.kill("SIGTERM");
    await expectEnd(run, 0);
  }, 120000);

  it("loads a crashed page again once, with a line on stderr; a second crash ends the program with a message and code 1", async () => {
    const { run } = await open();
    await waitForScene(run, "Inicio");
    kill(renderers(run));
    await waitFor("the crash to be told", () => (/the game page stopped working \(.*\); it is loaded again/.test(run.stderr()) ? true : undefined));
    const state = await waitForScene(run, "Inicio");
    expect(state.frame).toBeGreaterThan(0);
    await sleep(1000);
    screenshot(desktop.server, join(resultsDir, "hold-after-crash.png"));
    expect(visibleWindows(desktop.server)).toHaveLength(1);

    kill(renderers(run));
    await expectEnd(run, 1);
    expect(run.stderr()).toMatch(/Quillomar: the game page stopped working again/);
    expect(windowsTitled(desktop.server, "Quillomar")).toEqual([]);
  }, 90000);

  it("ends with a message and code 1 when the browser is killed, leaving no browser and no profile", async () => {
    const temp = mkdtempSync(join(desktop.scratch, "tmp-"));
    const { run } = await open({ TMPDIR: temp });
    const browser = await waitFor("the browser process", () => browserProcess(run));
    kill([browser]);
    await expectEnd(run, 1);
    expect(run.stderr()).toMatch(/Quillomar: the browser that showed the game window was ended by the signal SIGKILL/);
    expect(readdirSync(temp).filter((name) => name.startsWith("quillomar-profile-"))).toEqual([]);
  }, 60000);

  it("removes, at the next start, the profile folder of a shell that was killed outright", async () => {
    const temp = mkdtempSync(join(desktop.scratch, "tmp-"));
    const profiles = () => readdirSync(temp).filter((name) => name.startsWith("quillomar-profile-"));
    const killed = await open({ TMPDIR: temp });
    killed.run.child.kill("SIGKILL");
    await killed.run.exit;
    await killed.run.cleanup();
    const left = profiles();
    expect(left).toHaveLength(1);

    const { run } = await open({ TMPDIR: temp });
    expect(existsSync(join(temp, left[0]))).toBe(false);
    expect(profiles()).toHaveLength(1);
    run.child.kill("SIGTERM");
    await expectEnd(run, 0);
    expect(profiles()).toEqual([]);
  }, 60000);

  it("lets no address but http(s) leave the window: mailto:, ssh:, file:, a custom scheme, data: and downloads reach no opener and show no dialog", async () => {
    // Stand-ins for the system's openers that the browser itself would call.
    const bin = join(desktop.scratch, "bin");
    const record = join(desktop.scratch, "system-opened.txt");
    mkdirSync(bin, { recursive: true });
    for (const name of ["xdg-open", "xdg-email", "gio", "kde-open", "gnome-open"]) {
      writeFileSync(join(bin, name), `#!/bin/sh\necho "${name} $*" >> ${JSON.stringify(record)}\n`, { mode: 0o755 });
    }
    const home = mkdtempSync(join(desktop.scratch, "home-"));
    const { run, windowId, origin } = await open({ PATH: `${bin}:${process.env.PATH}`, HOME: home }, schemesPage);
    const buttons = 20; // the stand-in page's actions, in columns of ten
    for (let index = 0; index < buttons; index++) {
      click(desktop.server, { x: origin.x + 20 + 200 * Math.floor(index / 10) + 90, y: origin.y + 20 + 70 * (index % 10) + 25 });
      // The shell hands at most one address a second to the system's browser.
      await sleep(1100);
      // A refused window may stand over the buttons for a moment: the next click waits for it to close.
      await waitFor("the refused window to close", () => (visibleWindows(desktop.server).length === 1 ? true : undefined), 5000);
    }
    await waitFor("the last button and the WebRTC report to reach the opener", () => (run.opened().length >= 2 ? true : undefined));
    await waitFor("the refused windows to close", () => (visibleWindows(desktop.server).length === 1 ? true : undefined), 5000);
    const shot = screenshot(desktop.server, join(resultsDir, "hold-schemes.png"));

    // Only web addresses reached the opener: the WebRTC report (no WebRTC interface, no address to send from) and the last button.
    expect(run.opened().sort()).toEqual(["https://example.org/fim", "https://example.org/webrtc?interfaces=0&candidates=0"]);
    expect(existsSync(record) ? readFileSync(record, "utf8") : "").toBe("");
    const downloads = join(home, "Downloads");
    expect(existsSync(downloads) ? readdirSync(downloads) : []).toEqual([]);
    expect(windowsTitled(desktop.server, "Quillomar")).toEqual([windowId]);
    // The page is still there and running: its green bar moves.
    const bar = boxOf(shot, "#00FF00");
    await sleep(300);
    expect(bar).toBeDefined();
    expect(boxOf(screenshot(desktop.server, join(resultsDir, "hold-schemes-b.png")), "#00FF00")?.left).not.toBe(bar?.left);

    run.child.kill("SIGTERM");
    await expectEnd(run, 0);
  }, 90000);
});
