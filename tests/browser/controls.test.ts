// The game scene's controls with the real mouse: the legend it opens on, the
// help button switching between legend and game with its label, the music
// switch toggling sound once per click and showing its off picture, and the
// volume slider's thumb dragged to a new value.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SliderObject } from "../../content/types.ts";
import { BrowserRunner, type PageState } from "../../tools/autoplay/browser.ts";
import { gameDocument } from "../../tools/autoplay/table.ts";
import { colourDistance, decodePng, type Pixels, screenshot, startPage, waitForGame } from "./harness.ts";

type Shown = Extract<PageState, { scene: string }>;
type Piece = Shown["instances"][number];
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

let env: Awaited<ReturnType<typeof startPage>>;
let page: Page;
let run: BrowserRunner;
let legendShot: Pixels;

function shown(s: PageState): Shown {
  if (s.scene === null) throw new Error("no game on the page");
  return s;
}
const one = (s: PageState, kind: string): Piece => {
  const i = shown(s).instances.find((p) => p.kind === kind);
  if (!i) throw new Error(`no ${kind}`);
  return i;
};
const layerShown = (s: PageState, name: string): boolean => shown(s).layers.find((l) => l.name === name)?.visible ?? false;
const middle = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
const legendUp = (s: PageState) => s.scene === "Main" && s.sceneVariables["camada_legenda_visivel"] === true;

/** Takes the mouse off every control, lets the view draw, and takes the screenshot. */
async function look(name?: string): Promise<Pixels> {
  await page.mouse.move(640, 1060);
  await run.frames(3);
  return decodePng(name ? await screenshot(page, name) : await page.screenshot());
}

/** Pixels of a scene box that differ by more than `tolerance` in some channel. */
function changedIn(a: Pixels, b: Pixels, box: Box, tolerance = 24): number {
  let n = 0;
  for (let y = Math.round(box.y); y < box.y + box.height; y++) {
    for (let x = Math.round(box.x); x < box.x + box.width; x++) if (colourDistance(a.at(x, y), b.at(x, y)) > tolerance) n++;
  }
  return n;
}

async function pressHelp(): Promise<void> {
  await run.click(middle(one(await run.state(), "Buttom")));
}

async function showLegend(): Promise<void> {
  if (!legendUp(await run.state())) await pressHelp();
  await run.until(legendUp, "the legend");
}

beforeAll(async () => {
  env = await startPage();
  page = await env.browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(`${env.served.url}?renderer=canvas`);
  await waitForGame(page);
  run = new BrowserRunner(page);
  // The title's "Iniciar" leads to the game scene, which opens on its legend.
  await pressHelp();
  await run.until((s) => legendUp(s) && shown(s).instances.some((i) => i.kind === "Mute"), "the game scene's legend");
  legendShot = await look("controls-legend");
});
afterAll(async () => {
  await env?.stop();
});

