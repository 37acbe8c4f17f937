// The page's input and frame loop in Chromium with the real mouse: quick
// clicks whose release is followed at once by a move, flick grabs (a press
// and a fast move before the next frame), a tRNA carried far off the left
// edge and brought back, the window's focus, and the frame rate on displays
// of 75 and 144 Hz. Mouse events sent back to back over the DevTools protocol
// (not awaited one by one) land within one animation frame, as a quick hand's do.
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserAutoplay, type PageState } from "../../tools/autoplay/browser.ts";
import { middle } from "../../tools/autoplay/snapshot.ts";
import { screenshot, startPage, toClient, waitForGame, waitFrames } from "./harness.ts";

type Shown = Extract<PageState, { scene: string }>;
type Piece = Shown["instances"][number];
type Point = { x: number; y: number };
type MouseStep = { move: Point } | "press" | "release";

let env: Awaited<ReturnType<typeof startPage>>;
beforeAll(async () => {
  env = await startPage();
});
afterAll(async () => {
  await env?.stop();
});

/** Counts animation frames and notes, for each press, release and move, the frame count it came in. */
function countFrames(): void {
  const w = window as unknown as { frames: number; pointerLog: { type: string; frame: number; x: number }[] };
  w.frames = 0;
  w.pointerLog = [];
  const raf = window.requestAnimationFrame.bind(window);
  const tick = () => {
    w.frames++;
    raf(tick);
  };
  raf(tick);
  for (const type of ["pointerdown", "pointerup", "pointermove"]) {
    window.addEventListener(type, (e) => w.pointerLog.push({ type, frame: w.frames, x: (e as PointerEvent).clientX }), true);
  }
}

async function open(viewport = { width: 1920, height: 1080 }): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await (await env.browser.newContext({ viewport })).newPage();
  await page.addInitScript(countFrames);
  await page.goto(`${env.served.url}?renderer=canvas`);
  await waitForGame(page);
  return { page, cdp: await page.context().newCDPSession(page) };
}

async function shown(page: Page): Promise<Shown> {
  const s = (await page.evaluate(() => (window as unknown as { quillomar: { state(): unknown } }).quillomar.state())) as PageState;
  if (s.scene === null) throw new Error("no game on the page");
  return s;
}

/** Where each page's mouse is (client pixels) and whether its button is down. */
const mice = new WeakMap<Page, { at: Point; down: boolean }>();

/**
 * Sends mouse steps (scene points) over the DevTools protocol back to back,
 * and says whether they all came within one animation frame.
 */
async function burst(page: Page, cdp: CDPSession, steps: MouseStep[], settle = true): Promise<boolean> {
  await page.evaluate(() => {
    (window as unknown as { pointerLog: unknown[] }).pointerLog.length = 0;
  });
  // The points are worked out first, so nothing waits between the sends.
  const points: Point[] = [];
  for (const step of steps) if (typeof step === "object") points.push(await toClient(page, step.move.x, step.move.y));
  const sends: Promise<unknown>[] = [];
  const mouse = mice.get(page) ?? { at: { x: 0, y: 0 }, down: false };
  mice.set(page, mouse);
  let { at, down } = mouse;
  let p = 0;
  for (const step of steps) {
    if (typeof step === "object") {
      at = points[p++];
      sends.push(cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: at.x, y: at.y, buttons: down ? 1 : 0 }));
    } else {
      down = step === "press";
      sends.push(
        cdp.send("Input.dispatchMouseEvent", {
          type: down ? "mousePressed" : "mouseReleased",
          x: at.x,
          y: at.y,
          button: "left",
          buttons: down ? 1 : 0,
          clickCount: 1,
        }),
      );
    }
  }
  await Promise.all(sends);
  Object.assign(mouse, { at, down });
  if (!settle) return true;
  await waitFrames(page, 3);
  const log = await page.evaluate(() => (window as unknown as { pointerLog: { frame: number }[] }).pointerLog);
  return log.length > 0 && log.every((e) => e.frame === log[0].frame);
}

const button = (s: Shown): Piece => {
  const b = s.instances.find((i) => i.kind === "Buttom");
  if (!b) throw new Error("no button");
  return b;
};
const legendShown = (s: Shown) => s.sceneVariables["camada_legenda_visivel"] === true;
const TRNA = /^RNAt_aa\d+$/;
const rack = (s: Shown) => s.instances.filter((t) => TRNA.test(t.kind) && t.draggable && t.x < 217).sort((a, b) => a.y - b.y);
const byId = (s: Shown, id: number | undefined) => s.instances.find((i) => i.id === id);
/** How many bursts a test sends at most, to have enough of them come within one frame. */
const MAX_TRIES = 12;
/** Where the release of a quick click goes at once: far from every control. */
const AWAY = { x: 1500, y: 1040 };

