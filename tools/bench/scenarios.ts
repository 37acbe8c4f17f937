// What the browser figures play on the page: start-up, the title, the legend
// and a whole game with the real mouse on the page's own renderer, and the
// same scenes, with tRNAs dragged, under the CPU slowdowns of an older
// school computer, each beside the blank page under the same slowdown.

import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { A_SITE, BUTTON, INITIATOR_TRNA, LARGE_SUBUNIT, TRNAS } from "../../scenes/main/kinds.ts";
import type { GameStateSnapshot, InstanceState } from "../../shell/page/inspect.ts";
import { BrowserAutoplay, type PageState, waitForGame } from "../autoplay/browser.ts";
import { quantile } from "./logic.ts";
import { type Blank, ceiling, FRAME_PROBE, heldMoves, measure, type Pt, type Segment, type Snapshot, snapshot, throttle } from "./probes.ts";
import { VIEWPORT } from "./serve.ts";
import { cpuTimes, stealShare } from "./steal.ts";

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
    await waitForGame(page, { polling: 20 });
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

export const inMain = (s: PageState) => s.scene === "Main";
export const legendShown = (s: PageState) => s.scene === "Main" && s.sceneVariables.camada_legenda_visivel === true;
/** The A site's codon once elongation has begun (0 before: the A site also walks during the scan). */
export const codon = (s: PageState) =>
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
  await waitForGame(page, { polling: 20 });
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

/** One round of a slowed figure: the blank page, then the game right after it, under the same slowdown. */
export interface SlowedRound {
  blank: Blank;
  segment: Segment;
  /** The game's frame rate over the blank page's of the same round. */
  ratio: number;
  /** The host's share of this machine's processor time over the round (NaN where it is not told). */
  steal: number;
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

const median = (xs: number[]): number =>
  quantile(
    [...xs].sort((a, b) => a - b),
    0.5,
  );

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

/** Where the dragged tRNA's loop passes, in scene pixels: its place in the rack, the ribosome, the strip under it. */
function dragLoop(s: GameStateSnapshot, trna: InstanceState): Pt[] {
  const centre = (i: { x: number; y: number; width: number; height: number }): Pt => ({ x: i.x + i.width / 2, y: i.y + i.height / 2 });
  const large = s.instances.find((i) => i.kind === LARGE_SUBUNIT);
  const strip = s.instances.find((i) => i.kind === "RNAm");
  const rack = centre(trna);
  const ribosome = large ? centre(large) : { x: 900, y: 400 };
  const stripY = strip ? strip.y + strip.height / 2 : 748;
  return [
    rack,
    { x: ribosome.x - 120, y: ribosome.y - 60 },
    { x: ribosome.x + 220, y: ribosome.y + 40 },
    { x: ribosome.x + 300, y: stripY },
    { x: ribosome.x - 300, y: stripY },
    rack,
  ];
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
  await waitForGame(page, { polling: 20 });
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
        const from = cpuTimes();
        const blank = await ceiling(browser, url, seconds, rate);
        if (withMouse) {
          const list = withMouse.get(rate) ?? [];
          list.push(await ceiling(browser, url, seconds, rate, { mouse: true }));
          withMouse.set(rate, list);
        }
        const segment = await slowed(rate, name, body);
        taken.push({ blank, segment, ratio: segment.fps / blank.fps, steal: stealShare(from, cpuTimes()) });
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
      blankWithMouse: {
        fps: median((withMouse.get(rate) ?? []).map((b) => b.fps)),
        ratio: median(mouse),
        ratioMin: Math.min(...mouse),
        ratioMax: Math.max(...mouse),
      },
    };
  });
}

/** A fresh page with the game loaded, its DevTools session and the autoplay player on it. */
export async function openGame(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; auto: BrowserAutoplay }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await waitForGame(page, { polling: 20 });
  return { context, page, cdp, auto: player(page) };
}
