// A whole perfect game in Chromium, played by the autoplay player with the
// real mouse: from the title to the press on "Fim", with a look at the legend,
// the ribosome mid-way along the strip, the folded protein and the ending,
// the score the counter shows, and a game that stays stopped after "Fim".
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BrowserAutoplay, type PageState } from "../../tools/autoplay/browser.ts";
import { colourDistance, decodePng, type Pixels, screenshot, startPage, waitForGame } from "./harness.ts";

type Shown = Extract<PageState, { scene: string }>;
type Piece = Shown["instances"][number];

let env: Awaited<ReturnType<typeof startPage>>;
let page: Page;

beforeAll(async () => {
  env = await startPage();
  page = await env.browser.newPage({ viewport: { width: 1920, height: 1080 } });
  // Stands in for the desktop shell's hook: it counts the game's calls.
  await page.addInitScript(() => {
    const w = window as unknown as { quillomarStop?: () => void; stopCalls: number };
    w.stopCalls = 0;
    w.quillomarStop = () => {
      w.stopCalls++;
    };
  });
  await page.goto(`${env.served.url}?renderer=canvas`);
  await waitForGame(page);
});
afterAll(async () => {
  await env?.stop();
});

const stopCalls = (): Promise<number> => page.evaluate(() => (window as unknown as { stopCalls: number }).stopCalls);

const AMINO_ACID = /^aa(i|\d+)$/;
const TRNA = /^RNAt_aa\d+$/;
const SCORE_BOX = { x: 1730, y: 11, width: 170, height: 64 };
const COUNTER_YELLOW = [255, 231, 0];

function shown(s: PageState): Shown {
  if (s.scene === null) throw new Error("no game on the page");
  return s;
}
const all = (s: Shown, kind: string | RegExp): Piece[] => s.instances.filter((i) => (typeof kind === "string" ? i.kind === kind : kind.test(i.kind)));
const one = (s: Shown, kind: string): Piece => {
  const i = all(s, kind)[0];
  if (!i) throw new Error(`no ${kind}`);
  return i;
};
const layerShown = (s: Shown, name: string): boolean => s.layers.find((l) => l.name === name)?.visible ?? false;
/** The ribosome assembled and at rest: the large subunit 10 px right of and 250 px above the small one. */
const atRest = (s: Shown): boolean => {
  const large = one(s, "Ribossomo_sub_maior");
  const small = one(s, "Ribossomo_sub_menor");
  return !large.variables["Deve_mover"] && Math.abs(large.x - small.x - 10) < 0.01 && Math.abs(large.y - small.y + 250) < 0.01;
};
/** The amino acids handed on to the chain, and those that have reached their place in it. */
const chain = (s: Shown) => all(s, AMINO_ACID).filter((a) => a.variables["usado"] === true);
/** The tRNAs waiting on the rack at the left edge. */
const rack = (s: Shown) => all(s, TRNA).filter((t) => t.draggable && !t.variables["usado"] && t.x < 217);

/** Pixels of the score counter's box in the counter's yellow. */
function yellowIn(p: Pixels): number {
  let n = 0;
  for (let y = SCORE_BOX.y; y < SCORE_BOX.y + SCORE_BOX.height; y++) {
    for (let x = SCORE_BOX.x; x < SCORE_BOX.x + SCORE_BOX.width; x++) if (colourDistance(p.at(x, y), COUNTER_YELLOW) < 40) n++;
  }
  return n;
}
function sameBox(a: Pixels, b: Pixels): boolean {
  for (let y = SCORE_BOX.y; y < SCORE_BOX.y + SCORE_BOX.height; y++) {
    for (let x = SCORE_BOX.x; x < SCORE_BOX.x + SCORE_BOX.width; x++) if (colourDistance(a.at(x, y), b.at(x, y)) > 0) return false;
  }
  return true;
}

