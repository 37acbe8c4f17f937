// Drawing only what changes: while nothing drawn changes, the drawing surface
// gets no drawing commands at all; a change (the help button hovered) is drawn
// in the very game frame in which the model first shows it. A dragged tRNA,
// shown on a canvas of its own over a still image of the rest, looks exactly
// as the surface under them does, at every pixel density.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserAutoplay } from "../../tools/autoplay/browser.ts";
import { clickMiddle, decodePng, type Pixels, screenshot, startPage, state, toClient, waitForGame, waitFrames } from "./harness.ts";

// Counts the Canvas 2D commands sent to the game's surface and, while asked
// to, notes after every animation-frame callback the game frame, whether the
// help button was hovered in the model, and whether the callback drew.
const SURFACE_PROBE = `(() => {
  const log = { calls: 0, watch: false, frames: [] };
  window.__surfaceDraws = log;
  const proto = CanvasRenderingContext2D.prototype;
  for (const name of ["clearRect", "fillRect", "drawImage", "fillText", "strokeText"]) {
    const original = proto[name];
    proto[name] = function (...args) {
      if (this.canvas && this.canvas.id === "quillomar-surface") log.calls++;
      return original.apply(this, args);
    };
  }
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((t) => {
    const before = log.calls;
    try { cb(t); } finally {
      if (log.watch && window.quillomar) {
        const s = window.quillomar.state();
        const b = (s.instances || []).find((i) => i.kind === "Buttom");
        log.frames.push({ frame: s.frame, hovered: !!(b && b.hovered), drew: log.calls > before });
      }
    }
  });
})();`;

interface SurfaceLog {
  calls: number;
  frames: { frame: number; hovered: boolean; drew: boolean }[];
}

let env: Awaited<ReturnType<typeof startPage>>;
let page: Page;

async function surfaceLog(): Promise<SurfaceLog> {
  return page.evaluate(() => {
    const log = (window as unknown as { __surfaceDraws: SurfaceLog }).__surfaceDraws;
    return { calls: log.calls, frames: [...log.frames] };
  });
}

// biome-ignore lint/suspicious/noExplicitAny: the page's snapshot is plain data
async function button(): Promise<any> {
  return (await state(page)).instances.find((i: { kind: string }) => i.kind === "Buttom");
}

beforeAll(async () => {
  env = await startPage();
  const context = await env.browser.newContext({ viewport: { width: 1920, height: 1080 } });
  await context.addInitScript(SURFACE_PROBE);
  page = await context.newPage();
  await page.goto(`${env.served.url}?renderer=canvas`);
  await waitForGame(page);
  // Into the game scene, which opens on the legend.
  const b = await button();
  await clickMiddle(page, b, 3);
  await page.waitForFunction(() => (window as unknown as { quillomar: { state(): { scene: string } } }).quillomar.state().scene === "Main", null, {
    polling: 16,
  });
  await page.mouse.move(5, 5);
  await waitFrames(page, 20);
});
afterAll(async () => {
  await env?.stop();
});

