// The page's figures in headless Chromium: the frame-rate ceiling of a blank
// canvas page, start-up, frame rate and frame work over the title scene, the
// legend and a whole game played with the real mouse, the JS heap, and a CPU
// profile of the game scene when drawing misses its target.

import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join, resolve } from "node:path";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { type Served, serveFolder } from "../serveFolder.ts";
import type { GameStateSnapshot, InstanceState } from "../../shell/page/inspect.ts";
import { A_SITE, BUTTON, INITIATOR_TRNA, LARGE_SUBUNIT, TRNAS } from "../../scenes/main/kinds.ts";
import { BrowserAutoplay, type PageState } from "../autoplay/browser.ts";
import { quantile } from "./logic.ts";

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

const VIEWPORT = { width: 1920, height: 1080 };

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

/**
 * Wraps requestAnimationFrame before any page code runs: every callback's
 * duration is summed per frame (callbacks sharing a timestamp), which is the
 * frame's game code plus the drawing calls issued from it. Each frame also
 * notes whether the mouse moved since the frame before (Chromium delivers a
 * frame's pointer moves just before its callbacks), to tell a drag that moved
 * the piece every frame.
 */
const FRAME_PROBE = `(() => {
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
}

// biome-ignore lint/suspicious/noExplicitAny: the page's snapshot is plain data
type Snapshot = any;

async function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() => (window as unknown as { quillomar: { state(): unknown } }).quillomar.state());
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** The durations (ms, sorted) of BeginMainFrame on the busiest renderer main thread of a trace. */
function mainFrames(trace: Buffer | null): number[] {
  if (!trace) return [];
  const parsed = JSON.parse(trace.toString("utf8"));
  const events: TraceEvent[] = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mains = new Set(events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`));
  const byThread = new Map<string, number[]>();
  const open = new Map<string, number>();
  for (const e of events) {
    if (e.name !== "ProxyMain::BeginMainFrame") continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key)) continue;
    let d: number | null = null;
    if (e.ph === "X" && e.dur !== undefined) d = e.dur;
    else if (e.ph === "B") open.set(key, e.ts);
    else if (e.ph === "E" && open.has(key)) d = e.ts - (open.get(key) ?? e.ts);
    if (d === null) continue;
    const list = byThread.get(key) ?? [];
    list.push(d / 1000);
    byThread.set(key, list);
  }
  const busiest = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  return busiest.sort((a, b) => a - b);
}

/** Measures what happens while `body` runs: frame rate, frame work, main-thread busy time. */
async function measure(page: Page, cdp: CDPSession, name: string, body: () => Promise<void>): Promise<Segment> {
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
  const t0 = await page.evaluate(() => performance.now());
  const browser = page.context().browser();
  await browser?.startTracing(undefined, { categories: ["benchmark"] });
  const busy0 = await metric(cdp, "TaskDuration");
  await body();
  const busy1 = await metric(cdp, "TaskDuration");
  const main = mainFrames(browser ? await browser.stopTracing() : null);
  const t1 = await page.evaluate(() => performance.now());
  const s1 = await snapshot(page);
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

export async function waitForGame(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { quillomar?: { state(): { loaded: boolean } } }).quillomar?.state().loaded === true, null, {
    timeout: 30_000,
    polling: 20,
  });
}

export interface Startup {
  firstFrameMs: number;
  loadingShownMs: number;
  assetsLoadedMs: number;
  loadingHiddenMs: number;
}

/** Navigation to the title's first drawn frame, in a fresh context (nothing cached) each time. */
export async function startup(browser: Browser, url: string, runs = 3): Promise<Startup[]> {
  const out: Startup[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    await page.goto(url);
    await waitForGame(page);
    const s = await snapshot(page);
    out.push({ firstFrameMs: s.firstFrameAt, loadingShownMs: s.loadingShownAt, assetsLoadedMs: s.assetsLoadedAt, loadingHiddenMs: s.loadingHiddenAt });
    await context.close();
  }
  return out;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / (1024 * 1024);
}

