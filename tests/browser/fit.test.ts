// Fitting the 1920 by 1080 game area to the window ("scaleOuter"): the whole
// area visible, scaled uniformly, centred, the extra room in the scene's
// background colour; fitted again on every resize, with the mouse following.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { colourDistance, decodePng, type Pixels, screenshot, startPage, state, toClient, waitForGame, waitFrames } from "./harness.ts";

let env: Awaited<ReturnType<typeof startPage>>;
/** Scene points inside flat-coloured parts of the title's pictures and texts, with their colour at 1:1. */
let reference: { x: number; y: number; colour: [number, number, number] }[] = [];

async function open(width: number, height: number): Promise<Page> {
  const page = await env.browser.newPage({ viewport: { width, height } });
  await page.goto(`${env.served.url}?renderer=canvas`);
  await waitForGame(page);
  await waitFrames(page, 2);
  return page;
}

/** Points of a grid whose neighbourhood is one flat, non-white colour (so scaling keeps their colour). */
function flatPoints(shot: Pixels): { x: number; y: number; colour: [number, number, number] }[] {
  const out: { x: number; y: number; colour: [number, number, number] }[] = [];
  for (let y = 20; y < 1060; y += 10) {
    for (let x = 20; x < 1900; x += 10) {
      const c = shot.at(x, y);
      if (c.every((v) => v > 240)) continue;
      let flat = true;
      for (let dy = -5; dy <= 5 && flat; dy++) for (let dx = -5; dx <= 5 && flat; dx++) flat = colourDistance(shot.at(x + dx, y + dy), c) <= 3;
      if (flat) out.push({ x, y, colour: c });
    }
  }
  return out;
}

beforeAll(async () => {
  env = await startPage();
  const page = await open(1920, 1080);
  reference = flatPoints(decodePng(await screenshot(page, "fit-1920x1080")));
  await page.close();
});
afterAll(async () => {
  await env?.stop();
});

async function checkFit(page: Page, width: number, height: number, name: string): Promise<void> {
  const a = await toClient(page, 0, 0);
  const b = await toClient(page, 1920, 1080);
  const scale = Math.min(width / 1920, height / 1080);
  // The whole area is visible, uniformly scaled, filling the window on its limiting side, and centred.
  expect(a.x).toBeGreaterThanOrEqual(-0.01);
  expect(a.y).toBeGreaterThanOrEqual(-0.01);
  expect(b.x).toBeLessThanOrEqual(width + 0.01);
  expect(b.y).toBeLessThanOrEqual(height + 0.01);
  expect(b.x - a.x).toBeCloseTo(1920 * scale, 3);
  expect(b.y - a.y).toBeCloseTo(1080 * scale, 3);
  expect(a.x).toBeCloseTo(width - b.x, 3);
  expect(a.y).toBeCloseTo(height - b.y, 3);

  const shot = decodePng(await screenshot(page, name));
  expect(shot.width).toBe(width);
  // The pictures and texts stand where the fit puts them, in their colours.
  const wrong: string[] = [];
  for (const p of reference) {
    const c = await toClient(page, p.x, p.y);
    const got = shot.at(c.x, c.y);
    if (colourDistance(got, p.colour) > 24) wrong.push(`(${p.x},${p.y}) ${p.colour} -> ${got}`);
  }
  expect(wrong).toEqual([]);
  // The extra room shows the scene's white background (beyond the top-left logos' reach).
  if (a.x > 20) {
    expect(shot.at(a.x / 2, height / 2)).toEqual([255, 255, 255]);
    expect(shot.at(width - a.x / 2, height / 2)).toEqual([255, 255, 255]);
  }
  if (a.y > 20) {
    expect(shot.at(width * 0.75, a.y / 2)).toEqual([255, 255, 255]);
    expect(shot.at(width * 0.75, height - a.y / 2)).toEqual([255, 255, 255]);
  }
}

describe("scaleOuter fit", () => {
  it("finds enough flat-coloured reference points on the title", () => {
    // Logos, title letters and the button: if this fails the comparison below would prove little.
    expect(reference.length).toBeGreaterThan(60);
  });

  it.each([
    [1440, 1080],
    [2560, 1080],
    [1280, 1024],
  ])("a page opened at %i by %i shows the whole area undistorted", async (width, height) => {
    const page = await open(width, height);
    await checkFit(page, width, height, `fit-${width}x${height}`);
    await page.close();
  });

  it("fits again on every resize, and the mouse follows the new fit", async () => {
    const page = await open(1920, 1080);
    for (const [width, height] of [
      [2560, 1080],
      [1440, 1080],
      [1920, 1080],
    ]) {
      await page.setViewportSize({ width, height });
      await page.waitForFunction(
        ([w]) => (window as unknown as { quillomar: { toClient(x: number, y: number): { x: number } } }).quillomar.toClient(1920, 0).x <= w + 0.01,
        [width],
      );
      await waitFrames(page, 2);
      await checkFit(page, width, height, `fit-resized-${width}x${height}`);
      // Hovering the button's middle, found through the fit, is seen by the game.
      const c = await toClient(page, 917 + 99, 876 + 50);
      await page.mouse.move(c.x, c.y, { steps: 3 });
      await waitFrames(page, 2);
      expect((await state(page)).instances.find((i: { kind: string }) => i.kind === "Buttom").hovered).toBe(true);
      const off = await toClient(page, 917 - 30, 876 + 50);
      await page.mouse.move(off.x, off.y, { steps: 2 });
      await waitFrames(page, 2);
      expect((await state(page)).instances.find((i: { kind: string }) => i.kind === "Buttom").hovered).toBe(false);
    }
    await page.close();
  });
});

