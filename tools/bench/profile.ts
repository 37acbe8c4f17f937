// Where the page's time goes: CPU profiles of the game scene and of a
// dragged frame under a slowdown, grouped by the part of the game the code
// belongs to, and detailed traces of a frame's main-thread work.

import { readFileSync } from "node:fs";
import { basename } from "node:path";
import type { Browser } from "playwright-core";
import { waitForGame } from "../autoplay/browser.ts";
import { snapshot, throttle } from "./probes.ts";
import { codon, inMain, legendShown, openGame, player, pressOnTrna } from "./scenarios.ts";
import { filesUnder, VIEWPORT } from "./serve.ts";
import { breakdown, DETAILED, type TraceEntry } from "./trace.ts";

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

/** A CPU profile as DevTools' Profiler.stop gives it: the parts read here. */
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

/** A CPU profile's self time by function (and file and line), biggest first. */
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
  await waitForGame(page, { polling: 20 });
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
  for (const file of filesUnder(dir).filter((f) => f.endsWith(".js"))) {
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