/**
 * The autoplay player on a page with the real mouse, through the inspection
 * handle; waits count game time. One per page, as it remembers what it did.
 */
export function player(page: Page): BrowserAutoplay {
  return new BrowserAutoplay(page, { maxSeconds: 600, timeoutMs: 60_000 });
}

const inMain = (s: PageState) => s.scene === "Main";
const legendShown = (s: PageState) => s.scene === "Main" && s.sceneVariables.camada_legenda_visivel === true;
/** The A site's codon once elongation has begun (0 before: the A site also walks during the scan). */
const codon = (s: PageState) =>
  s.scene === null || s.sceneVariables.elongação_pode_ocorrer !== true ? 0 : Number(s.instances.find((i) => i.kind === A_SITE)?.variables.contador ?? 0);
const atFim = (s: PageState) => s.scene !== null && s.instances.some((i) => i.kind === BUTTON && i.label === "Fim");

export interface DrawingResult {
  renderer: string;
  segments: Segment[];
  heapTitleMb: number;
  heapGameMb: number;
  moves: number;
  score: number;
  reachedEnd: boolean;
}

/** Title, legend and a whole game on the page's own renderer (or a forced one). */
export async function drawing(browser: Browser, url: string, opts: { renderer?: "canvas" | "webgl"; short?: boolean } = {}): Promise<DrawingResult> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(FRAME_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.goto(opts.renderer ? `${url}?renderer=${opts.renderer}` : url);
  await waitForGame(page);
  await page.waitForTimeout(1000);
  const segments: Segment[] = [];
  const idle = opts.short ? 3000 : 5000;
  // The title: the mouse wanders, then rests on the button.
  segments.push(
    await measure(page, cdp, "title", async () => {
      for (let i = 0; i < 10; i++) {
        await page.mouse.move(300 + i * 130, 300 + (i % 3) * 150, { steps: 5 });
        await page.waitForTimeout(idle / 20);
      }
      await page.waitForTimeout(idle / 2);
    }),
  );
  const heapTitleMb = await heapMb(cdp);
  const start = (await snapshot(page)) as Snapshot;
  const renderer = start.renderer;
  // The legend: the game scene opens on it.
  const auto = player(page);
  await auto.playUntil(inMain);
  await page.mouse.move(5, 5);
  await page.waitForTimeout(500);
  segments.push(await measure(page, cdp, "legend", () => page.waitForTimeout(idle)));
  // The whole game, played with the real mouse up to "Fim", then its folded ending for 3 s.
  const before = auto.player.log.length;
  segments.push(
    await measure(page, cdp, opts.short ? "game (first codons)" : "whole game", async () => {
      await auto.playUntil(opts.short ? (s) => codon(s) >= 3 : atFim);
      await page.waitForTimeout(3000);
    }),
  );
  const end = await snapshot(page);
  const heapGameMb = await heapMb(cdp);
  await context.close();
  return {
    renderer,
    segments,
    heapTitleMb,
    heapGameMb,
    moves: auto.player.log.length - before,
    score: end.globals.pontuacao,
    reachedEnd: atFim(end),
  };
}

/** The names of the slowed measurements of a drag: before the ribosome is assembled, and with elongation under way. */
export const DRAGGING_EARLY = "game layer, a tRNA dragged before the ribosome is assembled";
export const DRAGGING = "game layer, a tRNA dragged";

/** The CPU slowdowns the page is measured under, as an older school computer would run it. */
export const SLOWDOWNS = [4, 6, 10] as const;

/** How many times the reference and the game are each measured, in turn, for each slowed figure. */
export const SLOWED_ROUNDS = 3;

/** Slows the page's main thread by a factor (1: full speed), as DevTools' CPU throttling does. */
export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

type Blank = { fps: number; mainFrameP50Ms: number; mainFrameP95Ms: number };

/** One round of a slowed figure: the blank page, then the game right after it, under the same slowdown. */
export interface SlowedRound {
  blank: Blank;
  segment: Segment;
  /** The game's frame rate over the blank page's of the same round. */
  ratio: number;
}

