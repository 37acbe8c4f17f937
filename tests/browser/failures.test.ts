// What the page does when its content is faulty: a document that cannot be
// used is explained on screen and nothing starts; a missing picture is passed over.
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodePng, screenshot, startPage, state, toClient, waitForGame } from "./harness.ts";

let env: Awaited<ReturnType<typeof startPage>>;
let documentText = "";
beforeAll(async () => {
  env = await startPage();
  documentText = await (await fetch(`${env.served.url}content/game.json`)).text();
});
afterAll(async () => {
  await env?.stop();
});

function withResolutionWidth(value: unknown): string {
  const doc = JSON.parse(documentText);
  doc.properties.resolution.width = value;
  return JSON.stringify(doc);
}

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