describe("a whole perfect game with the real mouse", () => {
  it("plays from the title to 'Fim', scores 26 and stays stopped", { timeout: 240_000 }, async () => {
    const play = new BrowserAutoplay(page, { maxSeconds: 150 });

    // The game opens on the legend, the button reading "Iniciar".
    const opening = shown(
      await play.playUntil((s) => s.scene === "Main" && s.sceneVariables["camada_legenda_visivel"] === true && s.instances.some((i) => i.kind === "Mute")),
    );
    expect(layerShown(opening, "Legenda")).toBe(true);
    expect(layerShown(opening, "")).toBe(false);
    expect(one(opening, "Buttom").label).toBe("Iniciar");
    await screenshot(page, "play-legend");

    // Mid-way: four tRNAs taken, the chain of four amino acids hanging from the
    // fifth, the ribosome at rest on the strip, the rack refilled.
    const mid = shown(
      await play.playUntil((s) => {
        if (s.scene !== "Main" || !s.globals["iniciacao_completa"] || !atRest(s)) return false;
        const c = chain(s);
        return c.length === 4 && c.every((a) => a.variables["transferido"] === true);
      }),
    );
    expect(layerShown(mid, "")).toBe(true);
    expect(one(mid, "Buttom").label).toBe("Ajuda");
    expect(mid.globals["pontuacao"]).toBe(2 + 2 + 2 * chain(mid).length);
    // The A site has walked on to the codon after the last one read.
    expect(one(mid, "colisor_elongação").variables["contador"]).toEqual([chain(mid).length + 1]);
    // The small subunit sits on the strip (drawn from y 716), the chain above it, link by link.
    const small = one(mid, "Ribossomo_sub_menor");
    const strip = one(mid, "RNAm");
    expect(small.y).toBeLessThan(strip.y + strip.height);
    expect(small.y + small.height).toBeGreaterThan(strip.y);
    const links = chain(mid).sort((a, b) => Number(a.variables["RNAt_correspondente"]) - Number(b.variables["RNAt_correspondente"]));
    for (let k = 1; k < links.length; k++) {
      expect(Math.hypot(links[k].x - links[k - 1].x, links[k].y - links[k - 1].y), `link ${links[k].kind}`).toBeLessThan(80);
    }
    // The rack refilled: each amino acid handed on after aai (aa1, aa2, aa3) brought a new pair,
    // RNAt_aa8 and RNAt_aa9 in the first two places and a second RNAt_aa3; the place of
    // RNAt_aa4, just taken, fills when aa4 is handed on.
    expect(
      rack(mid)
        .map((t) => t.kind)
        .sort(),
    ).toEqual(["RNAt_aa3", "RNAt_aa5", "RNAt_aa6", "RNAt_aa7", "RNAt_aa8", "RNAt_aa9"]);
    expect(all(mid, "RNAt_aa3")).toHaveLength(2);
    for (const t of rack(mid)) {
      const carried = all(mid, `aa${t.kind.slice("RNAt_aa".length)}`).some(
        (a) => a.variables["usado"] === false && Math.abs(a.x - t.x) < 60 && Math.abs(a.y - t.y) < 40,
      );
      expect(carried, `${t.kind} carries its amino acid`).toBe(true);
    }
    await page.mouse.move(5, 5);
    const midShot = decodePng(await screenshot(page, "play-mid-game"));

    // The fold: the whole chain on the protein's outline, "Proteína" written under it.
    const folded = shown(await play.playUntil((s) => s.scene === "Main" && all(s, "proteina_txt").some((t) => t.layer === "")));
    const outline = one(folded, "proteina");
    const protein = all(folded, AMINO_ACID).filter((a) => a.variables["transferido"] === true);
    expect(protein.map((a) => a.kind).sort()).toEqual(["aa1", "aa10", "aa2", "aa3", "aa4", "aa5", "aa6", "aa7", "aa8", "aa9", "aai"]);
    for (const a of protein) {
      expect(a.x, a.kind).toBeGreaterThan(outline.x - 30);
      expect(a.x, a.kind).toBeLessThan(outline.x + outline.width + 30);
      expect(a.y, a.kind).toBeGreaterThan(outline.y - 30);
      expect(a.y, a.kind).toBeLessThan(outline.y + outline.height + 30);
    }
    expect(all(folded, "proteina_txt").find((t) => t.layer === "")?.text).toBe("Proteína");
    await screenshot(page, "play-fold");

    // The end: the completion text, the button reading "Fim", the counter at 26.
    await play.playUntil((s) => s.scene === "Main" && one(s, "Buttom").label === "Fim");
    const end = shown(await play.runner.until((s) => s.scene === "Main" && one(s, "ScoreCounter").score === 26, "the counter showing 26"));
    expect(end.globals["pontuacao"]).toBe(26);
    expect(one(end, "Cumprimento")).toMatchObject({ layer: "", visible: true, text: "Você completou o desafio!" });
    expect(one(end, "Buttom")).toMatchObject({ label: "Fim", layer: "" });
    expect(layerShown(end, "")).toBe(true);
    await play.runner.frames(2);
    const endShot = decodePng(await screenshot(page, "play-end"));
    // The counter's yellow digits are drawn, and they changed since mid-game.
    expect(yellowIn(endShot)).toBeGreaterThan(100);
    expect(yellowIn(midShot)).toBeGreaterThan(100);
    expect(sameBox(midShot, endShot)).toBe(false);
    expect(await stopCalls()).toBe(0);

    // The press on "Fim" stops the game: the shell is told once, the frames end.
    const stopped = shown(await play.playToEnd());
    expect(play.player.log.at(-1)).toBe("Fim");
    expect(await stopCalls()).toBe(1);
    expect(one(stopped, "ScoreCounter").score).toBe(26);
    expect(stopped.globals["pontuacao"]).toBe(26);
    // The same press went through the help button first: the legend is up again, reading "Iniciar".
    expect(stopped.sceneVariables["camada_legenda_visivel"]).toBe(true);
    expect(one(stopped, "Buttom").label).toBe("Iniciar");
    const before = decodePng(await page.screenshot());
    // Nothing can be awaited on a game that no longer runs: a real pause, then a look.
    await page.waitForTimeout(800);
    // More presses and moves change nothing.
    const fim = one(stopped, "Buttom");
    const at = await play.runner.toClient({ x: fim.x + fim.width / 2, y: fim.y + fim.height / 2 });
    await page.mouse.move(at.x, at.y, { steps: 3 });
    await page.mouse.down();
    await page.mouse.up();
    const trna = rack(stopped)[0];
    const from = await play.runner.toClient({ x: trna.x + 35, y: trna.y + 70 });
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 400, from.y, { steps: 5 });
    await page.mouse.up();
    await page.waitForTimeout(800);
    const later = shown(await play.runner.state());
    expect(later.frame).toBe(stopped.frame);
    expect(later.time).toBe(stopped.time);
    expect(later).toEqual(stopped);
    expect(await stopCalls()).toBe(1);
    // The swaying completion text would move if anything were still drawn.
    const after = decodePng(await page.screenshot());
    let changed = 0;
    for (let i = 0; i < before.data.length; i++) if (before.data[i] !== after.data[i]) changed++;
    expect(changed).toBe(0);
  });
});