/** A slowed figure's rounds, and their median and spread. */
export interface SlowedFigure {
  name: string;
  slowdown: number;
  rounds: SlowedRound[];
  /** Medians over the rounds. */
  ratio: number;
  fps: number;
  blankFps: number;
  workP95Ms: number;
  mainFrameP95Ms: number;
  blankMainFrameP95Ms: number;
  /** The least and the greatest ratio of the rounds. */
  ratioMin: number;
  ratioMax: number;
}

export interface SlowedResult {
  slowdown: number;
  title: SlowedFigure;
  legend: SlowedFigure;
  /** The game layer while a tRNA is dragged with the real mouse before the ribosome is assembled. */
  dragEarly: SlowedFigure;
  /** The game layer while a tRNA is dragged with the real mouse over the rack, the ribosome and the strip, elongation under way. */
  drag: SlowedFigure;
  /** The blank page given the drag's mouse moves, beside the blank page without them (its rounds come with the drag's). */
  blankWithMouse: { fps: number; ratio: number; ratioMin: number; ratioMax: number };
}

const median = (xs: number[]): number => quantile([...xs].sort((a, b) => a - b), 0.5);

/** The median and the spread of a figure's rounds. */
export function summarise(name: string, slowdown: number, rounds: SlowedRound[]): SlowedFigure {
  const ratios = rounds.map((r) => r.ratio);
  return {
    name,
    slowdown,
    rounds,
    ratio: median(ratios),
    fps: median(rounds.map((r) => r.segment.fps)),
    blankFps: median(rounds.map((r) => r.blank.fps)),
    workP95Ms: median(rounds.map((r) => r.segment.workP95Ms)),
    mainFrameP95Ms: median(rounds.map((r) => r.segment.mainFrameP95Ms)),
    blankMainFrameP95Ms: median(rounds.map((r) => r.blank.mainFrameP95Ms)),
    ratioMin: Math.min(...ratios),
    ratioMax: Math.max(...ratios),
  };
}

type Pt = { x: number; y: number };

/**
 * Moves the mouse with its button held, as a drag does: a move every 8 ms
 * (two a display frame) to the next point, none awaited, while `going`.
 */
async function heldMoves(cdp: CDPSession, going: () => boolean, next: () => Pt): Promise<void> {
  const sent: Promise<unknown>[] = [];
  while (going()) {
    const p = next();
    sent.push(cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: p.x, y: p.y, button: "left", buttons: 1 }));
    await new Promise((done) => setTimeout(done, 8));
  }
  await Promise.all(sent);
}

/** Where the dragged tRNA's loop passes, in scene pixels: its place in the rack, the ribosome, the strip under it. */
function dragLoop(s: GameStateSnapshot, trna: InstanceState): Pt[] {
  const centre = (i: { x: number; y: number; width: number; height: number }): Pt => ({ x: i.x + i.width / 2, y: i.y + i.height / 2 });
  const large = s.instances.find((i) => i.kind === LARGE_SUBUNIT);
  const strip = s.instances.find((i) => i.kind === "RNAm");
  const rack = centre(trna);
  const ribosome = large ? centre(large) : { x: 900, y: 400 };
  const stripY = strip ? strip.y + strip.height / 2 : 748;
  return [rack, { x: ribosome.x - 120, y: ribosome.y - 60 }, { x: ribosome.x + 220, y: ribosome.y + 40 }, { x: ribosome.x + 300, y: stripY }, { x: ribosome.x - 300, y: stripY }, rack];
}

/**
 * Plays on until `ready` (by default, to the game layer with elongation under
 * way) and every glide is over, presses the real mouse on a tRNA of the rack
 * that does not match the codon under the A site (so it is never taken), and
 * gives a drag of it round a loop over the ribosome and the strip and back
 * over the rack, without a pause.
 */
