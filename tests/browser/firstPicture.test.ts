// The first picture of a scene: after "Iniciar" no picture of Main is drawn
// before Main's first frame has run, so the first one already shows the legend
// that Main's first frame prepares (never its raw layout: the placeholder
// "Button", grey colliders, the protein template, an empty rack), also on a
// page slowed down six times, where the frame after the change is slow.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { colourDistance, decodePng, type Pixels, screenshot, startPage, state, toClient, waitForGame } from "./harness.ts";

let env: Awaited<ReturnType<typeof startPage>>;
beforeAll(async () => {
  env = await startPage();
});
afterAll(async () => {
  await env?.stop();
});

interface Picture {
  n: number;
  scene: string;
  frame: number;
  sceneFrame: number;
  shown: boolean;
}

interface Hold {
  held: boolean;
  release(): void;
}

/**
 * Holds the page's animation frames once a picture of the given scene has
 * been drawn: the callback that drew it runs to its end, the later ones wait
 * until `release()`, so a screenshot shows exactly that picture.
 */
function holdAfterFirstPictureOf(scene: string): void {
  const native = window.requestAnimationFrame.bind(window);
  let queued: FrameRequestCallback[] = [];
  let seen = 0;
  let done = false;
  const hold: Hold = {
    held: false,
    release() {
      hold.held = false;
      const waiting = queued;
      queued = [];
      for (const cb of waiting) native(cb);
    },
  };
  (window as unknown as { firstPictureHold: Hold }).firstPictureHold = hold;
  window.requestAnimationFrame = (cb) =>
    native((now) => {
      if (hold.held) {
        queued.push(cb);
        return;
      }
      cb(now);
      if (done) return;
      const handle = (window as unknown as { quillomar?: { pictures(after?: number): Picture[] } }).quillomar;
      for (const p of handle?.pictures(seen) ?? []) {
        seen = p.n;
        if (p.scene === scene && !done) {
          done = true;
          hold.held = true;
        }
      }
    });
}

async function pictures(page: Page, after: number): Promise<Picture[]> {
  return page.evaluate((a) => (window as unknown as { quillomar: { pictures(after: number): Picture[] } }).quillomar.pictures(a), after);
}

/** The share of pixels of two screenshots that differ visibly. */
function differingShare(a: Pixels, b: Pixels): number {
  let differing = 0;
  for (let y = 0; y < a.height; y++) for (let x = 0; x < a.width; x++) if (colourDistance(a.at(x, y), b.at(x, y)) > 8) differing++;
  return differing / (a.width * a.height);
}

/**
 * Clicks "Iniciar", takes the screenshot of the first picture of Main while
 * the frames are held, then the legend once it has settled; the pictures
 * drawn before the click and from it on, and the two screenshots.
 */
async function startMain(name: string, renderer: string, cpuSlowdown: number): Promise<{ start: Picture[]; drawn: Picture[]; first: Pixels; settled: Pixels }> {
  const page = await env.browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.addInitScript(holdAfterFirstPictureOf, "Main");
  await page.goto(`${env.served.url}?renderer=${renderer}`);
  await waitForGame(page);
  const cdp = await page.context().newCDPSession(page);
  if (cpuSlowdown > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  const button = (await state(page)).instances.find((i: { kind: string }) => i.kind === "Buttom");
  const middle = await toClient(page, button.x + button.width / 2, button.y + button.height / 2);
  await page.mouse.move(middle.x, middle.y, { steps: 3 });
  await page.waitForTimeout(150 * cpuSlowdown);
  await page.mouse.down();
  await page.waitForTimeout(100 * cpuSlowdown);
  const start = await pictures(page, 0);
  const before = start.at(-1)?.n ?? 0;
  await page.mouse.up();
  await page.mouse.move(5, 5);
  await page.waitForFunction(() => (window as unknown as { firstPictureHold: Hold }).firstPictureHold.held, null, { polling: 16, timeout: 20_000 });
  const first = decodePng(await screenshot(page, `${name}-first`));
  await page.evaluate(() => (window as unknown as { firstPictureHold: Hold }).firstPictureHold.release());
  // Settled: a good number of Main's frames later, the mouse still away.
  await page.waitForFunction(() => (window as unknown as { quillomar: { state(): { sceneFrame: number } } }).quillomar.state().sceneFrame >= 20, null, {
    polling: 50,
    timeout: 30_000,
  });
  const settled = decodePng(await screenshot(page, `${name}-settled`));
  const drawn = await pictures(page, before);
  if (cpuSlowdown > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.close();
  return { start, drawn, first, settled };
}

describe("the first picture of Main", () => {
  it.each([
    { name: "first-picture", renderer: "canvas", cpuSlowdown: 1 },
    { name: "first-picture-slowed", renderer: "canvas", cpuSlowdown: 6 },
    { name: "first-picture-webgl", renderer: "webgl", cpuSlowdown: 1 },
  ])("is of Main's first frame, the legend as it stays ($renderer, page slowed $cpuSlowdown x)", async ({ name, renderer, cpuSlowdown }) => {
    const { start, drawn, first, settled } = await startMain(name, renderer, cpuSlowdown);
    // The title's layout is drawn once under the loading screen, unseen; what shows is its first frame on.
    expect(start[0]).toMatchObject({ n: 1, scene: "Inicio", sceneFrame: 0, shown: false });
    expect(start.slice(1).filter((p) => p.sceneFrame < 1 || !p.shown)).toEqual([]);
    expect(start[1]).toMatchObject({ scene: "Inicio", sceneFrame: 1 });
    // Every picture from the click on shows a frame that its scene has run:
    // the title's (the button let go), then Main's from its first frame on.
    expect(drawn.filter((p) => p.sceneFrame < 1)).toEqual([]);
    expect(drawn.every((p) => p.shown)).toBe(true);
    const main = drawn.findIndex((p) => p.scene === "Main");
    expect(main).toBeGreaterThan(0);
    expect(drawn.slice(0, main).every((p) => p.scene === "Inicio")).toBe(true);
    expect(drawn.slice(main).every((p) => p.scene === "Main")).toBe(true);
    expect(drawn[main].sceneFrame).toBe(1);
    // Main's first picture is its legend, as it stays: no pixel of the raw layout shows.
    expect(differingShare(first, settled)).toBe(0);
  });
});
