// The picture drawn in part is the picture drawn whole: one whole game played
// twice side by side by the autoplay player with the real mouse, on a page
// that draws only what changes (over a kept picture of what stands still) and
// on one that draws every frame whole (`?drawing=whole`). At each key frame,
// once both pictures have settled, the two screenshots are compared pixel by
// pixel: the title, the legend, the game layer before and after the ribosome
// is assembled, a tRNA held over the ribosome mid-drag (shown on a canvas of
// its own over a still image of the rest), carried on into the A site, where
// it costs a point (the score rolling on in a window of its own), over the
// score, and let go back in the rack, two stages of elongation, and the
// ending with "Fim" (the swaying message left out); and the same up to the
// let-go tRNA on a 1366x768 screen, where the game is scaled down and every
// part's edges fall between pixels.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserAutoplay, type PageState } from "../../tools/autoplay/browser.ts";
import { decodePng, screenshot, startPage, waitForGame } from "./harness.ts";

type Shown = Extract<PageState, { scene: string }>;
type Box = { x: number; y: number; width: number; height: number };

interface Side {
  page: Page;
  auto: BrowserAutoplay;
}

let env: Awaited<ReturnType<typeof startPage>>;
let inParts: Side;
let whole: Side;

// Counts the copies of a kept picture (a bitmap the surface's size; the pictures of the game
// are smaller) onto the game's surface: the page that draws in part must have drawn frames
// over its kept picture, not only whole or clipped ones.
const KEPT_PROBE = `(() => {
  const counts = { kept: 0 };
  window.__keptCopies = counts;
  const original = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (source, ...rest) {
    const c = this.canvas;
    if (source instanceof ImageBitmap && c && c.id === "quillomar-surface" && source.width === c.width && source.height === c.height) counts.kept++;
    return original.call(this, source, ...rest);
  };
})();`;

const keptCopies = (side: Side): Promise<number> => side.page.evaluate(() => (window as unknown as { __keptCopies: { kept: number } }).__keptCopies.kept);

/**
 * How many windows the page shows over a still image of the picture, its
 * surface hidden (0: the surface is shown), as while a piece is lifted.
 */
const liftedWindows = (side: Side): Promise<number> =>
  side.page.evaluate(() => {
    const surface = document.getElementById("quillomar-surface");
    const shown = [...document.querySelectorAll<HTMLCanvasElement>(".quillomar-surface-part")].filter((c) => c.style.display === "block");
    return surface?.style.visibility === "hidden" && shown.length > 0 ? shown.length - 1 : 0;
  });

type Picture = { n: number; drawing: string; lifted: boolean };
type Pictures = { quillomar: { pictures(after?: number): Picture[] } };

const lastPicture = (side: Side): Promise<number> => side.page.evaluate(() => (window as unknown as Pictures).quillomar.pictures().at(-1)?.n ?? 0);

/** How each picture drawn since picture `after` was drawn, with ", lifted" where the piece was shown lifted after it. */
const drawnSince = (side: Side, after: number): Promise<string[]> =>
  side.page.evaluate((a) => (window as unknown as Pictures).quillomar.pictures(a).map((p) => (p.lifted ? `${p.drawing}, lifted` : p.drawing)), after);

type Screen = { width: number; height: number };

async function open(query: string, screen: Screen): Promise<Side> {
  const context = await env.browser.newContext({ viewport: screen });
  await context.addInitScript(KEPT_PROBE);
  const page = await context.newPage();
  await page.goto(`${env.served.url}?renderer=canvas${query}`);
  await waitForGame(page);
  return { page, auto: new BrowserAutoplay(page, { maxSeconds: 600, timeoutMs: 90_000 }) };
}

/** Both pages, fresh, on a window of the screen's size (the pages of the screen before are closed). */
async function openBoth(screen: Screen): Promise<void> {
  await Promise.all([inParts, whole].map((side) => side?.page.context().close()));
  [inParts, whole] = await Promise.all([open("", screen), open("&drawing=whole", screen)]);
}

beforeAll(async () => {
  env = await startPage();
});
afterAll(async () => {
  await env?.stop();
});

const codon = (s: PageState): number =>
  s.scene === null || s.sceneVariables.elongação_pode_ocorrer !== true
    ? 0
    : Number(s.instances.find((i) => i.kind === "colisor_elongação")?.variables.contador ?? 0);

/** What a settled picture shows of the model: every instance's look and place, the layers, the score. */
function looks(s: PageState): string {
  if (s.scene === null) return "";
  const pieces = s.instances.map((i) => [
    i.kind,
    i.x,
    i.y,
    i.width,
    i.height,
    i.angle,
    i.opacity,
    i.visible,
    i.image,
    i.text,
    i.label,
    i.value,
    i.hovered,
    i.held,
  ]);
  return JSON.stringify([s.scene, s.layers, pieces]);
}