export async function pressOnTrna(
  page: Page,
  cdp: CDPSession,
  auto: BrowserAutoplay,
  ready: (s: PageState) => boolean = (s) => codon(s) >= 2,
): Promise<{ carry(seconds: number): Promise<void>; release(): Promise<void> }> {
  await auto.playUntil(ready);
  await page.mouse.move(5, 5);
  await auto.runner.waitFor(4);
  const s = await snapshot(page);
  const wanted = codon(s);
  const trna = (s as GameStateSnapshot).instances.find(
    (i) => TRNAS.includes(i.kind) && i.kind !== INITIATOR_TRNA && i.draggable && i.visible && Number(i.variables.aa_correpondente) !== wanted && i.x < 300,
  );
  if (!trna) throw new Error("no tRNA in the rack to drag");
  const loop = await Promise.all(dragLoop(s, trna).map((p) => auto.runner.toClient(p)));
  await page.mouse.move(loop[0].x, loop[0].y);
  await auto.runner.frames(2);
  await page.mouse.down();
  await auto.runner.frames(2);
  // Playwright's mouse, with its button held, looks for an HTML drag-and-drop after every
  // move (scripts run in the page, on the very main thread that is slowed), and so reaches
  // the page only every second to fourth frame. The moves are sent with the command its mouse
  // sends (Input.dispatchMouseEvent, button held), two a display frame, none awaited.
  const speed = 900 / 60; // page pixels a display frame
  const legs = loop.slice(1).map((to, i) => ({ from: loop[i], to, length: Math.hypot(to.x - loop[i].x, to.y - loop[i].y) }));
  const total = legs.reduce((a, l) => a + l.length, 0);
  const pointAt = (d: number): Pt => {
    let rest = d % total;
    for (const l of legs) {
      if (rest <= l.length) return { x: l.from.x + ((l.to.x - l.from.x) * rest) / l.length, y: l.from.y + ((l.to.y - l.from.y) * rest) / l.length };
      rest -= l.length;
    }
    return loop[0];
  };
  let at = 0;
  return {
    async carry(seconds: number) {
      const until = Date.now() + seconds * 1000;
      await heldMoves(
        cdp,
        () => Date.now() < until,
        () => {
          at += speed / 2;
          return pointAt(at);
        },
      );
    },
    async release() {
      await page.mouse.move(loop[0].x, loop[0].y);
      await page.mouse.up();
    },
  };
}

/**
 * The title, the legend and the game layer with a tRNA being dragged (before
 * the ribosome is assembled, and with elongation under way), each under every
 * slowdown beside the blank page under the same slowdown. A single reading of
 * either side is no measure on a machine whose speed wanders from minute to
 * minute, so each figure is taken in rounds: the blank page (a page of its
 * own, opened and closed each time), then the game right after it, in turn,
 * `SLOWED_ROUNDS` times; each round gives a ratio, and the figure is their
 * median, with their spread. The game page is slowed only while it is
 * measured (the autoplay player gets it from one scene to the next at full
 * speed) and draws nothing while the blank page is measured. The mouse wanders
 * over the title and the legend; the drag is made with the real mouse, pressed
 * on a tRNA of the rack that does not match the codon under the A site (so it
 * is never taken), then carried round a loop over the ribosome and the strip
 * and back over the rack, without a pause, for each of its measurements. The
 * drag's rounds also measure the blank page given the drag's mouse moves: what
 * the input alone costs.
 */
