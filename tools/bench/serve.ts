// The page for the browser figures: built into a folder of its own, served
// on 127.0.0.1 with the blank reference page beside it, and headless
// Chromium launched with the flags that keep it from throttling frames.

import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { build } from "vite";
import { type Served, serveFolder } from "../serveFolder.ts";

export const ROOT = resolve(import.meta.dirname, "..", "..");

/**
 * Flags that keep headless Chromium from throttling frames and timers; precise
 * memory info so that performance.memory is not bucketed.
 */
export const CHROMIUM_FLAGS = [
  "--disable-background-timer-throttling",
  "--disable-renderer-backgrounding",
  "--disable-backgrounding-occluded-windows",
  "--enable-precise-memory-info",
];

/** The page's size in CSS pixels: the game area at one to one. */
export const VIEWPORT = { width: 1920, height: 1080 };

/** Builds the page into a folder of its own, so that nobody else's dist/ is touched. */
export async function buildPage(opts: { minify?: boolean } = {}): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), "quillomar-bench-"));
  await build({
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "error",
    build: { outDir: out, emptyOutDir: true, ...(opts.minify === false ? { minify: false } : {}) },
  });
  return out;
}

const BLANK = `<!doctype html><html><body style="margin:0;background:#000;overflow:hidden">
<canvas id="c" width="1920" height="1080" style="display:block"></canvas>
<script>
const ctx = document.getElementById("c").getContext("2d");
let n = 0;
function frame() { ctx.fillStyle = n++ % 2 ? "#ffffff" : "#fefefe"; ctx.fillRect(0, 0, 1920, 1080); requestAnimationFrame(frame); }
requestAnimationFrame(frame);
</script></body></html>`;

/** Serves the built page on 127.0.0.1, and the blank ceiling page at /blank.html. */
export function serve(dir: string): Promise<Served> {
  return serveFolder(dir, { "/blank.html": BLANK });
}

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROME_PATH ?? "/usr/bin/chromium", headless: true, args: CHROMIUM_FLAGS });
}

export function removeBuild(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** Every file under a folder (a built page's, say), at any depth. */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}
