// Links and new windows in the real game window, watched from outside: the
// screen's windows listed every 50 ms while a stand-in page asks for links
// and windows of every kind, with and without a click of the player's, and
// stand-ins for the system's openers that record every call.

import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

import { desktopFile, lacks, resultsDir } from "./desktop.ts";
import { boxOf, runShell, screenshot, sleep, waitFor, windowsTitled, x } from "./x11.ts";

const skip = lacks(
  ["Xvfb", "openbox", "wmctrl", "xdotool", "xwininfo", "import", "convert"],
  "the link tests",
  "xvfb openbox wmctrl xdotool x11-utils imagemagick",
);

const linksPage = join(import.meta.dirname, "fixture-links");

const desktop = desktopFile({ name: "links", withWindowManager: true, endRuns: "all", skip });
const { runs } = desktop;

/** The windows the window manager holds, listed every 50 ms by a loop of its own, with the time of each look. */
function watchWindows(into: string): { stop(): Promise<{ at: number; windows: string[] }[]> } {
  const loop: ChildProcess = spawn("sh", ["-c", 'while :; do echo "@ $(date +%s%3N)"; wmctrl -l; sleep 0.05; done'], {
    env: desktop.server.env,
    stdio: ["ignore", "pipe", "ignore"],
  });
  let text = "";
  loop.stdout?.on("data", (chunk: Buffer) => {
    text += chunk.toString();
  });
  return {
    async stop() {
      loop.kill("SIGTERM");
      await new Promise((done) => loop.once("exit", done));
      writeFileSync(into, text);
      return text
        .split("@ ")
        .filter(Boolean)
        .map((block) => {
          const [at, ...lines] = block.split("\n");
          return { at: Number(at), windows: lines.filter(Boolean).map((line) => line.split(/\s+/)[0]) };
        })
        .filter((look) => Number.isFinite(look.at));
    },
  };
}

/** Where the stand-in page's controls are, in page pixels (columns of ten). */
function control(index: number) {
  return { x: 20 + 200 * Math.floor(index / 10) + 90, y: 20 + 70 * (index % 10) + 25 };
}
/** The page's controls by index: its links first, then its buttons (see fixture-links/page.js). */
const LINK = {
  newWindow: 0,
  sameWindow: 1,
  http: 2,
  ctrl: 3,
  mailtoNew: 4,
  mailto: 5,
  customNew: 6,
  custom: 7,
  dataNew: 8,
  aboutBlankNew: 9,
  fileNew: 10,
  relativeNew: 11,
  schemeRelativeNew: 12,
  ownNew: 13,
};
const ASKS = 14;
const ASK_COUNT = 15;
/** A link in a closed shadow root, clicked with Ctrl (which asks for a new tab). */
const SHADOW_LINK = ASKS + ASK_COUNT;
/** The same in a closed shadow root from the page's HTML parser, which the shell cannot see into. */
const PARSED_SHADOW_LINK = SHADOW_LINK + 1;

describe.skipIf(skip)("links and new windows of the game window", () => {
  it("never show a second window; only web addresses the player clicked for reach the opener, once each", async () => {
    // Stand-ins for the system's openers that the browser itself would call.
    const bin = join(desktop.scratch, "bin");
    const record = join(desktop.scratch, "system-opened.txt");
    mkdirSync(bin, { recursive: true });
    for (const name of ["xdg-open", "xdg-email", "gio", "kde-open", "gnome-open", "sensible-browser", "x-www-browser"]) {
      writeFileSync(join(bin, name), `#!/bin/sh\necho "${name} $*" >> ${JSON.stringify(record)}\n`, { mode: 0o755 });
    }
    const watch = watchWindows(join(resultsDir, "links-windows.txt"));
    const run = runShell(desktop.server, { PATH: `${bin}:${process.env.PATH}`, QUILLOMAR_APP_DIR: linksPage });
    runs.push(run);
    await waitFor("the page to load", () => (/game page loaded/.test(run.stderr()) ? true : undefined), 20000);
    const windowId = await waitFor('the window titled "Quillomar"', () => windowsTitled(desktop.server, "Quillomar")[0]);
    const info = x(desktop.server, "xwininfo", ["-id", windowId]);
    const origin = {
      x: Number(/Absolute upper-left X:\s+(-?\d+)/.exec(info)?.[1]),
      y: Number(/Absolute upper-left Y:\s+(-?\d+)/.exec(info)?.[1]),
    };
    const at = (index: number) => {
      const point = control(index);
      return [String(origin.x + point.x), String(origin.y + point.y)];
    };

    // Before any click the page asks 40 times, 50 ms apart: nothing goes out.
    await sleep(3000);
    expect(run.opened()).toEqual([]);

    // Every control once, a little more than a second apart: a left click,
    // but the middle button on one link and Ctrl with three others.
    const order = [...Object.values(LINK), ...Array.from({ length: ASK_COUNT }, (_, i) => ASKS + i), SHADOW_LINK, PARSED_SHADOW_LINK];
    for (const index of order) {
      x(desktop.server, "xdotool", ["mousemove", ...at(index)]);
      await sleep(100);
      if (index === LINK.http) x(desktop.server, "xdotool", ["click", "2"]);
      else if (index === LINK.ctrl || index >= SHADOW_LINK) x(desktop.server, "xdotool", ["keydown", "ctrl", "click", "1", "keyup", "ctrl"]);
      else x(desktop.server, "xdotool", ["click", "1"]);
      await sleep(1200);
    }
    await sleep(1500);
    const looks = await watch.stop();
    writeFileSync(join(resultsDir, "links-shell.txt"), run.stderr());
    const shot = screenshot(desktop.server, join(resultsDir, "links-after.png"));

    // The web addresses, as written, each once and in the order clicked; a
    // relative address, one without a scheme and the game's own never (nor
    // one in a shadow root the shell cannot see: refused, with no window).
    expect(run.opened()).toEqual([
      "https://example.org/ligacao-nova",
      "https://example.org/ligacao-mesma",
      "http://example.org/ligacao-http",
      "https://example.org/ligacao-ctrl",
      "https://example.org/janela?x=1&y=%222%22",
      "https://example.org/janela-blank",
      "https://example.org/navegacao",
      "https://example.org/pela-moldura",
      "https://example.org/clique-sintetico",
      "https://example.org/rajada-0",
      "https://example.org/sombra",
    ]);
    expect(existsSync(record) ? readFileSync(record, "utf8") : "").toBe("");

    // One window in every look, the game's, from its first look to the last.
    expect(looks.length).toBeGreaterThan(300);
    const seen = new Set(looks.flatMap((look) => look.windows));
    const gameWindow = Number.parseInt(windowId, 10);
    expect([...seen].map((id) => Number.parseInt(id, 16))).toEqual([gameWindow]);
    const gaps = looks.slice(1).map((look, i) => look.at - looks[i].at);
    expect(Math.max(...gaps)).toBeLessThan(500);

    // The page is still there and running: its green bar moves.
    const bar = boxOf(shot, "#00FF00");
    await sleep(300);
    expect(bar).toBeDefined();
    expect(boxOf(screenshot(desktop.server, join(resultsDir, "links-after-b.png")), "#00FF00")?.left).not.toBe(bar?.left);
    expect(windowsTitled(desktop.server, "Quillomar")).toEqual([windowId]);

    run.child.kill("SIGTERM");
    expect(await run.exit).toBe(0);
  }, 120000);
});