describe("drawing only what changes", () => {
  it("sends nothing to the surface while the legend stands still, and draws a hover in its own frame", async () => {
    const first = await surfaceLog();
    expect(first.calls).toBeGreaterThan(0);
    const framesBefore = (await state(page)).frame as number;
    await waitFrames(page, 40);
    const idle = await surfaceLog();
    expect((await state(page)).frame).toBeGreaterThanOrEqual(framesBefore + 40);
    expect(idle.calls).toBe(first.calls);

    const b = await button();
    expect(b.hovered).toBe(false);
    const box = { x: b.x, y: b.y, w: b.width, h: b.height };
    const at = await toClient(page, box.x + box.w / 2, box.y + box.h / 2);
    const region = { x: Math.round(at.x - box.w / 2), y: Math.round(at.y - box.h / 2), width: Math.round(box.w), height: Math.round(box.h) };
    const idleShot = await page.screenshot({ clip: region });
    await page.evaluate(() => {
      (window as unknown as { __surfaceDraws: { watch: boolean } }).__surfaceDraws.watch = true;
    });
    await page.mouse.move(at.x, at.y);
    await page.waitForFunction(
      () =>
        (window as unknown as { quillomar: { state(): { instances: { kind: string; hovered?: boolean }[] } } }).quillomar
          .state()
          .instances.find((i) => i.kind === "Buttom")?.hovered === true,
      null,
      { polling: 4 },
    );
    await waitFrames(page, 2);
    const drawn = await surfaceLog();
    expect(drawn.calls).toBeGreaterThan(idle.calls);
    // Drawn in the frame in which the model first showed the hover, not a frame later;
    // the frames before it, the mouse moving over nothing that reacts, drew nothing.
    const firstHovered = drawn.frames.findIndex((f) => f.hovered);
    expect(firstHovered).toBeGreaterThanOrEqual(0);
    expect(drawn.frames[firstHovered].drew).toBe(true);
    expect(drawn.frames.slice(0, firstHovered).some((f) => f.drew)).toBe(false);
    const hoveredShot = await page.screenshot({ clip: region });
    expect(Buffer.compare(idleShot, hoveredShot)).not.toBe(0);
    expect(differingPixels(decodePng(idleShot), decodePng(hoveredShot))).toBeGreaterThan(100);

    // Hovering on, still: nothing more is sent.
    await waitFrames(page, 5);
    const settled = await surfaceLog();
    await waitFrames(page, 30);
    expect((await surfaceLog()).calls).toBe(settled.calls);
  });

  it("leaves no trace of a dragged tRNA: the picture kept between frames is the one a full drawing gives", async () => {
    // The help button shows the game layer.
    const b = await button();
    await clickMiddle(page, b, 2);
    await page.waitForFunction(
      () => (window as unknown as { quillomar: { state(): { layers: { visible: boolean }[] } } }).quillomar.state().layers[0].visible,
      null,
      { polling: 16 },
    );
    await page.mouse.move(5, 5);
    await quiet();
    const s = await state(page);
    const trna = s.instances.find((i: { kind: string; draggable: boolean; visible: boolean }) => /^RNAt_aa\d+$/.test(i.kind) && i.draggable && i.visible);
    expect(trna).toBeTruthy();
    // Over the strip and the ribosome, round about, and let go in an empty place.
    const from = await toClient(page, trna.x + trna.width / 2, trna.y + trna.height / 2);
    const path = [
      [600, 600],
      [1000, 500],
      [1200, 760],
      [1450, 180],
    ];
    await page.mouse.move(from.x, from.y, { steps: 2 });
    await waitFrames(page, 2);
    await page.mouse.down();
    await waitFrames(page, 2);
    for (const [x, y] of path) {
      const to = await toClient(page, x, y);
      await page.mouse.move(to.x, to.y, { steps: 12 });
      await waitFrames(page, 2);
    }
    await page.mouse.up();
    await page.mouse.move(5, 5);
    await quiet();
    const moved = (await state(page)).instances.find((i: { id: number }) => i.id === trna.id);
    expect(Math.hypot(moved.x - trna.x, moved.y - trna.y)).toBeGreaterThan(100);
    const kept = decodePng(await page.screenshot());
    // A resize clears the surface, so the same scene is then drawn whole.
    await page.setViewportSize({ width: 1919, height: 1080 });
    await waitFrames(page, 3);
    await page.setViewportSize({ width: 1920, height: 1080 });
    await waitFrames(page, 3);
    await quiet();
    expect(differingPixels(kept, decodePng(await page.screenshot()))).toBe(0);
  });
});