describe("game scene controls with the real mouse", () => {
  it("opens on the legend; the help button shows the game reading 'Ajuda', and the legend again reading 'Iniciar'", async () => {
    const open = await run.state();
    expect(layerShown(open, "Legenda")).toBe(true);
    expect(layerShown(open, "")).toBe(false);
    const button = one(open, "Buttom");
    expect(button).toMatchObject({ label: "Iniciar", layer: "Legenda" });
    // The instruction frame's outline is drawn (top edge, clear of the rack).
    expect(colourDistance(legendShot.at(480, 27), [62, 9, 248])).toBeLessThan(30);

    await pressHelp();
    const game = await run.until((s) => s.scene === "Main" && s.sceneVariables["camada_legenda_visivel"] === false, "the game layer");
    expect(layerShown(game, "")).toBe(true);
    expect(layerShown(game, "Legenda")).toBe(false);
    expect(one(game, "Buttom")).toMatchObject({ label: "Ajuda", layer: "" });
    const gameShot = await look("controls-game");
    // The legend is gone from the picture and the game's pieces are there.
    expect(colourDistance(gameShot.at(480, 27), [255, 255, 255])).toBeLessThan(10);
    const strip = one(game, "RNAm");
    expect(changedIn(legendShot, gameShot, { x: strip.x, y: strip.y, width: strip.width, height: strip.height })).toBeGreaterThan(strip.width * 10);
    // The label drawn on the button changed with it.
    expect(changedIn(legendShot, gameShot, button)).toBeGreaterThan(200);

    await pressHelp();
    const back = await run.until(legendUp, "the legend again");
    expect(layerShown(back, "Legenda")).toBe(true);
    expect(layerShown(back, "")).toBe(false);
    expect(one(back, "Buttom")).toMatchObject({ label: "Iniciar", layer: "Legenda" });
    const again = await look();
    expect(changedIn(legendShot, again, button)).toBeLessThan(20);
    expect(colourDistance(again.at(480, 27), [62, 9, 248])).toBeLessThan(30);
  });

  it("the music switch turns music and sound off and on, once per click, showing its off picture", async () => {
    await showLegend();
    const start = shown(await run.state());
    const mute = one(start, "Mute");
    expect(start.globals["musica_e_som"]).toBe(true);
    expect(mute.image).toBe("Music button_on.png");
    const on = await look();

    // Held down for a while: one toggle only.
    const at = await run.toClient(middle(mute));
    await page.mouse.move(at.x, at.y);
    await run.frames(1);
    await page.mouse.down();
    await run.frames(10);
    let s = shown(await run.state());
    expect(s.globals["musica_e_som"]).toBe(false);
    expect(one(s, "Mute").image).toBe("Music button_off.png");
    await page.mouse.up();
    await run.frames(2);
    expect(shown(await run.state()).globals["musica_e_som"]).toBe(false);
    const off = await look("controls-music-off");
    expect(changedIn(on, off, mute)).toBeGreaterThan(mute.width * mute.height * 0.05);

    // A second click turns them on again, and the switch looks as it did.
    await run.click(middle(mute));
    s = shown(await run.state());
    expect(s.globals["musica_e_som"]).toBe(true);
    expect(one(s, "Mute").image).toBe("Music button_on.png");
    expect(changedIn(on, await look(), mute)).toBe(0);

    // With the game shown the switch is hidden, and a click where it lies changes nothing.
    await pressHelp();
    await run.until((x) => x.scene === "Main" && x.sceneVariables["camada_legenda_visivel"] === false, "the game layer");
    await run.click(middle(mute));
    await run.frames(3);
    expect(shown(await run.state()).globals["musica_e_som"]).toBe(true);
    await showLegend();
    expect(one(await run.state(), "Mute").image).toBe("Music button_on.png");
  });

  it("a window that loses the focus mid-drag lets the piece go", async () => {
    if (legendUp(await run.state())) await pressHelp();
    await run.until((x) => x.scene === "Main" && x.sceneVariables["camada_legenda_visivel"] === false, "the game layer");
    const small = one(await run.state(), "Ribossomo_sub_menor");
    const from = middle(small);
    await run.drag(from, { x: from.x + 40, y: from.y - 60 }, { hold: true });
    const carried = one(await run.state(), "Ribossomo_sub_menor");
    expect(carried.x).toBeCloseTo(small.x + 40, 0);
    // The release never reaches the page: the window lost the focus first.
    await page.evaluate(() => window.dispatchEvent(new Event("blur")));
    await run.frames(2);
    const at = await run.toClient({ x: from.x + 300, y: from.y - 200 });
    await page.mouse.move(at.x, at.y, { steps: 4 });
    await run.frames(3);
    expect(one(await run.state(), "Ribossomo_sub_menor").x).toBeCloseTo(carried.x, 0);
    await page.mouse.up();
    await run.frames(2);
  });

  it("dragging the volume slider's thumb changes its value, which stays when the mouse lets go", async () => {
    await showLegend();
    const main = gameDocument().scenes.find((x) => x.name === "Main");
    const def = main?.objects.find((o): o is SliderObject => o.name === "som_slider" && o.type === "slider");
    if (!def) throw new Error("no som_slider in the document");
    const slider = one(await run.state(), "som_slider");
    expect(slider.value).toBe(def.initialValue);
    // The thumb's middle travels the track inside the bar insets.
    const left = slider.x + def.barPadding.left;
    const right = slider.x + slider.width - def.barPadding.right;
    const thumbAt = (v: number) => ({ x: left + ((v - def.minValue) / (def.maxValue - def.minValue)) * (right - left), y: slider.y + slider.height / 2 });
    const before = await look();

    const target = def.minValue + 0.7 * (def.maxValue - def.minValue);
    await run.drag(thumbAt(def.initialValue), thumbAt(target), { hold: true });
    const held = one(await run.state(), "som_slider").value ?? Number.NaN;
    expect(Math.abs(held - target)).toBeLessThanOrEqual(def.stepSize);
    await run.release();
    // The mouse goes on without the button: the value stays.
    await page.mouse.move(640, 1060, { steps: 4 });
    await run.frames(3);
    const moved = one(await run.state(), "som_slider").value ?? Number.NaN;
    expect(Math.abs(moved - target)).toBeLessThanOrEqual(def.stepSize);
    const after = await look("controls-slider");
    // The fill bar and the thumb are drawn further right.
    const track = { x: slider.x, y: slider.y, width: slider.width, height: slider.height };
    expect(changedIn(before, after, track)).toBeGreaterThan(slider.width * 3);
    // The music's volume is the slider's value; the page does not show the channel's volume,
    // so the value is what can be seen here.

    // Carried past the left end, the value stops at the least.
    await run.drag(thumbAt(moved), { x: slider.x - 200, y: slider.y + slider.height / 2 });
    expect(one(await run.state(), "som_slider").value).toBe(def.minValue);
  });
});
