// The real mouse in Chromium on what the player did not finish and on what
// lies on top: "Iniciar", "Ajuda" and "Fim" held while the window loses the
// focus (a `blur` on the window drives the same handlers a real focus loss
// does) or while the pointer is cancelled do nothing; a tRNA laid over the
// button is picked up where it covers it; a tRNA carried towards the edges
// follows into the strips a 2560x1080 window shows beside the game area and
// stops at the window's edge; at the top of a 16:9 window its amino acid
// stays in view.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserAutoplay, type PageState } from "../../tools/autoplay/browser.ts";
import { middle } from "../../tools/autoplay/snapshot.ts";
import { gameDocument } from "../fuzz/drive.ts";
import { screenshot, startPage, toClient, waitForGame, waitFrames } from "./harness.ts";

type Shown = Extract<PageState, { scene: string }>;
type Piece = Shown["instances"][number];
type Point = { x: number; y: number };

let env: Awaited<ReturnType<typeof startPage>>;
beforeAll(async () => {
  env = await startPage();
});
afterAll(async () => {
  await env?.stop();
});

/** Notes the id of the mouse's pointer, and counts the game's calls to the shell's stop hook. */
function watchPage(): void {
  const w = window as unknown as { pointerId: number; stopCalls: number; quillomarStop?: () => void };
  w.pointerId = 1;
  w.stopCalls = 0;
  w.quillomarStop = () => {
    w.stopCalls++;
  };
  window.addEventListener("pointerdown", (e) => {
    w.pointerId = e.pointerId;
  });
}

async function open(viewport = { width: 1920, height: 1080 }): Promise<Page> {
  const page = await (await env.browser.newContext({ viewport })).newPage();
  await page.addInitScript(watchPage);
  await page.goto(`${env.served.url}?renderer=canvas`);
  await waitForGame(page);
  return page;
}

async function shown(page: Page): Promise<Shown> {
  const s = (await page.evaluate(() => (window as unknown as { quillomar: { state(): unknown } }).quillomar.state())) as PageState;
  if (s.scene === null) throw new Error("no game on the page");
  return s;
}

const one = (s: Shown, kind: string): Piece => {
  const i = s.instances.find((p) => p.kind === kind);
  if (!i) throw new Error(`no ${kind}`);
  return i;
};
const byId = (s: Shown, id: number): Piece => {
  const i = s.instances.find((p) => p.id === id);
  if (!i) throw new Error(`no instance #${id}`);
  return i;
};
const legendShown = (s: Shown) => s.sceneVariables["camada_legenda_visivel"] === true;
/** The rack's free tRNAs, top to bottom. */
const rack = (s: Shown) => s.instances.filter((t) => /^RNAt_aa\d+$/.test(t.kind) && t.draggable && t.x < 217).sort((a, b) => a.y - b.y);

async function mouseTo(page: Page, p: Point, steps = 1): Promise<void> {
  const c = await toClient(page, p.x, p.y);
  await page.mouse.move(c.x, c.y, { steps });
}

/** How the press ends without the player's release. */
const ENDINGS = {
  "the focus lost": (page: Page) => page.evaluate(() => window.dispatchEvent(new Event("blur"))),
  "the pointer cancelled": (page: Page) =>
    page.evaluate(() => {
      const id = (window as unknown as { pointerId: number }).pointerId;
      window.dispatchEvent(new PointerEvent("pointercancel", { pointerId: id, pointerType: "mouse" }));
    }),
};
type Ending = keyof typeof ENDINGS;

/**
 * Holds the mouse button on the button until the game shows it held, ends
 * the press without a release, lets the real button go a few frames later,
 * and gives the state 30 frames on.
 */
async function holdAndLose(page: Page, ending: Ending): Promise<Shown> {
  await mouseTo(page, middle(one(await shown(page), "Buttom")));
  await waitFrames(page, 2);
  await page.mouse.down();
  await waitFrames(page, 3);
  expect(one(await shown(page), "Buttom").held).toBe(true);
  await ENDINGS[ending](page);
  await waitFrames(page, 3);
  expect(one(await shown(page), "Buttom").held).toBe(false);
  await page.mouse.up();
  await waitFrames(page, 30);
  return shown(page);
}

async function click(page: Page, at: Point): Promise<void> {
  await mouseTo(page, at);
  await waitFrames(page, 2);
  await page.mouse.down();
  await waitFrames(page, 2);
  await page.mouse.up();
  await waitFrames(page, 3);
}

