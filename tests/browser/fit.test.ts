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
      await page.waitForFunction(([w]) => (window as unknown as { quillomar: { toClient(x: number, y: number): { x: number } } }).quillomar.toClient(1920, 0).x <= w + 0.01, [width]);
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
