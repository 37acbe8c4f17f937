// The desktop window right after "Iniciar": the screen goes from the title
// straight to Main's legend. Main's layout as placed, before its first frame
// (the messenger RNA among it), never shows, not even while the frame after
// the change is slow, as it is in the desktop window.

import { execFileSync } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { buildPage } from "../browser/harness.ts";
import { type Box, onPath, runShell, type ShellRun, type Size, sleep, startXServer, waitFor, windowBox, windowsTitled, type XServer, x } from "./x11.ts";

const missing = ["Xvfb", "xdotool", "xwininfo", "import"].filter((program) => !onPath(program));
if (missing.length > 0) console.warn(`Skipping the desktop first-picture tests: ${missing.join(", ")} not installed.`);

type Rgb = [number, number, number];

/** The RGB pixels of a rectangle of the game area as the screen shows it, row by row. */
function grab(server: XServer, content: Box, game: { x: number; y: number; width: number; height: number }): Rgb[] {
  const s = content.width / 1920;
  const crop = `${Math.max(1, Math.round(game.width * s))}x${Math.max(1, Math.round(game.height * s))}+${Math.round(content.left + game.x * s)}+${Math.round(content.top + game.y * s)}`;
  const raw = execFileSync("import", ["-window", "root", "-crop", crop, "-depth", "8", "rgb:-"], { env: server.env, maxBuffer: 1 << 24 });
  const out: Rgb[] = [];
  for (let i = 0; i + 2 < raw.length; i += 3) out.push([raw[i], raw[i + 1], raw[i + 2]]);
  return out;
}

// The right end of the messenger RNA, drawn only by Main's layout as placed: white on the title and on the legend.
const STRIP_END = { x: 1700, y: 745, width: 180, height: 8 };
// The title's label "Iniciar", and the legend's violet frame at the left.
const LABEL = { x: 957, y: 900, width: 120, height: 50 };
const LEGEND_FRAME = { x: 26, y: 450, width: 6, height: 100 };
const START = { x: 1016, y: 925 };

const isLabel = ([r, g, b]: Rgb) => r < 60 && g < 70 && b > 60 && b < 150;
const isViolet = ([r, g, b]: Rgb) => b > 200 && r < 170 && g < 140;
const isWhite = ([r, g, b]: Rgb) => r > 235 && g > 235 && b > 235;

describe.skipIf(missing.length > 0).each([
  { width: 1366, height: 768 },
  { width: 2560, height: 1440 },
])("the desktop window on a $width x $height screen", (screen: Size) => {
  let server: XServer;
  let run: ShellRun | null = null;
  let app: string;
  beforeAll(async () => {
    [server, app] = await Promise.all([startXServer(false, screen), buildPage()]);
  }, 60000);
  afterAll(async () => {
    await run?.cleanup();
    await server?.close();
  }, 30000);

  it("shows the title, then Main's legend, and never Main's layout as placed between them", async () => {
    run = runShell(server, { QUILLOMAR_APP_DIR: app });
    await waitFor("the window to be fitted to the screen", () => (/window fitted/.test(run?.stderr() ?? "") ? true : undefined), 30000);
    const id = await waitFor('the window titled "Quillomar"', () => windowsTitled(server, "Quillomar")[0], 30000);
    const content = windowBox(server, id);
    await waitFor('the title\'s "Iniciar"', () => (grab(server, content, LABEL).filter(isLabel).length > 50 ? true : undefined), 30000);
    const s = content.width / 1920;
    x(server, "xdotool", ["mousemove", String(Math.round(content.left + START.x * s)), String(Math.round(content.top + START.y * s))]);
    await sleep(300);
    x(server, "xdotool", ["click", "1"]);

    // The screen, as often as it can be read, until well after the change (0.2 s after the click).
    const clicked = performance.now();
    const raw: number[] = [];
    let grabs = 0;
    while (performance.now() - clicked < 1500) {
      const strip = grab(server, content, STRIP_END);
      grabs++;
      if (strip.filter((p) => !isWhite(p)).length > strip.length / 4) raw.push(Math.round(performance.now() - clicked));
    }
    expect(grabs).toBeGreaterThan(8);
    expect(raw).toEqual([]);
    await waitFor("Main's legend", () => (grab(server, content, LEGEND_FRAME).some(isViolet) ? true : undefined), 10000);

    run.child.kill("SIGTERM");
    expect(await run.exit).toBe(0);
  }, 90000);
});