const stopCalls = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { stopCalls: number }).stopCalls);

describe("a press the player did not finish", () => {
  it('does nothing on "Iniciar", "Ajuda" and "Fim" when the focus is lost or the pointer cancelled', { timeout: 300_000 }, async () => {
    const page = await open();
    const endings = Object.keys(ENDINGS) as Ending[];
    for (const ending of endings) {
      const s = await holdAndLose(page, ending);
      expect([s.scene, one(s, "Buttom").label], `"Iniciar" held, then ${ending}`).toEqual(["Inicio", "Iniciar"]);
    }
    await screenshot(page, "press-iniciar-held-focus-lost");
    // A real click still starts the game.
    await click(page, middle(one(await shown(page), "Buttom")));
    await page.waitForFunction(() => (window as unknown as { quillomar: { state(): { scene: string } } }).quillomar.state().scene === "Main");
    await waitFrames(page, 10);
    expect(legendShown(await shown(page))).toBe(true);
    // The button on the legend (reading "Iniciar"), then "Ajuda" on the game layer.
    for (const ending of endings) expect(legendShown(await holdAndLose(page, ending)), `the legend's button held, then ${ending}`).toBe(true);
    await click(page, middle(one(await shown(page), "Buttom")));
    let s = await shown(page);
    expect([legendShown(s), one(s, "Buttom").label]).toEqual([false, "Ajuda"]);
    for (const ending of endings) {
      s = await holdAndLose(page, ending);
      expect([legendShown(s), one(s, "Buttom").label], `"Ajuda" held, then ${ending}`).toEqual([false, "Ajuda"]);
    }
    await screenshot(page, "press-ajuda-held-focus-lost");

    // The whole game, to "Fim": held there and lost, it does not stop the game.
    const play = new BrowserAutoplay(page);
    await play.playUntil((p) => p.scene === "Main" && one(p, "Buttom").label === "Fim");
    for (const ending of endings) {
      s = await holdAndLose(page, ending);
      expect([s.stopped, await stopCalls(page), one(s, "Buttom").label], `"Fim" held, then ${ending}`).toEqual([false, 0, "Fim"]);
    }
    await screenshot(page, "press-fim-held-focus-lost");
    // A real click on "Fim" stops it (and with it the frames).
    await mouseTo(page, middle(one(await shown(page), "Buttom")));
    await waitFrames(page, 2);
    await page.mouse.down();
    await waitFrames(page, 2);
    await page.mouse.up();
    await page.waitForFunction(() => (window as unknown as { quillomar: { state(): { stopped: boolean } } }).quillomar.state().stopped);
    expect(await stopCalls(page)).toBe(1);
    await page.context().close();
  });
});

describe("a press and its loss quicker than a frame", () => {
  it('does not start the game when the focus is lost or the pointer cancelled before the game saw the press on "Iniciar"', { timeout: 60_000 }, async () => {
    const page = await open();
    const cdp = await page.context().newCDPSession(page);
    const b = middle(one(await shown(page), "Buttom"));
    const at = await toClient(page, b.x, b.y);
    for (const ending of ["blur", "pointercancel", "blur", "pointercancel"]) {
      // The loss comes right after the press, before the next animation frame (and so the next game frame).
      await page.evaluate((type) => {
        const w = window as unknown as { quillomar: { state(): { frame: number } }; lossFrames: number[] };
        w.lossFrames = [];
        const frame = () => w.quillomar.state().frame;
        addEventListener(
          "pointerdown",
          (e) => {
            w.lossFrames.push(frame());
            queueMicrotask(() => {
              w.lossFrames.push(frame());
              dispatchEvent(type === "blur" ? new Event("blur") : new PointerEvent("pointercancel", { pointerId: e.pointerId }));
            });
          },
          { once: true },
        );
      }, ending);
      await Promise.all([
        cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: at.x, y: at.y, buttons: 0 }),
        cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", x: at.x, y: at.y, button: "left", buttons: 1, clickCount: 1 }),
      ]);
      await waitFrames(page, 3);
      await cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", x: at.x, y: at.y, button: "left", buttons: 0, clickCount: 1 });
      await waitFrames(page, 30);
      const frames = await page.evaluate(() => (window as unknown as { lossFrames: number[] }).lossFrames);
      expect(frames).toHaveLength(2);
      expect(frames[1], `the press and the ${ending} within one game frame`).toBe(frames[0]);
      expect((await shown(page)).scene, `a press, then a ${ending}`).toBe("Inicio");
    }
    // The same press with its release, as quick: that is a click.
    await Promise.all([
      cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", x: at.x, y: at.y, button: "left", buttons: 1, clickCount: 1 }),
      cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", x: at.x, y: at.y, button: "left", buttons: 0, clickCount: 1 }),
    ]);
    await page.waitForFunction(() => (window as unknown as { quillomar: { state(): { scene: string } } }).quillomar.state().scene === "Main");
    await page.context().close();
  });
});