export async function slowedDrawing(browser: Browser, url: string, opts: { seconds?: number; rounds?: number } = {}): Promise<SlowedResult[]> {
  const seconds = opts.seconds ?? 4;
  const rounds = opts.rounds ?? SLOWED_ROUNDS;
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(FRAME_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.goto(url);
  await waitForGame(page);
  await page.waitForTimeout(1000);
  const slowed = async (rate: number, name: string, body: () => Promise<void>): Promise<Segment> => {
    await throttle(cdp, rate);
    await page.waitForTimeout(300);
    try {
      return await measure(page, cdp, `${name} at ${rate}x`, body);
    } finally {
      await throttle(cdp, 1);
    }
  };
  const wander = async () => {
    const until = Date.now() + seconds * 1000;
    for (let i = 0; Date.now() < until; i++) {
      await page.mouse.move(300 + (i % 10) * 130, 300 + (i % 3) * 150, { steps: 5 });
      await page.waitForTimeout(100);
    }
  };
  /** A figure's rounds at every slowdown: the blank page, then the game, in turn. */
  const figures = async (name: string, body: () => Promise<void>, withMouse?: Map<number, Blank[]>): Promise<Map<number, SlowedFigure>> => {
    const out = new Map<number, SlowedFigure>();
    for (const rate of SLOWDOWNS) {
      const taken: SlowedRound[] = [];
      for (let round = 0; round < rounds; round++) {
        const blank = await ceiling(browser, url, seconds, rate);
        if (withMouse) {
          const list = withMouse.get(rate) ?? [];
          list.push(await ceiling(browser, url, seconds, rate, { mouse: true }));
          withMouse.set(rate, list);
        }
        const segment = await slowed(rate, name, body);
        taken.push({ blank, segment, ratio: segment.fps / blank.fps });
      }
      out.set(rate, summarise(name, rate, taken));
    }
    return out;
  };
  const titles = await figures("title", wander);
  const auto = player(page);
  await auto.playUntil(inMain);
  await page.mouse.move(5, 5);
  await page.waitForTimeout(500);
  const legends = await figures("legend", wander);
  const early = await pressOnTrna(page, cdp, auto, (s) => s.scene === "Main" && s.sceneVariables.camada_legenda_visivel !== true);
  const dragsEarly = await figures(DRAGGING_EARLY, () => early.carry(seconds));
  await early.release();
  const withMouse = new Map<number, Blank[]>();
  const drag = await pressOnTrna(page, cdp, auto);
  const drags = await figures(DRAGGING, () => drag.carry(seconds), withMouse);
  await drag.release();
  await context.close();
  return SLOWDOWNS.map((rate) => {
    const dragged = drags.get(rate) as SlowedFigure;
    const mouse = (withMouse.get(rate) ?? []).map((b, i) => b.fps / dragged.rounds[i].blank.fps);
    return {
      slowdown: rate,
      title: titles.get(rate) as SlowedFigure,
      legend: legends.get(rate) as SlowedFigure,
      dragEarly: dragsEarly.get(rate) as SlowedFigure,
      drag: dragged,
      blankWithMouse: { fps: median((withMouse.get(rate) ?? []).map((b) => b.fps)), ratio: median(mouse), ratioMin: Math.min(...mouse), ratioMax: Math.max(...mouse) },
    };
  });
}

/** A fresh page with the game loaded, its DevTools session and the autoplay player on it. */
async function openGame(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; auto: BrowserAutoplay }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await waitForGame(page);
  return { context, page, cdp, auto: player(page) };
}

export interface ProfileEntry {
  fn: string;
  ms: number;
  share: number;
}

/**
 * A CPU profile of the game scene with the pieces moving (the ribosome
 * assembled and the first tRNAs placed): self time by function, biggest first.
 */
export async function profileGame(browser: Browser, url: string): Promise<{ seconds: number; top: ProfileEntry[] }> {
  const { context, cdp, auto } = await openGame(browser, url);
  await auto.playUntil((s) => inMain(s) && !legendShown(s));
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  const t0 = Date.now();
  await auto.playUntil((s) => codon(s) >= 3);
  const { profile } = await cdp.send("Profiler.stop");
  const seconds = (Date.now() - t0) / 1000;
  await context.close();
  return { seconds, top: selfTimes(profile) };
}

/** A CPU profile's self time by function (and file and line), biggest first. */
export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** A CPU profile's self time (ms) by node. */
function selfById(profile: CpuProfile): Map<number, number> {
  const self = new Map<number, number>();
  const deltas = profile.timeDeltas ?? [];
  const samples = profile.samples ?? [];
  for (let i = 0; i < samples.length; i++) self.set(samples[i], (self.get(samples[i]) ?? 0) + (deltas[i] ?? 0) / 1000);
  return self;
}

