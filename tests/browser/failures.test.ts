// What the page does when its content is faulty: a document that cannot be
// used is explained on screen and nothing starts; a missing picture is passed over.
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accentedTexts, atEveryLimit, crowdMain } from "../fixtures/limitDocuments.ts";
import { decodePng, screenshot, startPage, state, toClient, waitForGame, waitFrames } from "./harness.ts";

let env: Awaited<ReturnType<typeof startPage>>;
let documentText = "";
beforeAll(async () => {
  env = await startPage();
  documentText = await (await fetch(`${env.served.url}content/game.json`)).text();
});
afterAll(async () => {
  await env?.stop();
});

// biome-ignore lint/suspicious/noExplicitAny: the broken documents are built by hand
function changed(change: (doc: any) => void): string {
  const doc = JSON.parse(documentText);
  change(doc);
  return JSON.stringify(doc);
}

const withResolutionWidth = (value: unknown) =>
  changed((d) => {
    d.properties.resolution.width = value;
  });

/** The document with 3,000 lists nested in a global variable's value. */
const deeplyNested = () =>
  changed((d) => {
    d.globalVariables[2].type = "array";
    d.globalVariables[2].value = "@";
  }).replace('"@"', "[".repeat(3000) + "]".repeat(3000));

const json = (body: string) => (r: Route) => r.fulfill({ contentType: "application/json", body });

async function openWithDocument(route: (r: Route) => Promise<void>): Promise<Page> {
  const page = await env.browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.route("**/content/game.json", route);
  await page.goto(`${env.served.url}?renderer=canvas`);
  await page.waitForSelector("#quillomar-error", { timeout: 15_000 });
  return page;
}

describe("a document that cannot be used", () => {
  it.each([
    ["not JSON", (r: Route) => r.fulfill({ contentType: "application/json", body: '{ "properties": ' }), ["content/game.json", "JSON"]],
    [
      "a wrong value",
      (r: Route) => r.fulfill({ contentType: "application/json", body: withResolutionWidth("largo") }),
      ["content/game.json", "properties.resolution.width"],
    ],
    ["missing", (r: Route) => r.fulfill({ status: 404, body: "" }), ["content/game.json", "404"]],
    ["nested 3,000 deep", (r: Route) => json(deeplyNested())(r), ["globalVariables[2].value[0]", "fundo demais"]],
    ["20,000 unclosed brackets", (r: Route) => json("[".repeat(20_000))(r), ["JSON", "coluna 20001"]],
    ["a frame cap of 1e-300", (r: Route) => json(changed((d) => (d.properties.maxFps = 1e-300)))(r), ["properties.maxFps", "1e-300", "no mínimo 1"]],
    [
      "a vertical sync the page cannot honour",
      (r: Route) => json(changed((d) => (d.properties.verticalSync = true)))(r),
      ["properties.verticalSync", "esperava um destes: false"],
    ],
    ["no instances in Main", (r: Route) => json(changed((d) => (d.scenes[1].instances = [])))(r), ["scenes[1].instances", '"Ribossomo_sub_maior"']],
    // What the page could not lay out in time is refused before the loading screen shows.
    [
      "a name of 30,000 characters",
      (r: Route) => json(changed((d) => (d.properties.name = "Quillomar ".repeat(3000))))(r),
      ["properties.name", "30000 caracteres", "no máximo 256"],
    ],
    [
      "a name of 100,000 characters",
      (r: Route) => json(changed((d) => (d.properties.name = "x".repeat(100_000))))(r),
      ["properties.name", "100000 caracteres", "no máximo 256"],
    ],
    [
      "five texts of 50,000 accents",
      (r: Route) => json(changed((d) => accentedTexts(d, 5, 50_000)))(r),
      ["scenes[0].objects[2].text", "50001 caracteres", "no máximo 5000"],
    ],
    [
      "501 instances in Main",
      (r: Route) => json(changed((d) => crowdMain(d, 501)))(r),
      ["externalLayouts[0].instances[21]", "instâncias demais: 501", "no máximo 500"],
    ],
    [
      "a field left out",
      (r: Route) => json(changed((d) => delete d.properties.verticalSync))(r),
      ["properties.verticalSync", 'falta o campo obrigatório "verticalSync"'],
    ],
  ])("%s: says so on screen, naming the document, the place and the problem, and starts nothing", async (name, route, words) => {
    const page = await openWithDocument(route);
    const message = await page.locator("#quillomar-error").innerText();
    for (const w of words) expect(message).toContain(w);
    expect(await page.locator("canvas").count()).toBe(0);
    const s = await state(page);
    expect(s.loaded).toBe(false);
    expect(s.scene).toBeNull();
    expect(s.loadingShownAt).toBeNull();
    // Readable: white text on the black page.
    const colours = await page.locator("#quillomar-error").evaluate((el) => {
      const cs = getComputedStyle(el);
      return [cs.color, cs.backgroundColor];
    });
    expect(colours).toEqual(["rgb(255, 255, 255)", "rgb(0, 0, 0)"]);
    await screenshot(page, `broken-document-${name.replace(/\W+/g, "-")}`);
    await page.close();
  });
});