describe("the frontmost thing takes the press", () => {
  it('picks up a tRNA laid over "Ajuda" where it covers the button, and presses the button beside it', { timeout: 120_000 }, async () => {
    const page = await open();
    await click(page, middle(one(await shown(page), "Buttom")));
    await page.waitForFunction(() => (window as unknown as { quillomar: { state(): { scene: string } } }).quillomar.state().scene === "Main");
    await waitFrames(page, 10);
    await click(page, middle(one(await shown(page), "Buttom")));
    let s = await shown(page);
    expect([legendShown(s), one(s, "Buttom").label]).toEqual([false, "Ajuda"]);
    const b = one(s, "Buttom");
    // A rack tRNA laid over the left part of the button: drawn in front of it (the events made it).
    const t = rack(s)[0];
    const onBoth = { x: b.x + 40, y: b.y + b.height / 2 };
    await mouseTo(page, middle(t));
    await waitFrames(page, 2);
    await page.mouse.down();
    await waitFrames(page, 2);
    await mouseTo(page, onBoth, 12);
    await waitFrames(page, 2);
    await page.mouse.up();
    await waitFrames(page, 3);
    s = await shown(page);
    const laid = byId(s, t.id);
    expect(Math.hypot(middle(laid).x - onBoth.x, middle(laid).y - onBoth.y)).toBeLessThan(0.01);
    expect(legendShown(s)).toBe(false);
    await screenshot(page, "press-trna-over-ajuda");
    // The press where the tRNA covers the button picks the tRNA up: it follows the mouse, and the legend stays hidden.
    await mouseTo(page, onBoth);
    await waitFrames(page, 2);
    expect(one(await shown(page), "Buttom").hovered).toBe(false);
    await page.mouse.down();
    await waitFrames(page, 2);
    const away = { x: 1100, y: 300 };
    await mouseTo(page, away, 12);
    await waitFrames(page, 2);
    s = await shown(page);
    const carried = byId(s, t.id);
    expect(Math.hypot(middle(carried).x - away.x, middle(carried).y - away.y)).toBeLessThan(0.01);
    expect(one(s, "Buttom").held).toBe(false);
    await screenshot(page, "press-trna-picked-off-ajuda");
    await page.mouse.up();
    await waitFrames(page, 30);
    expect(legendShown(await shown(page))).toBe(false);
    // Laid back over the button, then a click on the part of the button it leaves free: the legend shows.
    await mouseTo(page, away);
    await page.mouse.down();
    await waitFrames(page, 2);
    await mouseTo(page, onBoth, 12);
    await waitFrames(page, 2);
    await page.mouse.up();
    await waitFrames(page, 3);
    const free = { x: b.x + b.width - 30, y: b.y + b.height / 2 };
    await mouseTo(page, free);
    await waitFrames(page, 2);
    expect(one(await shown(page), "Buttom").hovered).toBe(true);
    await click(page, free);
    s = await shown(page);
    expect(legendShown(s)).toBe(true);
    expect(Math.hypot(middle(byId(s, t.id)).x - onBoth.x, middle(byId(s, t.id)).y - onBoth.y)).toBeLessThan(0.01);
    await page.context().close();
  });
});