function selfTimes(profile: CpuProfile, count = 25): ProfileEntry[] {
  const self = selfById(profile);
  const byFn = new Map<string, number>();
  let total = 0;
  for (const node of profile.nodes) {
    const ms = self.get(node.id) ?? 0;
    total += ms;
    const f = node.callFrame;
    const where = f.url ? ` ${basename(f.url).replace(/-[\w-]{8}\.js$/, ".js")}:${f.lineNumber + 1}` : "";
    const key = `${f.functionName || "(anonymous)"}${where}`;
    byFn.set(key, (byFn.get(key) ?? 0) + ms);
  }
  return [...byFn.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([fn, ms]) => ({ fn, ms, share: ms / total }));
}

export interface TraceEntry {
  name: string;
  /** Self time per frame, in ms. */
  msPerFrame: number;
}

/** Self time of every trace event on the main thread, per frame: what a frame's work is made of. */
export function breakdown(trace: Buffer): { frames: number; frameMs: number; top: TraceEntry[] } {
  const parsed = JSON.parse(trace.toString("utf8"));
  const events: TraceEvent[] = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mains = new Set(events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`));
  const frames = new Map<string, number>();
  for (const e of events) {
    if (e.name === "ProxyMain::BeginMainFrame" && e.ph === "X") frames.set(`${e.pid}:${e.tid}`, (frames.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  }
  const main = [...frames.entries()].filter(([k]) => mains.has(k)).sort((a, b) => b[1] - a[1])[0]?.[0];
  const count = main ? (frames.get(main) ?? 1) : 1;
  const spans = events
    .filter((e) => `${e.pid}:${e.tid}` === main && e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  let frameTotal = 0;
  for (const e of spans) {
    const dur = e.dur ?? 0;
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - dur);
    self.set(e.name, (self.get(e.name) ?? 0) + dur);
    if (e.name === "ProxyMain::BeginMainFrame") frameTotal += dur;
    stack.push({ end: e.ts + dur, name: e.name });
  }
  const top = [...self.entries()]
    .map(([name, us]) => ({ name, msPerFrame: us / 1000 / count }))
    .sort((a, b) => b.msPerFrame - a.msPerFrame)
    .slice(0, 20);
  return { frames: count, frameMs: frameTotal / 1000 / count, top };
}

/** Trace categories that show a frame's main-thread work task by task. */
export const DETAILED = ["benchmark", "cc", "blink", "toplevel", "devtools.timeline", "disabled-by-default-devtools.timeline", "v8"];

export interface Diagnosis {
  scene: string;
  frames: number;
  /** Mean BeginMainFrame duration over the traced frames, in ms. */
  frameMs: number;
  top: TraceEntry[];
}

/**
 * Where a frame's main-thread time goes, from a detailed trace: two seconds
 * on the legend, two on the game layer with the ribosome assembled.
 */
export async function diagnoseFrames(browser: Browser, url: string): Promise<Diagnosis[]> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(url);
  await waitForGame(page);
  const out: Diagnosis[] = [];
  const categories = DETAILED;
  const traced = async (scene: string) => {
    await page.mouse.move(5, 5);
    await page.waitForTimeout(500);
    await browser.startTracing(undefined, { categories });
    await page.waitForTimeout(2000);
    out.push({ scene, ...breakdown(await browser.stopTracing()) });
  };
  const auto = player(page);
  await auto.playUntil(inMain);
  await traced("legend");
  await auto.playUntil((s) => s.scene !== null && s.sceneVariables.elongação_pode_ocorrer === true);
  await traced("game layer");
  await context.close();
  return out;
}

/** What a share of a dragged frame's time went to, by where the code lies. */
export interface WorkShare {
  what: string;
  /** Self time per game frame, in ms (under the slowdown). */
  msPerFrame: number;
  share: number;
}

/**
 * Which part of the game a profiled function belongs to, from the module it
 * lies in. An unminified build keeps a `// path` line before each module's
 * code; `lines` maps each built file to those lines.
 */
function workOf(fn: string, url: string, line: number, lines: Map<string, { line: number; module: string }[]>): string {
  if (!url) return fn.startsWith("(") ? fn : "the browser: canvas and page calls";
  const marks = lines.get(basename(url));
  let module = "?";
  for (const m of marks ?? []) {
    if (m.line > line) break;
    module = m.module;
  }
  if (module.startsWith("engine/view/changes")) return "view: change tracking";
  if (module.startsWith("engine/view/")) return "view: nodes and drawing";
  if (/^(engine|scenes|content)\//.test(module)) return "game logic";
  if (module.startsWith("shell/")) return "page: input and frame loop";
  if (module.includes("pixi.js/lib/events")) return "drawing library: pointer events";
  if (module.includes("pixi.js/lib/") && module.includes("/canvas/")) return "drawing library: canvas drawing";
  if (module.includes("pixi.js/lib/scene")) return "drawing library: scene graph";
  if (module.includes("pixi.js")) return "drawing library: rendering and ticker";
  return module;
}

function moduleLines(dir: string): Map<string, { line: number; module: string }[]> {
  const out = new Map<string, { line: number; module: string }[]>();
  const walk = (d: string): string[] => readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(d, e.name)) : [join(d, e.name)]));
  for (const file of walk(dir).filter((f) => f.endsWith(".js"))) {
    const marks: { line: number; module: string }[] = [];
    readFileSync(file, "utf8")
      .split("\n")
      .forEach((l, i) => {
        const m = /^\/\/ (\S+\.(?:ts|js|mjs))$/.exec(l);
        if (m) marks.push({ line: i, module: m[1] });
      });
    out.set(basename(file), marks);
  }
  return out;
}