/** Waits until the model looks the same over 20 frames: glides, fades and the rack's refill are over. */
async function settle(side: Side, moving: (s: Shown) => Box | null = () => null): Promise<Box | null> {
  const deadline = Date.now() + 60_000;
  let before = looks(await side.auto.runner.state());
  for (;;) {
    await side.auto.runner.frames(20);
    const s = await side.auto.runner.state();
    const now = looks(s);
    if (now === before && s.scene !== null) return moving(s);
    // A piece that never rests (the swaying message) is left out of the comparison.
    if (s.scene !== null && moving(s)) return moving(s);
    before = now;
    if (Date.now() > deadline) throw new Error("the picture never settled");
  }
}

/** Both pages played on until the test holds, then both settled. */
async function both(until: (s: PageState) => boolean): Promise<void> {
  await Promise.all([inParts, whole].map((side) => side.auto.playUntil(until)));
  await Promise.all([inParts, whole].map((side) => side.page.mouse.move(5, 5)));
  await Promise.all([inParts, whole].map((side) => settle(side)));
}

/**
 * Screenshots of both pages (saved, to look at) and the pixels that differ by
 * more than one step of a colour channel, outside `skip`, with the box that
 * holds them.
 */
async function compare(name: string, skip: Box[] = []): Promise<{ differing: number; worst: number; where: Box | null }> {
  const [a, b] = await Promise.all([screenshot(inParts.page, `kept-${name}-in-parts`), screenshot(whole.page, `kept-${name}-whole`)]);
  const pa = decodePng(a);
  const pb = decodePng(b);
  expect([pa.width, pa.height]).toEqual([pb.width, pb.height]);
  let differing = 0;
  let worst = 0;
  let where: Box | null = null;
  for (let y = 0; y < pa.height; y++) {
    for (let x = 0; x < pa.width; x++) {
      if (skip.some((k) => x >= k.x && x < k.x + k.width && y >= k.y && y < k.y + k.height)) continue;
      const i = (y * pa.width + x) * 4;
      const d = Math.max(Math.abs(pa.data[i] - pb.data[i]), Math.abs(pa.data[i + 1] - pb.data[i + 1]), Math.abs(pa.data[i + 2] - pb.data[i + 2]));
      worst = Math.max(worst, d);
      if (d <= 1) continue;
      differing++;
      if (!where) where = { x, y, width: 1, height: 1 };
      else {
        const right = Math.max(where.x + where.width, x + 1);
        where.x = Math.min(where.x, x);
        where.width = right - where.x;
        where.height = y + 1 - where.y;
      }
    }
  }
  return { differing, worst, where };
}

/**
 * The key frames from the title to a tRNA held mid-drag and let go again,
 * each checked with `check` under its name after `prefix`.
 */
async function openingChecks(check: (name: string, skip?: Box[]) => Promise<unknown>, prefix = ""): Promise<void> {
  await Promise.all([inParts, whole].map((side) => settle(side)));
  await check(prefix + "title");
  await both((s) => s.scene === "Main");
  await check(prefix + "legend");
  await both((s) => s.scene === "Main" && s.sceneVariables.camada_legenda_visivel !== true);
  await check(prefix + "game-layer");
  await both((s) => s.scene !== null && s.globals.iniciacao_completa === true);
  await check(prefix + "ribosome-assembled");
  await both((s) => codon(s) >= 2);
  await check(prefix + "codon-2");

  // A tRNA of the rack that is not wanted, held over the ribosome with the mouse at rest.
  const s = (await inParts.auto.runner.state()) as Shown;
  const wanted = codon(s);
  const trna = s.instances.find((i) => /^RNAt_aa\d+$/.test(i.kind) && i.draggable && i.visible && Number(i.variables.aa_correpondente) !== wanted && i.x < 300);
  const large = s.instances.find((i) => i.kind === "Ribossomo_sub_maior");
  expect(trna && large).toBeTruthy();
  if (!trna || !large) return;
  const from = { x: trna.x + trna.width / 2, y: trna.y + trna.height / 2 };
  const over = { x: large.x + large.width / 2 + 150, y: large.y + 40 };
  const copiesBefore = await keptCopies(inParts);
  const scoreBefore = s.globals.pontuacao;
  await Promise.all([inParts, whole].map((side) => side.auto.runner.drag(from, over, { hold: true, steps: 30 })));
  await Promise.all([inParts, whole].map((side) => settle(side)));
  await check(prefix + "trna-held");
  // The drag was drawn over the kept picture; the page drawing whole never keeps one.
  expect(await keptCopies(inParts)).toBeGreaterThan(copiesBefore + 5);
  expect(await keptCopies(whole)).toBe(0);
  // The held piece, the only part that changed while it was carried, is shown on its own
  // canvas over a still image of the rest, the surface hidden: the screenshot above is of that.
  expect(await liftedWindows(inParts)).toBe(1);
  expect(await liftedWindows(whole)).toBe(0);
  // Carried on into the A site, where a tRNA that does not match costs a point: the score
  // rolls down while the piece stays lifted, shown in a window of its own.
  const aSite = s.instances.find((i) => i.kind === "colisor_elongação");
  expect(aSite).toBeTruthy();
  if (!aSite) return;
  const site = { x: aSite.x + aSite.width / 2, y: aSite.y + aSite.height / 2 };
  const beforeMiss = await lastPicture(inParts);
  await Promise.all(
    [inParts, whole].map(async (side) => {
      const to = await side.auto.runner.toClient(site);
      await side.page.mouse.move(to.x, to.y, { steps: 20 });
    }),
  );
  await Promise.all([inParts, whole].map((side) => settle(side)));
  await check(prefix + "trna-missed");
  expect(((await inParts.auto.runner.state()) as Shown).globals.pontuacao).toBe(Number(scoreBefore) - 1);
  expect(await liftedWindows(inParts)).toBe(2);
  // The score lies beneath the piece in drawing order, in the kept picture: the miss brought
  // that up to date, and the drag went on over it, lifted, without keeping a picture anew.
  const missDrawn = await drawnSince(inParts, beforeMiss);
  expect(missDrawn).toContain("patchKept, lifted");
  expect(missDrawn.filter((how) => how !== "overKept, lifted" && how !== "patchKept, lifted")).toEqual([]);
  // Carried over the score: the frames put back the score's pixels from the kept picture,
  // which must hold the score as it is now.
  const score = s.instances.find((i) => i.kind === "ScoreCounter");
  expect(score).toBeTruthy();
  if (!score) return;
  await Promise.all(
    [inParts, whole].map(async (side) => {
      const to = await side.auto.runner.toClient({ x: score.x + 20, y: score.y + 20 });
      await side.page.mouse.move(to.x, to.y, { steps: 20 });
    }),
  );
  await Promise.all([inParts, whole].map((side) => settle(side)));
  await check(prefix + "trna-over-score");
  await Promise.all(
    [inParts, whole].map(async (side) => {
      const back = await side.auto.runner.toClient(from);
      await side.page.mouse.move(back.x, back.y, { steps: 20 });
      await side.auto.runner.release();
    }),
  );
  // Let go back in the rack, among the pieces drawn after it.
  await Promise.all([inParts, whole].map((side) => settle(side)));
  await check(prefix + "trna-back");
}