describe("a dragged tRNA stays in the part of the scene the window shows", () => {
  const doc = gameDocument();
  const object = (name: string) => {
    const o = doc.scenes.flatMap((sc) => sc.objects).find((x) => x.name === name);
    if (o?.type !== "sprite") throw new Error(`no sprite ${name}`);
    return o;
  };
  /** The top of an amino acid's hit box (which hugs its picture), from its state. */
  const hitTop = (a: Piece): number => {
    const o = object(a.kind);
    const picture = doc.resources.find((r) => r.name === o.animations[0].frames[0]);
    return a.y + ((o.hitBox.y1 - o.origin.y) * a.height) / (picture?.size?.height ?? a.height);
  };

  async function onGameLayer(page: Page): Promise<void> {
    await click(page, middle(one(await shown(page), "Buttom")));
    await page.waitForFunction(() => (window as unknown as { quillomar: { state(): { scene: string } } }).quillomar.state().scene === "Main");
    await waitFrames(page, 10);
    await click(page, middle(one(await shown(page), "Buttom")));
  }

  /** Grabs the rack's first tRNA at its middle and carries the mouse to a page point in steps, the button held. */
  async function carry(page: Page, to: Point): Promise<{ trna: Piece; amino: () => Promise<Piece> }> {
    const s = await shown(page);
    const trna = rack(s)[0];
    const n = trna.variables["aa_correpondente"];
    await mouseTo(page, middle(trna));
    await waitFrames(page, 2);
    await page.mouse.down();
    await waitFrames(page, 2);
    await page.mouse.move(to.x, to.y, { steps: 20 });
    await waitFrames(page, 3);
    const amino = async () => {
      const now = await shown(page);
      const a = now.instances.find((i) => /^aa\d+$/.test(i.kind) && i.variables["RNAt_correspondente"] === n && i.variables["usado"] !== true);
      if (!a) throw new Error("no amino acid");
      return a;
    };
    return { trna, amino };
  }

  it("follows into the widened part of a 2560x1080 window and stops at its edge", { timeout: 120_000 }, async () => {
    const page = await open({ width: 2560, height: 1080 });
    await onGameLayer(page);
    // The window shows the scene from x = -320 to x = 2240.
    expect((await toClient(page, 0, 0)).x).toBe(320);
    // Halfway into the strip right of the game area: under the mouse.
    const into = await toClient(page, 2080, 540);
    const { trna, amino } = await carry(page, into);
    let t = byId(await shown(page), trna.id);
    expect(middle(t).x).toBeCloseTo(2080, 6);
    // On to the window's last pixel: the tRNA stops with its right edge on the window's edge.
    await page.mouse.move(2559, into.y, { steps: 10 });
    await waitFrames(page, 3);
    t = byId(await shown(page), trna.id);
    console.log(`a tRNA carried to the right edge of a 2560x1080 window stops at x = ${t.x} (its right edge at ${t.x + t.width})`);
    expect(t.x + t.width).toBeCloseTo(2240, 6);
    const a = await amino();
    expect(a.x + a.width / 2).toBeLessThan(2240);
    await screenshot(page, "drag-trna-right-edge-2560x1080");
    // And to the left edge of the strip on the other side.
    await page.mouse.move(0, into.y, { steps: 20 });
    await waitFrames(page, 3);
    t = byId(await shown(page), trna.id);
    expect(t.x).toBeCloseTo(-320, 6);
    await screenshot(page, "drag-trna-left-edge-2560x1080");
    // The window made 16:9 with the tRNA still held: it comes inside what the window shows now.
    await page.setViewportSize({ width: 1920, height: 1080 });
    await waitFrames(page, 3);
    t = byId(await shown(page), trna.id);
    expect(t.x).toBeCloseTo(0, 6);
    await page.mouse.up();
    await page.context().close();
  });

  it("keeps the amino acid in view at the top of a 16:9 window", { timeout: 120_000 }, async () => {
    const page = await open();
    await onGameLayer(page);
    const start = await toClient(page, 700, 300);
    const { trna, amino } = await carry(page, start);
    await page.mouse.move(start.x, 0, { steps: 20 });
    await waitFrames(page, 3);
    const t = byId(await shown(page), trna.id);
    const a = await amino();
    console.log(`at the top of a 1920x1080 window: the tRNA's top at y = ${t.y}, its amino acid's at y = ${hitTop(a)} (origin y = ${a.y})`);
    expect(hitTop(a)).toBeCloseTo(0, 6);
    // The tRNA stops below the edge by as much as its amino acid stands above it.
    expect(t.y).toBeGreaterThan(30);
    await screenshot(page, "drag-trna-top-edge-1920x1080");
    await page.mouse.up();
    await waitFrames(page, 3);
    // Let go there, it stays, amino acid and all, in view.
    expect(hitTop(await amino())).toBeCloseTo(0, 6);
    await page.context().close();
  });
});
