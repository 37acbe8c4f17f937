// The built game on a school's web server: the same build, served as plain
// files from a folder deep under the server's root, reaches the title with
// every picture and font, and asks for nothing outside its folder.
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { serveFolder } from "../../tools/serveFolder.ts";
import { buildPage, launchBrowser, ROOT, type Served, screenshot, state, waitForGame } from "./harness.ts";

const BASE = "/escola/jogos/quillomar/";

let dir: string;
let served: Served;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
beforeAll(async () => {
  dir = await buildPage();
  served = await serveFolder(dir, {}, BASE);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

it("served from a sub-path, the game reaches its title with every picture and font loaded", async () => {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const asked: { url: string; status: number }[] = [];
  page.on("response", (response) => asked.push({ url: response.url(), status: response.status() }));
  page.on("requestfailed", (request) => asked.push({ url: request.url(), status: 0 }));
  expect(served.url).toMatch(new RegExp(`${BASE}$`));
  await page.goto(`${served.url}?renderer=canvas`);
  await waitForGame(page);

  const s = await state(page);
  expect(s.scene).toBe("Inicio");
  expect(s.missing).toEqual([]);
  const doc = JSON.parse(readFileSync(join(ROOT, "content", "game.json"), "utf8"));
  const named = (kind: string) => doc.resources.filter((r: { kind: string }) => r.kind === kind).map((r: { name: string }) => r.name);
  expect(new Set(s.picturesLoaded)).toEqual(new Set(named("image")));
  expect(new Set(s.fontsLoaded)).toEqual(new Set(named("font")));
  // The title's pictures are on screen: the title scene's instances are drawn.
  expect(s.instances.filter((i: { visible: boolean }) => i.visible).length).toBeGreaterThan(0);
  await screenshot(page, "website-title");

  // Everything the page asked for came from its own folder, and came.
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.filter((a) => !new URL(a.url).pathname.startsWith(BASE) || a.status !== 200)).toEqual([]);
  await page.close();
});
