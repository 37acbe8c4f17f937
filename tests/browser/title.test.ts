// The title scene through the real mouse: the button's idle, hovered and
// pressed panels with the label moving down while pressed, and the click on
// "Iniciar" that starts Main 0.2 s of game time later.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { colourDistance, decodePng, type Pixels, screenshot, startPage, state, toClient, waitForGame, waitFrames } from "./harness.ts";

let env: Awaited<ReturnType<typeof startPage>>;
beforeAll(async () => {
  env = await startPage();
});
afterAll(async () => {
  await env?.stop();
});

const BUTTON = { x: 917, y: 876, width: 198, height: 99 };
const LABEL_COLOUR = [6, 23, 95];

async function open(): Promise<Page> {
  const page = await env.browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(`${env.served.url}?renderer=canvas`);
  await waitForGame(page);
  return page;
}

/** The button's box in the screenshot (1:1 at 1920 by 1080). */
async function buttonShot(page: Page, name: string): Promise<Pixels> {
  await waitFrames(page, 2);
  return decodePng(
    await screenshot(page, name).then(() => page.screenshot({ clip: { x: BUTTON.x, y: BUTTON.y, width: BUTTON.width, height: BUTTON.height } })),
  );
}

/** Rows of the box that hold label-coloured pixels: the label's top and bottom. */
function labelRows(p: Pixels): { top: number; bottom: number } {
  let top = -1;
  let bottom = -1;
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      if (colourDistance(p.at(x, y), LABEL_COLOUR) < 40) {
        if (top < 0) top = y;
        bottom = y;
        break;
      }
    }
  }
  return { top, bottom };
}

/** Mean colour of the panel's face, left of the label. */
function faceColour(p: Pixels): number[] {
  const sum = [0, 0, 0];
  let n = 0;
  for (let y = 20; y < 50; y++) {
    for (let x = 20; x < 35; x++) {
      const c = p.at(x, y);
      for (let i = 0; i < 3; i++) sum[i] += c[i];
      n++;
    }
  }
  return sum.map((s) => s / n);
}

describe("title button", () => {
  it("shows its idle, hovered and pressed panels, the label 6 px lower while pressed", async () => {
    const page = await open();
    const away = await toClient(page, 200, 700);
    const middle = await toClient(page, BUTTON.x + BUTTON.width / 2, BUTTON.y + BUTTON.height / 2);
    await page.mouse.move(away.x, away.y);
    const idle = await buttonShot(page, "button-idle");
    await page.mouse.move(middle.x, middle.y, { steps: 4 });
    const hovered = await buttonShot(page, "button-hovered");
    await page.mouse.down();
    const pressed = await buttonShot(page, "button-pressed");
    const held = (await state(page)).instances[0];
    expect(held).toMatchObject({ kind: "Buttom", hovered: true, held: true, label: "Iniciar" });
    // Let go off the button: no click, so the title stays.
    await page.mouse.move(away.x, away.y, { steps: 4 });
    await page.mouse.up();
    await waitFrames(page, 20);
    expect((await state(page)).scene).toBe("Inicio");

    // Three different panels.
    expect(colourDistance(faceColour(idle), faceColour(hovered))).toBeGreaterThan(3);
    expect(colourDistance(faceColour(hovered), faceColour(pressed))).toBeGreaterThan(3);
    // "Iniciar" stands in the same place idle and hovered, 6 px lower pressed.
    const a = labelRows(idle);
    const b = labelRows(hovered);
    const c = labelRows(pressed);
    expect(a.top).toBeGreaterThan(0);
    expect(b).toEqual(a);
    expect(c.top - a.top).toBeGreaterThanOrEqual(5);
    expect(c.top - a.top).toBeLessThanOrEqual(7);
    expect(c.bottom - a.bottom).toBeGreaterThanOrEqual(5);
    expect(c.bottom - a.bottom).toBeLessThanOrEqual(7);
    await page.close();
  });

  it("clicked with the mouse, starts Main 0.2 s of game time later", async () => {
    const page = await open();
    const middle = await toClient(page, BUTTON.x + BUTTON.width / 2, BUTTON.y + BUTTON.height / 2);
    await page.mouse.move(middle.x, middle.y, { steps: 3 });
    await waitFrames(page, 2);
    await page.mouse.down();
    await waitFrames(page, 2);
    const before = await state(page);
    await page.mouse.up();
    await page.waitForFunction(() => (window as unknown as { quillomar: { state(): { scene: string } } }).quillomar.state().scene === "Main", null, {
      polling: 16,
      timeout: 10_000,
    });
    const after = await state(page);
    // The game time at which Main began, against the last title frame seen before the release.
    const began = after.time - after.sceneTime;
    const delay = began - before.time;
    expect(delay).toBeGreaterThan(0.15);
    // Two frames at most between the release and the click frame, and between the due time and the change.
    expect(delay).toBeLessThan(0.32);
    await waitFrames(page, 3);
    const main = await state(page);
    expect(main.scene).toBe("Main");
    expect(main.instances.some((i: { kind: string }) => i.kind === "Instrucoes_txt")).toBe(true);
    await screenshot(page, "main-after-iniciar");
    await page.close();
  });
});