describe("the real mouse, quicker than a frame", () => {
  it('starts the game on a quick click on "Iniciar" whose release is followed at once by a move, 5 times of 5', { timeout: 90_000 }, async () => {
    // Clicks go on until five have come within one frame (on a busy machine a burst may straddle
    // two); every click, within one frame or not, must start the game.
    let started = 0;
    let oneFrame = 0;
    let tries = 0;
    while (oneFrame < 5 && tries < MAX_TRIES) {
      tries++;
      const { page, cdp } = await open();
      const at = middle(button(await shown(page)));
      if (await burst(page, cdp, [{ move: at }, "press", "release", { move: AWAY }])) oneFrame++;
      await waitFrames(page, 30);
      if ((await shown(page)).scene === "Main") started++;
      await page.context().close();
    }
    console.log(`quick clicks on "Iniciar": ${started} of ${tries} started the game (${oneFrame} within one frame)`);
    expect(oneFrame).toBe(5);
    expect(started).toBe(tries);
  });

  it('toggles the legend on every quick click on "Ajuda", grabs every flicked tRNA, brings back one carried past x = -250 to the edge of the window, and the game ends with 26', {
    timeout: 300_000,
  }, async () => {
    // A window wider than the game, so the mouse can go 250 px left of the game area and stay in the window
    // (it shows the scene from x = -340 to x = 2260).
    const { page, cdp } = await open({ width: 2600, height: 1080 });
    expect((await toClient(page, -250, 0)).x).toBeGreaterThan(50);
    const quickClick = async () => burst(page, cdp, [{ move: middle(button(await shown(page))) }, "press", "release", { move: AWAY }]);
    let s = await shown(page);
    await quickClick();
    await page.waitForFunction(() => (window as unknown as { quillomar: { state(): { scene: string } } }).quillomar.state().scene === "Main");
    await waitFrames(page, 5);
    expect(legendShown(await shown(page))).toBe(true);

    // "Iniciar" on the legend, then six quick clicks on "Ajuda": seven toggles, the game layer shown at the end.
    // On until seven clicks have come within one frame; every click toggles the legend.
    let toggled = 0;
    let oneFrame = 0;
    let tries = 0;
    while (oneFrame < 7 && tries < MAX_TRIES) {
      const before = legendShown(await shown(page));
      if (await quickClick()) oneFrame++;
      await waitFrames(page, 3);
      s = await shown(page);
      if (legendShown(s) !== before) toggled++;
      if (tries === 0) expect(button(s).label).toBe("Ajuda");
      tries++;
    }
    console.log(`quick clicks on the help button: ${toggled} of ${tries} toggled the legend (${oneFrame} within one frame)`);
    expect(oneFrame).toBe(7);
    expect.soft(toggled).toBe(tries);
    if (legendShown(await shown(page))) await quickClick();

    // Flick grabs: a press on a rack tRNA and a fast move before the next frame carry it; it lands where the release is.
    // On until five flicks have come within one frame, each from the rack's first tRNA; every flick carries it.
    let grabbed = 0;
    oneFrame = 0;
    tries = 0;
    while (oneFrame < 5 && tries < MAX_TRIES) {
      const t = rack(await shown(page))[0];
      if (!t) break;
      const from = middle(t);
      const to = { x: 380 + 90 * (tries % 10), y: 180 + 150 * Math.floor(tries / 10) };
      tries++;
      if (await burst(page, cdp, [{ move: from }, "press", { move: to }])) oneFrame++;
      const held = byId(await shown(page), t.id);
      await burst(page, cdp, ["release"]);
      const lying = byId(await shown(page), t.id);
      if (held && lying && Math.hypot(middle(held).x - to.x, middle(held).y - to.y) < 1 && Math.hypot(middle(lying).x - to.x, middle(lying).y - to.y) < 1)
        grabbed++;
    }
    console.log(`flick grabs of rack tRNAs: ${grabbed} of ${tries} carried the tRNA (${oneFrame} within one frame)`);
    expect(oneFrame).toBe(5);
    expect.soft(grabbed).toBe(tries);

    // One more tRNA, carried to x = -250 with the button held: it follows into the strip the window shows left of
    // the game area; on to the window's left edge, it stops there, and it comes back under the pointer.
    const far = rack(await shown(page))[0];
    const grab = middle(far);
    const steps: MouseStep[] = [{ move: grab }, "press"];
    for (let k = 1; k <= 8; k++) steps.push({ move: { x: grab.x + ((-250 - grab.x) * k) / 8, y: grab.y } });
    await burst(page, cdp, steps.slice(0, 2));
    for (const step of steps.slice(2)) await burst(page, cdp, [step]);
    // The page heard the pointer out there, left of the game area.
    const lastMove = await page.evaluate(() => (window as unknown as { pointerLog: { x: number }[] }).pointerLog.at(-1)?.x);
    expect(lastMove).toBe((await toClient(page, -250, 0)).x);
    const inStrip = byId(await shown(page), far.id);
    expect(inStrip && Math.hypot(middle(inStrip).x + 250, middle(inStrip).y - grab.y)).toBeLessThan(0.01);
    const edge = -(await toClient(page, 0, 0)).x;
    expect(edge).toBe(-340);
    await burst(page, cdp, [{ move: { x: edge, y: grab.y } }]);
    const atEdge = byId(await shown(page), far.id);
    expect(atEdge?.x).toBe(edge);
    await screenshot(page, "input-trna-held-at-left-edge");
    const back = { x: 880, y: 180 };
    await burst(page, cdp, [{ move: back }]);
    const returned = byId(await shown(page), far.id);
    expect(returned && Math.hypot(middle(returned).x - back.x, middle(returned).y - back.y)).toBeLessThan(0.01);
    await burst(page, cdp, ["release"]);

    // The player finishes the game from here, with the moved tRNAs where they lie.
    const play = new BrowserAutoplay(page);
    const end = await play.playToEnd();
    expect(end.scene !== null && end.globals["pontuacao"]).toBe(26);
    await page.context().close();
  });
});