/**
 * Where a dragged frame's time goes under a slowdown, on an unminified build
 * in `dir` served at `url`: a detailed trace of the main thread (self time
 * per frame, the canvas raster and the hand-over to the compositor
 * included), then a CPU profile of the page's code over as long a drag,
 * grouped by the part of the game the code belongs to.
 */
export async function profileDrag(
  browser: Browser,
  url: string,
  dir: string,
  rate: number,
  seconds = 4,
): Promise<{ trace: Diagnosis; seconds: number; frames: number; work: WorkShare[]; top: ProfileEntry[] }> {
  const { context, page, cdp, auto } = await openGame(browser, url);
  await auto.playUntil(inMain);
  const drag = await pressOnTrna(page, cdp, auto);
  await throttle(cdp, rate);
  await drag.carry(1);
  await browser.startTracing(undefined, { categories: DETAILED });
  await drag.carry(seconds);
  const trace = { scene: `drag at ${rate}x`, ...breakdown(await browser.stopTracing()) };
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  const f0 = (await snapshot(page)).frame;
  await cdp.send("Profiler.start");
  const t0 = Date.now();
  await drag.carry(seconds);
  const { profile } = await cdp.send("Profiler.stop");
  const took = (Date.now() - t0) / 1000;
  const frames = Math.max(1, (await snapshot(page)).frame - f0);
  await throttle(cdp, 1);
  await drag.release();
  await context.close();
  const lines = moduleLines(dir);
  const self = selfById(profile);
  const byWork = new Map<string, number>();
  for (const node of profile.nodes) {
    const ms = self.get(node.id) ?? 0;
    if (!ms) continue;
    const f = node.callFrame;
    const what = workOf(f.functionName, f.url, f.lineNumber, lines);
    // "(program)" is the browser's own work outside any script (with the slowdown's pauses),
    // which the trace shows task by task; "(idle)" is no work.
    if (what === "(program)" || what === "(idle)") continue;
    byWork.set(what, (byWork.get(what) ?? 0) + ms);
  }
  const total = [...byWork.values()].reduce((a, b) => a + b, 0);
  const work = [...byWork.entries()].map(([what, ms]) => ({ what, msPerFrame: ms / frames, share: ms / total })).sort((a, b) => b.msPerFrame - a.msPerFrame);
  return { trace, seconds: took, frames, work, top: selfTimes(profile) };
}

export function removeBuild(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}