describe("a document at every limit at once", () => {
  it("starts, and its game scene sets out its 500 instances and runs", async () => {
    const page = await env.browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.route("**/content/game.json", json(changed(atEveryLimit)));
    await page.goto(`${env.served.url}?renderer=canvas`);
    await waitForGame(page);
    expect((await state(page)).scene).toBe("Inicio");
    const c = await toClient(page, 917 + 99, 876 + 50);
    await page.mouse.click(c.x, c.y);
    await page.waitForFunction(() => (window as unknown as { quillomar: { state(): { scene: string } } }).quillomar.state().scene === "Main", null, {
      timeout: 15_000,
    });
    await waitFrames(page, 5);
    const s = await state(page);
    expect(s.instances.length).toBeGreaterThanOrEqual(500);
    expect(await page.locator("#quillomar-error").count()).toBe(0);
    await screenshot(page, "document-at-every-limit");
    await page.close();
  });
});

describe("a fault while the game starts", () => {
  it("is shown on screen in place of the loading screen, which does not stay", async () => {
    const page = await env.browser.newPage({ viewport: { width: 1280, height: 720 } });
    // No drawing surface can be made: the renderer's set-up throws.
    await page.addInitScript(() => {
      HTMLCanvasElement.prototype.getContext = () => {
        throw new Error("sem contexto de desenho");
      };
    });
    await page.goto(`${env.served.url}?renderer=canvas`);
    await page.waitForSelector("#quillomar-error", { timeout: 15_000 });
    const message = await page.locator("#quillomar-error").innerText();
    expect(message).toContain("Quillomar não pôde começar");
    expect(message).toContain("Um erro interrompeu o jogo");
    expect(message).toContain("sem contexto de desenho");
    expect(await page.locator("#quillomar-loading").count()).toBe(0);
    expect((await state(page)).loaded).toBe(false);
    await screenshot(page, "startup-fault");
    await page.close();
  });
});

describe("a fault in a frame of the running game", () => {
  it("stops the game with the reason on screen rather than a frozen picture", async () => {
    const page = await env.browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.goto(`${env.served.url}?renderer=canvas`);
    await waitForGame(page);
    // From now on every drawing of a picture throws; hovering the button makes the next frame draw it.
    await page.evaluate(() => {
      CanvasRenderingContext2D.prototype.drawImage = () => {
        throw new Error("falha ao desenhar");
      };
    });
    const c = await toClient(page, 917 + 99, 876 + 50);
    await page.mouse.move(c.x, c.y, { steps: 3 });
    await page.waitForSelector("#quillomar-error", { timeout: 15_000 });
    const message = await page.locator("#quillomar-error").innerText();
    expect(message).toContain("Quillomar parou por um erro");
    expect(message).toContain("Um erro interrompeu o jogo: Error: falha ao desenhar");
    expect(await page.locator("#quillomar-surface").count()).toBe(0);
    await page.close();
  });
});

describe("a missing picture file", () => {
  it("is passed over: loading goes on and the title starts without it", async () => {
    const page = await env.browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.route("**/images/logo-morwel.png", (r) => r.fulfill({ status: 404, body: "" }));
    await page.goto(`${env.served.url}?renderer=canvas`);
    await waitForGame(page);
    const s = await state(page);
    expect(s.scene).toBe("Inicio");
    expect(s.missing).toEqual(["logo-morwel.png"]);
    const shot = decodePng(await screenshot(page, "missing-picture"));
    // Where the Morwel logo would stand, the background shows; the other logo and the button are drawn.
    const morwel = await toClient(page, 361 + 110, 32 + 108);
    expect(shot.at(morwel.x, morwel.y)).toEqual([255, 255, 255]);
    const button = await toClient(page, 917 + 20, 876 + 50);
    expect(shot.at(button.x, button.y)).not.toEqual([255, 255, 255]);
    const logo = await toClient(page, 27 + 40, 26 + 30);
    expect(shot.at(logo.x, logo.y)).not.toEqual([255, 255, 255]);
    await page.close();
  });
});