// The document's properties, each changed to another value the page supports, seen in Chromium.
// biome-ignore lint/suspicious/noExplicitAny: the changed documents are built by hand
async function openChanged(width: number, height: number, change: (doc: any) => void, options: { wait?: boolean } = {}): Promise<Page> {
  const doc = JSON.parse(await (await fetch(`${env.served.url}content/game.json`)).text());
  change(doc);
  const page = await env.browser.newPage({ viewport: { width, height } });
  await page.route("**/content/game.json", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify(doc) }));
  await page.goto(`${env.served.url}?renderer=canvas`);
  if (options.wait !== false) {
    await waitForGame(page);
    await waitFrames(page, 2);
  }
  return page;
}

/** Pixels of the watermark's dark outline in a corner box of the screenshot (the title's corners are white). */
function darkPixels(shot: Pixels, x0: number, y0: number, w: number, h: number): number {
  let n = 0;
  for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) if (colourDistance(shot.at(x, y), [255, 255, 255]) > 100) n++;
  return n;
}

describe("the document's properties", () => {
  it.each([
    ["bottom-left", [true, false, false, false]],
    ["top-right", [false, true, false, false]],
    ["top-left", [false, false, true, false]],
    ["bottom-right", [false, false, false, true]],
  ] as const)("the watermark stands in the %s corner", async (placement, expected) => {
    const page = await openChanged(1920, 1080, (d) => (d.properties.watermark.placement = placement));
    const shot = decodePng(await screenshot(page, `watermark-${placement}`));
    // Bottom-left, top-right, top-left, bottom-right: where the mark's outline shows.
    const boxes = [
      [4, 1056, 126, 20],
      [1790, 4, 126, 20],
      [4, 4, 126, 20],
      [1790, 1056, 126, 20],
    ];
    expect(boxes.map(([x, y, w, h]) => darkPixels(shot, x, y, w, h) > 20)).toEqual(expected);
    await page.close();
  });

  it("with adapt-on-resize off, a resized window keeps the fit the game started with", async () => {
    const page = await openChanged(1280, 720, (d) => (d.properties.adaptOnResize = false));
    const before = await toClient(page, 1920, 1080);
    expect(before.x).toBeCloseTo(1280, 3);
    await page.setViewportSize({ width: 1920, height: 1080 });
    await waitFrames(page, 5);
    expect(await toClient(page, 1920, 1080)).toEqual(before);
    const shot = decodePng(await screenshot(page, "adapt-off-resized-1920x1080"));
    // The surface keeps its 1280 by 720 size: the rest of the window is the page's black.
    expect(shot.at(1600, 900)).toEqual([0, 0, 0]);
    expect(shot.at(640, 600)).not.toEqual([0, 0, 0]);
    // The mouse still meets the button where the game draws it.
    const c = await toClient(page, 917 + 99, 876 + 50);
    await page.mouse.move(c.x, c.y, { steps: 3 });
    await waitFrames(page, 2);
    expect((await state(page)).instances.find((i: { kind: string }) => i.kind === "Buttom").hovered).toBe(true);
    await page.close();
  });

  it.each([
    ["scaleInner", 2560, 1080, 2560 / 1920],
    ["none", 1280, 720, 1],
  ] as const)("fit mode %s at %i by %i scales by %d, centred", async (mode, width, height, scale) => {
    const page = await openChanged(width, height, (d) => (d.properties.sizeOnStartupMode = mode));
    const a = await toClient(page, 0, 0);
    const b = await toClient(page, 1920, 1080);
    expect(b.x - a.x).toBeCloseTo(1920 * scale, 3);
    expect(b.y - a.y).toBeCloseTo(1080 * scale, 3);
    expect(a.x).toBeCloseTo(width - b.x, 3);
    expect(a.y).toBeCloseTo(height - b.y, 3);
    await screenshot(page, `fit-mode-${mode}-${width}x${height}`);
    await page.close();
  });

  it("scale mode nearest draws scaled pictures by nearest pixel", async () => {
    // At 1.5 times, smooth filtering makes in-between colours along the logos' edges; nearest makes none.
    const colours = async (mode: string) => {
      const page = await openChanged(2880, 1620, (d) => (d.properties.scaleMode = mode));
      const shot = decodePng(await screenshot(page, `scale-mode-${mode}`));
      const seen = new Set<number>();
      for (let y = 40; y < 360; y++) for (let x = 40; x < 520; x++) seen.add((shot.at(x, y)[0] << 16) | (shot.at(x, y)[1] << 8) | shot.at(x, y)[2]);
      expect(await page.evaluate(() => document.getElementById("quillomar-surface")?.style.imageRendering)).toBe(mode === "nearest" ? "pixelated" : "");
      await page.close();
      return seen.size;
    };
    const linear = await colours("linear");
    const nearest = await colours("nearest");
    expect(nearest).toBeLessThan(linear * 0.8);
  });

  it("pixel rounding on draws the pictures at whole pixels, which changes the picture", async () => {
    // At 1366 by 768 the scene is scaled by 0.711, so most pictures stand at fractional pixels.
    const draw = async (round: boolean) => {
      const page = await openChanged(1366, 768, (d) => (d.properties.pixelsRounding = round));
      const shot = decodePng(await screenshot(page, `pixels-rounding-${round}`));
      await page.close();
      return shot;
    };
    const differing = (a: Pixels, b: Pixels) => {
      let n = 0;
      for (let i = 0; i < a.data.length; i += 4) if (a.data[i] !== b.data[i] || a.data[i + 1] !== b.data[i + 1] || a.data[i + 2] !== b.data[i + 2]) n++;
      return n;
    };
    const off = await draw(false);
    expect(differing(off, await draw(false))).toBe(0);
    expect(differing(off, await draw(true))).toBeGreaterThan(5000);
  });

  it("the loading screen shows our logo when the document asks for it", async () => {
    const page = await openChanged(
      1280,
      720,
      (d) => {
        d.properties.loadingScreen.showLogo = true;
        d.properties.loadingScreen.minDuration = 30;
      },
      { wait: false },
    );
    await page.waitForFunction(() => document.querySelector<HTMLElement>("#quillomar-loading .logo")?.hidden === false);
    await page.waitForTimeout(400);
    const logo = await page.locator("#quillomar-loading .logo").boundingBox();
    const bar = await page.locator("#quillomar-loading .bar").boundingBox();
    // 360 by 160 game pixels, centred above the bar.
    expect(logo!.width).toBeCloseTo(360 * (1280 / 1920), 0);
    expect(logo!.x + logo!.width / 2).toBeCloseTo(640, 0);
    expect(logo!.y + logo!.height).toBeLessThan(bar!.y);
    const shot = decodePng(await screenshot(page, "loading-logo"));
    expect(shot.at(640, logo!.y + logo!.height * 0.35)).not.toEqual([0, 0, 0]);
    await page.close();
  });

  it("a sound with a load-ahead flag loads before the first frame; the others on their first play", async () => {
    const requested: { url: string; at: number }[] = [];
    const page = await env.browser.newPage({ viewport: { width: 1280, height: 720 } });
    const doc = JSON.parse(await (await fetch(`${env.served.url}content/game.json`)).text());
    doc.resources.find((r: { name: string }) => r.name === "error.mp3").preloadAsSound = true;
    doc.resources.find((r: { name: string }) => r.name.startsWith("ambient")).preloadAsMusic = true;
    await page.route("**/content/game.json", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify(doc) }));
    page.on("request", (r) => {
      if (r.url().includes("/sounds/") && r.url().endsWith(".mp3")) requested.push({ url: r.url(), at: Date.now() });
    });
    await page.goto(`${env.served.url}?renderer=canvas`);
    await waitForGame(page);
    const files = requested.map((r) => r.url.slice(r.url.lastIndexOf("/") + 1)).sort();
    expect(files).toEqual(["ambient-piano-x-relaxing-prod-by-mirelund.mp3", "error.mp3"]);
    await page.close();
  });
});

describe("the instructions", () => {
  it("fit their 850 by 943 box at 24 px, wrapped, in Main's legend", async () => {
    const page = await open(1920, 1080);
    const c = await toClient(page, 917 + 99, 876 + 50);
    await page.mouse.move(c.x, c.y, { steps: 2 });
    await waitFrames(page, 2);
    await page.mouse.down();
    await waitFrames(page, 2);
    await page.mouse.up();
    await page.waitForFunction(() => (window as unknown as { quillomar: { state(): { scene: string } } }).quillomar.state().scene === "Main");
    await waitFrames(page, 3);
    const text = (await state(page)).instances.find((i: { kind: string }) => i.kind === "Instrucoes_txt");
    await screenshot(page, "instructions");
    expect(text.drawnWidth).toBeLessThanOrEqual(850);
    expect(text.drawnHeight).toBeLessThanOrEqual(943);
    // Wrapped at the box's width, not squeezed: the longest lines come near it.
    expect(text.drawnWidth).toBeGreaterThan(800);
    await page.close();
  });
});
