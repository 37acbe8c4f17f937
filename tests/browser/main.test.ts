// Drawing the game scene: the legend's outlined frame, the messenger-RNA strip
// with its two 300 px ends and its repeated middle, and codons drawn in front
// of the strip they share a z-order with.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clickMiddle, colourDistance, decodePng, type Pixels, ROOT, screenshot, startPage, state, waitForGame, waitFrames } from "./harness.ts";

let env: Awaited<ReturnType<typeof startPage>>;
let page: Page;
let legend: Pixels;
let game: Pixels;

async function clickButton(): Promise<void> {
  const b = (await state(page)).instances.find((i: { kind: string }) => i.kind === "Buttom");
  await clickMiddle(page, b, 3);
  await waitFrames(page, 2);
}

beforeAll(async () => {
  env = await startPage();
  page = await env.browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(`${env.served.url}?renderer=canvas`);
  await waitForGame(page);
  await clickButton();
  await page.waitForFunction(() => (window as unknown as { quillomar: { state(): { scene: string } } }).quillomar.state().scene === "Main", null, {
    polling: 16,
  });
  await page.mouse.move(5, 5);
  await waitFrames(page, 5);
  legend = decodePng(await screenshot(page, "main-legend"));
  // The help button ("Ajuda" side): the game layer shows instead of the legend.
  await clickButton();
  await page.mouse.move(5, 5);
  await page.waitForFunction(
    () => (window as unknown as { quillomar: { state(): { layers: { name: string; visible: boolean }[] } } }).quillomar.state().layers[0].visible,
    null,
    { polling: 16 },
  );
  await waitFrames(page, 5);
  game = decodePng(await screenshot(page, "main-game"));
});
afterAll(async () => {
  await env?.stop();
});

/** A picture of the game's assets, composited over the white scene. */
function picture(file: string): { width: number; height: number; at(x: number, y: number): number[] } {
  const p = decodePng(readFileSync(join(ROOT, "assets", "images", file)));
  return {
    width: p.width,
    height: p.height,
    at(x, y) {
      const a = p.alpha(x, y) / 255;
      return p.at(x, y).map((c) => c * a + 255 * (1 - a));
    },
  };
}

function meanColour(sample: (x: number, y: number) => number[], x0: number, y0: number, x1: number, y1: number): number[] {
  const sum = [0, 0, 0];
  let n = 0;
  for (let y = Math.round(y0); y < y1; y++) {
    for (let x = Math.round(x0); x < x1; x++) {
      const c = sample(x, y);
      for (let i = 0; i < 3; i++) sum[i] += c[i];
      n++;
    }
  }
  return sum.map((s) => s / n);
}

describe("game scene drawing", () => {
  it("traces the 2 px outline in 62;9;248 around the instruction frame", () => {
    // The frame lies at (25, 28), 911 by 1027; its outline just outside its edges.
    for (const [x, y] of [
      [24, 528],
      [480, 27],
      [935 + 1, 528],
      [480, 28 + 1027],
    ]) {
      expect(colourDistance(legend.at(x, y), [62, 9, 248]), `outline at ${x},${y}`).toBeLessThan(30);
    }
    expect(legend.at(21, 528)).toEqual([255, 255, 255]);
  });

  it("draws the strip's two 300 px ends as they are and repeats its middle", () => {
    const strip = picture("RNAm.png");
    const middle = strip.width - 600;
    const drawnWidth = 1643;
    const column = (k: number) => (k < 300 ? k : k >= drawnWidth - 300 ? strip.width - 300 + (k - (drawnWidth - 300)) : 300 + ((k - 300) % middle));
    const stretched = (k: number) => Math.round((k * (strip.width - 1)) / (drawnWidth - 1));
    // The rows of the picture with the most detail along them, above or below the codons (rows 9 to 30).
    const detail = (row: number) => {
      let d = 0;
      for (let x = 1; x < strip.width; x++) d += colourDistance(strip.at(x, row), strip.at(x - 1, row));
      return d;
    };
    const rows = [...Array(strip.height).keys()].filter((r) => r < 8 || r > 31).sort((a, b) => detail(b) - detail(a));
    for (const row of rows.slice(0, 2)) {
      let tiledOff = 0;
      let stretchedOff = 0;
      for (let k = 0; k < drawnWidth; k++) {
        const got = game.at(259 + k, 716 + row);
        if (colourDistance(got, strip.at(column(k), row)) > 12) tiledOff++;
        if (colourDistance(got, strip.at(stretched(k), row)) > 12) stretchedOff++;
      }
      expect(tiledOff, `row ${row}`).toBeLessThan(drawnWidth * 0.01);
      // The check tells the two apart: a stretched strip would not match.
      expect(stretchedOff).toBeGreaterThan(drawnWidth * 0.05);
    }
  });

  it("shows the codons in front of the strip they share z-order 2 with", async () => {
    const s = await state(page);
    const codon1 = s.instances.filter((i: { kind: string }) => i.kind === "Codon1");
    expect(codon1.map((c: { x: number }) => c.x).sort()).toEqual([1553, 423, 686].sort());
    const art = picture("Codon_1.png");
    const expected = meanColour(art.at, art.width * 0.2, art.height * 0.2, art.width * 0.8, art.height * 0.8);
    for (const c of codon1) {
      const drawn = meanColour(game.at, c.x + 63 * 0.2, c.y + 19 * 0.2, c.x + 63 * 0.8, c.y + 19 * 0.8);
      expect(colourDistance(drawn, expected), `Codon1 at ${c.x}`).toBeLessThan(20);
    }
    // And the strip alone looks otherwise there (so the comparison tells them apart).
    const bare = meanColour(game.at, 259 + 40, 716 + 10, 259 + 100, 716 + 30);
    expect(colourDistance(bare, expected)).toBeGreaterThan(20);
  });
});