describe("the window's focus", () => {
  it("ignores the press that gives the window the focus, and takes the next", { timeout: 60_000 }, async () => {
    const { page, cdp } = await open();
    await burst(page, cdp, [{ move: middle(button(await shown(page))) }, "press", "release", { move: AWAY }]);
    await page.waitForFunction(() => (window as unknown as { quillomar: { state(): { scene: string } } }).quillomar.state().scene === "Main");
    await waitFrames(page, 5);
    const click = async () => {
      await burst(page, cdp, [{ move: middle(button(await shown(page))) }, "press", "release", { move: AWAY }], false);
      await waitFrames(page, 3);
      return legendShown(await shown(page));
    };
    expect(await click()).toBe(false);
    // The window loses the focus for real: another window comes to the front.
    await cdp.send("Emulation.setFocusEmulationEnabled", { enabled: false });
    const other = await page.context().newPage();
    await other.bringToFront();
    expect(await page.evaluate(() => document.hasFocus())).toBe(false);
    // A click on it brings it to the front; that press is not a press in the game.
    expect(await click()).toBe(false);
    expect(await page.evaluate(() => document.hasFocus())).toBe(true);
    // The next one is.
    await page.waitForTimeout(200);
    expect(await click()).toBe(true);
    await other.close();
    await page.context().close();
  });
});

describe("the frame loop on displays of other rates", () => {
  /** Stands in for a display of `hz`: animation-frame callbacks from a timer on that beat. */
  function display(hz: number): void {
    const w = window as unknown as { callbacks: number };
    w.callbacks = 0;
    const period = 1000 / hz;
    let waiting = new Map<number, FrameRequestCallback>();
    let nextId = 1;
    window.requestAnimationFrame = (cb) => {
      waiting.set(nextId, cb);
      return nextId++;
    };
    window.cancelAnimationFrame = (id) => {
      waiting.delete(id);
    };
    let beat = performance.now();
    const pump = () => {
      const now = performance.now();
      const due = waiting;
      waiting = new Map();
      w.callbacks++;
      for (const cb of due.values()) cb(now);
      beat += period;
      setTimeout(pump, Math.max(0, beat - performance.now()));
    };
    setTimeout(pump, period);
  }

  it.each([75, 144])("steps 60 frames a second on a %i Hz display", { timeout: 60_000 }, async (hz) => {
    const page = await env.browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.addInitScript(`(${display.toString()})(${hz})`);
    await page.goto(`${env.served.url}?renderer=canvas`);
    await waitForGame(page);
    const sample = () =>
      page.evaluate(() => ({
        frame: (window as unknown as { quillomar: { state(): { frame: number } } }).quillomar.state().frame,
        callbacks: (window as unknown as { callbacks: number }).callbacks,
        at: performance.now(),
      }));
    await page.waitForTimeout(500);
    const a = await sample();
    await page.waitForTimeout(3000);
    const b = await sample();
    const seconds = (b.at - a.at) / 1000;
    const fps = (b.frame - a.frame) / seconds;
    const rate = (b.callbacks - a.callbacks) / seconds;
    console.log(`${hz} Hz display (${rate.toFixed(1)} callbacks a second): ${fps.toFixed(1)} game frames a second`);
    expect(Math.abs(rate - hz)).toBeLessThan(hz * 0.1);
    expect(Math.abs(fps - 60)).toBeLessThanOrEqual(2);
    await page.close();
  });
});