describe("the picture drawn in part is the whole drawing's, over a whole game", () => {
  it("matches at every key frame from the title to the end", { timeout: 420_000 }, async () => {
    const checks: { name: string; differing: number; worst: number; where: Box | null }[] = [];
    const check = async (name: string, skip: Box[] = []) => checks.push({ name, ...(await compare(name, skip)) });

    await openBoth({ width: 1920, height: 1080 });
    await openingChecks(check);

    await both((s) => codon(s) >= 6);
    await check("codon-6");
    await Promise.all(
      [inParts, whole].map((side) => side.auto.playUntil((s) => s.scene !== null && s.instances.some((i) => i.kind === "Buttom" && i.label === "Fim"))),
    );
    await Promise.all([inParts, whole].map((side) => side.page.mouse.move(5, 5)));
    // The swaying message never rests: its reach on either page is left out.
    const swaying = (st: Shown): Box | null => {
      const m = st.instances.find((i) => i.kind === "Cumprimento" && i.visible);
      if (!m) return null;
      const w = m.drawnWidth ?? m.width;
      const h = m.drawnHeight ?? m.height;
      const r = Math.hypot(w, h) / 2 + 12;
      const c = { x: m.x + w / 2, y: m.y + h / 2 };
      return { x: c.x - r, y: c.y - r, width: 2 * r, height: 2 * r };
    };
    const skips = await Promise.all([inParts, whole].map((side) => settle(side, swaying)));
    const fit = await inParts.page.evaluate(() =>
      (window as unknown as { quillomar: { toClient(x: number, y: number): { x: number; y: number } } }).quillomar.toClient(0, 0),
    );
    const scale = await inParts.page.evaluate(() => {
      const q = (window as unknown as { quillomar: { toClient(x: number, y: number): { x: number; y: number } } }).quillomar;
      return q.toClient(1000, 0).x - q.toClient(0, 0).x;
    });
    const onScreen = skips
      .filter((k): k is Box => k !== null)
      .map((k) => ({
        x: Math.floor(fit.x + (k.x * scale) / 1000),
        y: Math.floor(fit.y + (k.y * scale) / 1000),
        width: Math.ceil((k.width * scale) / 1000),
        height: Math.ceil((k.height * scale) / 1000),
      }));
    await check("end", onScreen);

    for (const c of checks)
      expect(c, `${c.name}: ${c.differing} pixels differ, by up to ${c.worst}, in ${JSON.stringify(c.where)}`).toMatchObject({ differing: 0 });
  });

  it("matches on a 1366x768 screen, where the game is scaled down, from the title to a tRNA held and let go", { timeout: 300_000 }, async () => {
    const checks: { name: string; differing: number; worst: number; where: Box | null }[] = [];
    const check = async (name: string, skip: Box[] = []) => checks.push({ name, ...(await compare(name, skip)) });
    await openBoth({ width: 1366, height: 768 });
    await openingChecks(check, "1366x768-");
    for (const c of checks)
      expect(c, `${c.name}: ${c.differing} pixels differ, by up to ${c.worst}, in ${JSON.stringify(c.where)}`).toMatchObject({ differing: 0 });
  });
});
