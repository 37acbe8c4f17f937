// The probes the browser figures are read with: a frame probe wrapped round
// requestAnimationFrame before any page code runs, the page's main-thread
// busy time, a trace of its frames, the blank page's ceiling, the CPU
// slowdown, and mouse moves sent with the button held as a drag sends them.

import type { Browser, CDPSession, Page } from "playwright-core";
import { pageState } from "../autoplay/browser.ts";
import { quantile } from "./logic.ts";
import { VIEWPORT } from "./serve.ts";
import { mainFrames } from "./trace.ts";

/**
 * Wraps requestAnimationFrame before any page code runs: every callback's
 * duration is summed per frame (callbacks sharing a timestamp), which is the
 * frame's game code plus the drawing calls issued from it. Each frame also
 * notes whether the mouse moved since the frame before (Chromium delivers a
 * frame's pointer moves just before its callbacks), to tell a drag that moved
 * the piece every frame.
 */
export const FRAME_PROBE = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  const probe = { on: false, stamps: [], work: [], moved: [], last: -1, pending: false };
  Object.defineProperty(window, "__benchFrames", { value: probe });
  window.addEventListener("pointermove", () => { probe.pending = true; }, { capture: true, passive: true });
  window.requestAnimationFrame = (cb) => raf((t) => {
    const s = performance.now();
    try { cb(t); } finally {
      if (probe.on) {
        const d = performance.now() - s;
        if (t === probe.last) probe.work[probe.work.length - 1] += d;
        else { probe.stamps.push(t); probe.work.push(d); probe.moved.push(probe.pending ? 1 : 0); probe.pending = false; probe.last = t; }
      }
    }
  });
})();`;

interface Probe {
  stamps: number[];
  work: number[];
  moved: number[];
}

export interface Segment {
  name: string;
  seconds: number;
  /** Game frames run (and drawn) per second. */
  fps: number;
  /** Display frames (rAF callbacks) per second. */
  rafFps: number;
  workP50Ms: number;
  workP95Ms: number;
  workMaxMs: number;
  /**
   * The page's main-thread work of each frame (Chromium's BeginMainFrame, from
   * a trace): the frame callbacks, then style, paint and the commit, in which
   * the Canvas 2D commands recorded by the frame are rasterised.
   */
  mainFrameP50Ms: number;
  mainFrameP95Ms: number;
  mainFrameMaxMs: number;
  /** Share of the time the page's main thread was busy (CDP TaskDuration). */
  mainBusy: number;
  /** Main-thread task time per game frame, in ms, everything included (raster of the canvas too). */
  mainPerFrameMs: number;
  /** Share of the display frames in which the mouse had moved since the frame before. */
  movedShare: number;
  /**
   * The game's pictures of the segment (the last the page keeps a record of)
   * by how they were drawn, with ", lifted" where the dragged piece was shown
   * on its own canvas after it: the count of each.
   */
  drawings: Record<string, number>;
}

/** The number of the last picture the game's page drew (0 for a page without the game). */
function lastPicture(page: Page): Promise<number> {
  return page.evaluate(() => {
    const q = (window as unknown as { quillomar?: { pictures(): { n: number }[] } }).quillomar;
    return q?.pictures().at(-1)?.n ?? 0;
  });
}

/** How the game's pictures numbered above `after` were drawn: the count of each way. */
async function drawingsSince(page: Page, after: number): Promise<Record<string, number>> {
  const pictures = await page.evaluate((a) => {
    const q = (window as unknown as { quillomar?: { pictures(after: number): { drawing: string; lifted: boolean }[] } }).quillomar;
    return q?.pictures(a) ?? [];
  }, after);
  const out: Record<string, number> = {};
  for (const p of pictures) {
    const how = p.lifted ? `${p.drawing}, lifted` : p.drawing;
    out[how] = (out[how] ?? 0) + 1;
  }
  return out;
}

// biome-ignore lint/suspicious/noExplicitAny: the page's snapshot is plain data
export type Snapshot = any;

/** The inspection handle's state, read in the page. */
export function snapshot(page: Page): Promise<Snapshot> {
  return pageState(page);
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

/** Measures what happens while `body` runs: frame rate, frame work, main-thread busy time. */
export async function measure(page: Page, cdp: CDPSession, name: string, body: () => Promise<void>): Promise<Segment> {
  await page.evaluate(() => {
    const p = (window as unknown as { __benchFrames: Probe & { on: boolean; last: number; pending: boolean } }).__benchFrames;
    p.stamps.length = 0;
    p.work.length = 0;
    p.moved.length = 0;
    p.last = -1;
    p.pending = false;
    p.on = true;
  });
  const s0 = await snapshot(page);
  const picture0 = await lastPicture(page);
  const t0 = await page.evaluate(() => performance.now());
  const browser = page.context().browser();
  await browser?.startTracing(undefined, { categories: ["benchmark"] });
  const busy0 = await metric(cdp, "TaskDuration");
  await body();
  const busy1 = await metric(cdp, "TaskDuration");
  const main = mainFrames(browser ? await browser.stopTracing() : null);
  const t1 = await page.evaluate(() => performance.now());
  const s1 = await snapshot(page);
  const drawings = await drawingsSince(page, picture0);
  const probe: Probe = await page.evaluate(() => {
    const p = (window as unknown as { __benchFrames: Probe & { on: boolean } }).__benchFrames;
    p.on = false;
    return { stamps: [...p.stamps], work: [...p.work], moved: [...p.moved] };
  });
  const seconds = (t1 - t0) / 1000;
  const frames = s1.frame - s0.frame;
  const work = [...probe.work].sort((a, b) => a - b);
  const span = probe.stamps.length > 1 ? (probe.stamps[probe.stamps.length - 1] - probe.stamps[0]) / 1000 : seconds;
  return {
    name,
    seconds,
    fps: frames / seconds,
    rafFps: (probe.stamps.length - 1) / span,
    workP50Ms: quantile(work, 0.5),
    workP95Ms: quantile(work, 0.95),
    workMaxMs: work[work.length - 1] ?? Number.NaN,
    mainFrameP50Ms: quantile(main, 0.5),
    mainFrameP95Ms: quantile(main, 0.95),
    mainFrameMaxMs: main[main.length - 1] ?? Number.NaN,
    mainBusy: (busy1 - busy0) / seconds,
    mainPerFrameMs: ((busy1 - busy0) * 1000) / Math.max(1, frames),
    movedShare: probe.moved.reduce((a, m) => a + m, 0) / Math.max(1, probe.moved.length),
    drawings,
  };
}

/**
 * The blank page's frame rate, the most this headless browser shows here, and
 * its main-thread work per frame: the floor of a full-window Canvas 2D frame.
 */
export async function ceiling(
  browser: Browser,
  url: string,
  seconds = 5,
  slowdown = 1,
  opts: { mouse?: boolean } = {},
): Promise<{ fps: number; mainFrameP50Ms: number; mainFrameP95Ms: number }> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  await page.goto(`${url}blank.html`);
  const cdp = await page.context().newCDPSession(page);
  if (slowdown !== 1) await throttle(cdp, slowdown);
  await page.waitForTimeout(500);
  // With `mouse`, the page gets the mouse of a drag while it is measured: the button held and
  // two moves a display frame, sent as the drag of a tRNA sends them.
  let moving = Boolean(opts.mouse);
  const moves = (async () => {
    if (!moving) return;
    await page.mouse.move(400, 400);
    await page.mouse.down();
    let i = 0;
    await heldMoves(
      cdp,
      () => moving,
      () => {
        const a = (i++ * 15) / 400;
        return { x: 960 + 400 * Math.cos(a), y: 540 + 300 * Math.sin(a) };
      },
    );
    await page.mouse.up();
  })();
  await browser.startTracing(undefined, { categories: ["benchmark"] });
  // A string, so that no helper of the TypeScript runner leaks into the page.
  const fps = (await page.evaluate(`new Promise((done) => {
    let n = 0;
    let first = 0;
    const tick = (t) => {
      if (!first) first = t;
      n++;
      if (t - first >= ${seconds * 1000}) done(((n - 1) * 1000) / (t - first));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`)) as number;
  const main = mainFrames(await browser.stopTracing());
  moving = false;
  await moves;
  await page.close();
  return { fps, mainFrameP50Ms: quantile(main, 0.5), mainFrameP95Ms: quantile(main, 0.95) };
}

/** Slows the page's main thread by a factor (1: full speed), as DevTools' CPU throttling does. */
export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

export type Blank = { fps: number; mainFrameP50Ms: number; mainFrameP95Ms: number };

export type Pt = { x: number; y: number };

/**
 * Moves the mouse with its button held, as a drag does: a move every 8 ms
 * (two a display frame) to the next point, none awaited, while `going`.
 */
export async function heldMoves(cdp: CDPSession, going: () => boolean, next: () => Pt): Promise<void> {
  const sent: Promise<unknown>[] = [];
  while (going()) {
    const p = next();
    sent.push(cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: p.x, y: p.y, button: "left", buttons: 1 }));
    await new Promise((done) => setTimeout(done, 8));
  }
  await Promise.all(sent);
}
