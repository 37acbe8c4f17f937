// Start-up in the browser: the loading screen, the order of loading and the
// first frame, the inspection handle and the choice of renderer.
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodePng, screenshot, startPage, state, waitForGame } from "./harness.ts";

let env: Awaited<ReturnType<typeof startPage>>;
beforeAll(async () => {
  env = await startPage();
});
afterAll(async () => {
  await env?.stop();
});

async function open(query = "", before?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await env.browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await before?.(page);
  await page.goto(env.served.url + query);
  return page;
}

describe("loading screen and first frame", () => {
  it("stays up at least 1.5 s, and the first frame comes after every picture and font", async () => {
    const page = await open("?renderer=canvas");
    await waitForGame(page);
    const s = await state(page);
    expect(s.scene).toBe("Inicio");
    expect(s.missing).toEqual([]);
    expect(s.firstFrameAt - s.loadingShownAt).toBeGreaterThanOrEqual(1500);
    expect(s.assetsLoadedAt).toBeLessThanOrEqual(s.firstFrameAt);
    expect(s.loadingHiddenAt).toBeLessThanOrEqual(s.firstFrameAt);
    // Every picture and font of the document, and no sound, was loaded before the first frame.
    const doc = await (await fetch(`${env.served.url}content/game.json`)).json();
    const fonts = doc.resources.filter((r: { kind: string }) => r.kind === "font").map((r: { name: string }) => r.name);
    expect(new Set(s.fontsLoaded)).toEqual(new Set(fonts));
    expect(s.picturesLoaded.length).toBe(doc.resources.filter((r: { kind: string }) => r.kind === "image").length);
    const usable = await page.evaluate((names: string[]) => names.map((n) => document.fonts.check(`24px "${n}"`)), fonts);
    expect(usable.every(Boolean)).toBe(true);
    await page.close();
  });

  it("holds the game back while a font is still loading, showing a centred 200 by 20 bar on black", async () => {
    let release!: () => void;
    const held = new Promise<void>((ok) => {
      release = ok;
    });
    let requested = false;
    const page = await open("?renderer=canvas", async (p) => {
      await p.route("**/fonts/JotiOne-Regular.ttf", async (route: Route) => {
        requested = true;
        await held;
        await route.continue();
      });
      // Sounds load when first played, never behind the loading screen.
      await p.route("**/sounds/**", (route: Route) => route.abort());
    });
    const soundRequests: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/sounds/")) soundRequests.push(r.url());
    });
    await page.waitForFunction(
      () => (window as unknown as { quillomar?: { state(): { loadingShownAt: number | null } } }).quillomar?.state().loadingShownAt != null,
    );
    // Past the minimum time, the game still waits for the font.
    await page.waitForTimeout(2000);
    expect(requested).toBe(true);
    let s = await state(page);
    expect(s.loaded).toBe(false);
    expect(s.scene).toBeNull();

    const shot = decodePng(await screenshot(page, "loading-screen"));
    const white = (x: number, y: number) => shot.at(x, y).every((c) => c > 235);
    const black = (x: number, y: number) => shot.at(x, y).every((c) => c < 20);
    // Bar from x 860 to 1060 and y 530 to 550, nearly full (all but one entry loaded).
    for (const [x, y] of [
      [865, 540],
      [960, 532],
      [960, 548],
      [1040, 540],
    ]) {
      expect(white(x, y), `bar at ${x},${y}`).toBe(true);
    }
    for (const [x, y] of [
      [850, 540],
      [1070, 540],
      [960, 524],
      [960, 556],
      [100, 100],
      [1800, 1000],
    ]) {
      expect(black(x, y), `background at ${x},${y}`).toBe(true);
    }
    const releasedAt = await page.evaluate(() => performance.now());
    release();
    await waitForGame(page);
    s = await state(page);
    expect(s.firstFrameAt).toBeGreaterThan(releasedAt);
    expect(s.fontsLoaded).toContain("JotiOne-Regular.ttf");
    expect(soundRequests).toEqual([]);
    await page.close();
  });
});

describe("inspection handle", () => {
  it("reports the running title scene and hands out copies that change nothing", async () => {
    const page = await open("?renderer=canvas");
    await waitForGame(page);
    const s = await state(page);
    expect(s.scene).toBe("Inicio");
    expect(s.frame).toBeGreaterThan(0);
    expect(s.layers).toEqual([{ name: "", visible: true }]);
    expect(s.globals).toMatchObject({ pontuacao: 0, musica_e_som: true, iniciacao_completa: false });
    const kinds = s.instances.map((i: { kind: string }) => i.kind);
    expect(kinds).toEqual(["Buttom", "Tanvik", "Morwel", "Autor", "titulo"]);
    const button = s.instances[0];
    expect(button).toMatchObject({ x: 917, y: 876, width: 198, height: 99, label: "Iniciar", layer: "", visible: true, opacity: 1, z: 1 });
    const title = s.instances[4];
    expect(title.drawnWidth).toBeGreaterThan(1000);
    const untouched = await page.evaluate(() => {
      const q = (window as unknown as { quillomar: { state(): { globals: Record<string, unknown>; instances: { x: number }[] } } }).quillomar;
      const a = q.state();
      a.globals.pontuacao = 99;
      a.instances[0].x = -5;
      try {
        (window as unknown as { quillomar: unknown }).quillomar = null;
      } catch {
        // a read-only handle may throw in strict code
      }
      const b = (window as unknown as { quillomar: typeof q }).quillomar.state();
      return { score: b.globals.pontuacao, x: b.instances[0].x };
    });
    expect(untouched).toEqual({ score: 0, x: 917 });
    await page.close();
  });
});

describe("renderer", () => {
  it.each([
    ["", "canvas"], // software WebGL here: the Canvas 2D renderer is chosen
    ["?renderer=canvas", "canvas"],
    ["?renderer=webgl", "webgl"],
  ])("page%s draws with %s", async (query, expected) => {
    const page = await open(query);
    await waitForGame(page);
    expect((await state(page)).renderer).toBe(expected);
    // The game area is drawn: the title scene's white background behind the button.
    const shot = decodePng(await page.screenshot());
    expect(shot.at(960, 700)).toEqual([255, 255, 255]);
    await page.close();
  });
});
