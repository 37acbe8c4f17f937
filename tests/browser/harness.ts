// What the browser tests share: a build of the page in a folder of their own,
// a small static server for it on 127.0.0.1, and Chromium through playwright-core.

import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { decodePng as decodePicture } from "../../tools/art/png.ts";
import { pageState, waitForGame } from "../../tools/autoplay/browser.ts";
import { type Served, serveFolder } from "../../tools/serveFolder.ts";

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const SCREENS = join(ROOT, "tests", "browser", "__screens__");

/** Builds the page into a fresh folder (each test file its own, so parallel files do not clash). */
export async function buildPage(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), "quillomar-page-"));
  await build({
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "error",
    build: { outDir: out, emptyOutDir: true },
  });
  return out;
}

export type { Served };

/** Serves a folder on 127.0.0.1 at a free port. */
export const serve = (dir: string): Promise<Served> => serveFolder(dir);

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROME_PATH || "/usr/bin/chromium", headless: true });
}

/** The built page served, and a browser: what each test file sets up once. */
export async function startPage(): Promise<{ served: Served; browser: Browser; dir: string; stop(): Promise<void> }> {
  const dir = await buildPage();
  const served = await serve(dir);
  const browser = await launchBrowser();
  return {
    served,
    browser,
    dir,
    async stop() {
      await browser.close();
      await served.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<Buffer> {
  mkdirSync(SCREENS, { recursive: true });
  return page.screenshot({ path: join(SCREENS, `${name}.png`) });
}

/** The inspection handle's state, read in the page. */
// biome-ignore lint/suspicious/noExplicitAny: the page's snapshot is plain data checked by each test
export async function state(page: Page): Promise<any> {
  return pageState(page);
}

/** Waits until the game has drawn its first frame. */
export { waitForGame };

/** Waits for the game to run a number of further frames. */
export async function waitFrames(page: Page, frames: number): Promise<void> {
  const start = (await state(page)).frame as number;
  await page.waitForFunction(
    (target) => (window as unknown as { quillomar: { state(): { frame: number } } }).quillomar.state().frame >= target,
    start + frames,
    { polling: 16 },
  );
}

export async function toClient(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([px, py]) => (window as unknown as { quillomar: { toClient(x: number, y: number): { x: number; y: number } } }).quillomar.toClient(px, py),
    [x, y],
  );
}

/**
 * Clicks the real mouse on the middle of an instance's box (scene pixels): moves
 * there in `steps`, then presses and releases, each held for two game frames so
 * that the game sees the hover, the press and the release in frames of their own.
 */
export async function clickMiddle(page: Page, box: { x: number; y: number; width: number; height: number }, steps: number): Promise<void> {
  const c = await toClient(page, box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.move(c.x, c.y, { steps });
  await waitFrames(page, 2);
  await page.mouse.down();
  await waitFrames(page, 2);
  await page.mouse.up();
}

/** A decoded screenshot: 8-bit RGBA rows. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
  at(x: number, y: number): [number, number, number];
  alpha(x: number, y: number): number;
}

/** Decodes a screenshot (8-bit RGB or RGBA, not interlaced). */
export function decodePng(png: Buffer): Pixels {
  const { width, height, data } = decodePicture(png);
  return {
    width,
    height,
    data,
    at(x: number, y: number) {
      const o = (Math.round(y) * width + Math.round(x)) * 4;
      return [data[o], data[o + 1], data[o + 2]];
    },
    alpha(x: number, y: number) {
      return data[(Math.round(y) * width + Math.round(x)) * 4 + 3];
    },
  };
}

/** The largest difference of one channel between two colours. */
export function colourDistance(a: readonly number[], b: readonly number[]): number {
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));
}