describe("a dragged tRNA shown on a canvas of its own", () => {
  // Windows laptops often run at 125 % or 150 %, where a window's pixels must still fall
  // one for one on the screen's: it is placed and sized on whole CSS pixels.
  it.each([1, 1.25, 1.5, 2])("looks as the surface does, pixel for pixel, at a pixel density of %d", { timeout: 120_000 }, async (density) => {
    const { context, p, auto } = await canvasGame({ width: 1280, height: 720 }, density, 60_000);
    try {
      await auto.playUntil((st) => st.scene === "Main" && st.sceneVariables.camada_legenda_visivel !== true);
      await auto.runner.frames(60);
      // biome-ignore lint/suspicious/noExplicitAny: the page's snapshot is plain data
      const st: any = await auto.runner.state();
      const trna = st.instances.find((i: { kind: string; draggable: boolean; visible: boolean }) => /^RNAt_aa\d+$/.test(i.kind) && i.draggable && i.visible);
      expect(trna).toBeTruthy();
      await auto.runner.drag({ x: trna.x + trna.width / 2, y: trna.y + trna.height / 2 }, { x: 1300, y: 300 }, { hold: true, steps: 25 });
      // Then back to the left and up, past the window's edges: it is placed again with its room that way.
      const back = await auto.runner.toClient({ x: 700, y: 150 });
      await p.mouse.move(back.x, back.y, { steps: 25 });
      await auto.runner.frames(30);
      expect(await differingFromSurface(p, `at-${density}`, density)).toBe(0);
    } finally {
      await context.close();
    }
  });

  // At 1.5 a window's place and size are rounded to steps of 3 surface pixels: it must still cover the score.
  it.each([1, 1.5])(
    "shows the score, rolling on under a wrong tRNA held on the A site, on a window just round it, at a pixel density of %d",
    { timeout: 180_000 },
    async (density) => {
      const { context, p, auto } = await canvasGame({ width: 1920, height: 1080 }, density, 150_000);
      try {
        // Elongation under way, with points to lose: two tRNAs accepted.
        // biome-ignore lint/suspicious/noExplicitAny: the page's snapshot is plain data
        const site = (st: any) => st.instances.find((i: { kind: string }) => i.kind === "colisor_elongação");
        await auto.playUntil(
          (st) => st.scene === "Main" && st.sceneVariables.elongação_pode_ocorrer === true && Number(site(st)?.variables.contador ?? 0) >= 2,
        );
        await p.mouse.move(5, 5);
        await auto.runner.waitFor(4);
        // biome-ignore lint/suspicious/noExplicitAny: the page's snapshot is plain data
        const st: any = await auto.runner.state();
        const wanted = Number(site(st).variables.contador);
        const trna = st.instances.find(
          (i: { kind: string; draggable: boolean; visible: boolean; x: number; variables: Record<string, unknown> }) =>
            /^RNAt_aa\d+$/.test(i.kind) && i.draggable && i.visible && i.x < 300 && Number(i.variables.aa_correpondente) !== wanted,
        );
        const score = st.instances.find((i: { kind: string }) => i.kind === "ScoreCounter");
        expect(trna && score).toBeTruthy();
        const a = site(st);
        await auto.runner.drag(
          { x: trna.x + trna.width / 2, y: trna.y + trna.height / 2 },
          { x: a.x + a.width / 2, y: a.y + a.height / 2 },
          { hold: true, steps: 25 },
        );
        await auto.runner.frames(40);
        // The score lost a point and rolled on: from then on, to the end of the lift, a window of its own stands over it.
        const from = await auto.runner.toClient({ x: score.x, y: score.y });
        const to = await auto.runner.toClient({ x: score.x + score.width, y: score.y + score.height });
        const windows = await p.evaluate(() =>
          [...document.querySelectorAll<HTMLCanvasElement>(".quillomar-surface-part")]
            .filter((c) => c.style.display === "block" && c.style.willChange === "transform")
            .map((c) => {
              const r = c.getBoundingClientRect();
              return { x: r.x, y: r.y, width: r.width, height: r.height };
            }),
        );
        const over = windows.filter((w) => w.x <= from.x && w.y <= from.y && w.x + w.width >= to.x && w.y + w.height >= to.y);
        expect(over).toHaveLength(1);
        // Without the room a piece on the move is given (96 surface pixels on every side).
        const room = (2 * 96) / density;
        expect(over[0].width).toBeLessThan(to.x - from.x + room);
        expect(over[0].height).toBeLessThan(to.y - from.y + room);
        expect(await differingFromSurface(p, `score-at-${density}`, density)).toBe(0);
      } finally {
        await context.close();
      }
    },
  );
});

/** The game drawn with Canvas 2D in a context of its own, at a pixel density, with its autoplay player. */
async function canvasGame(viewport: { width: number; height: number }, density: number, timeoutMs: number) {
  const context = await env.browser.newContext({ viewport, deviceScaleFactor: density });
  try {
    const p = await context.newPage();
    await p.goto(`${env.served.url}?renderer=canvas`);
    await waitForGame(p);
    return { context, p, auto: new BrowserAutoplay(p, { timeoutMs }) };
  } catch (e) {
    await context.close();
    throw e;
  }
}

/**
 * Pixels of the page that differ from the surface's own picture, with the
 * piece lifted: the page as shown (the still image and the windows), then
 * the surface alone shown again, which always holds the true picture.
 */
async function differingFromSurface(p: Page, name: string, density: number): Promise<number> {
  const lifted = await p.evaluate(() => document.getElementById("quillomar-surface")?.style.visibility === "hidden");
  expect(lifted).toBe(true);
  const shown = decodePng(await screenshot(p, `lifted-${name}`));
  await p.evaluate(() => {
    (document.getElementById("quillomar-surface") as HTMLCanvasElement).style.visibility = "";
    for (const c of document.querySelectorAll<HTMLCanvasElement>(".quillomar-surface-part")) c.style.display = "none";
  });
  await p.waitForTimeout(100);
  const surface = decodePng(await screenshot(p, `surface-${name}`));
  const viewport = p.viewportSize() ?? { width: 0, height: 0 };
  expect([shown.width, shown.height]).toEqual([Math.round(viewport.width * density), Math.round(viewport.height * density)]);
  return differingPixels(shown, surface);
}

/** Pixels whose colour differs at all between two screenshots of one size. */
function differingPixels(a: Pixels, b: Pixels): number {
  let differing = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    if (a.data[i] !== b.data[i] || a.data[i + 1] !== b.data[i + 1] || a.data[i + 2] !== b.data[i + 2]) differing++;
  }
  return differing;
}

/** Waits until the game has sent nothing to the surface for 20 frames (tweens and glides over). */
async function quiet(): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const before = (await surfaceLog()).calls;
    await waitFrames(page, 20);
    if ((await surfaceLog()).calls === before) return;
    if (Date.now() > deadline) throw new Error("the picture never settled");
  }
}
