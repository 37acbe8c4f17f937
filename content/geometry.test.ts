// The geometry that the document gives the game's pieces, measured on
// instances of the loaded content: points and hit boxes scaled by the drawn
// size, the rack's rows, the A site's walk along the reading frame, and the
// drawing order of the game scene.

import { describe, expect, it } from "vitest";
import { Game } from "../engine/game.ts";
import { rectsOverlap } from "../engine/geometry.ts";
import type { Instance } from "../engine/instance.ts";
import type { Scene } from "../engine/scene.ts";
import { loadDocument, makeGame } from "../tests/helpers/game.ts";

/** The game scene with its layout placed and no event run. */
function mainLayout(): Scene {
  // Each call builds its own Game and scene, so a test may move or resize a piece without
  // disturbing the next one.
  const game = new Game(loadDocument());
  game.replaceScene("Main");
  game.step(0);
  return game.scene;
}

/**
 * Points and hit boxes scale with the drawn size, so the size is set before the caller measures
 * anything. The tests subtract the x and y they pass here to get offsets.
 */
function sized(scene: Scene, kind: string, x: number, y: number, w: number, h: number): Instance {
  const inst = scene.create(kind, x, y);
  inst.setSize(w, h);
  return inst;
}

/**
 * Throws on none and on several, so a layout that gains a second copy fails by name instead of
 * having its first copy measured.
 */
const only = (scene: Scene, kind: string) => {
  const [inst, ...rest] = scene.instances(kind);
  if (!inst || rest.length) throw new Error(`not one ${kind}`);
  return inst;
};

describe("points scaled by the drawn size", () => {
  it("puts a tRNA's amino acid 37.6 px right of and 18.8 px above its corner at 70x145", () => {
    const scene = mainLayout();
    for (const kind of ["RNAt_aa1", "RNAt_aa8", "RNAt_aa_iniciador"]) {
      const t = sized(scene, kind, 100, 200, 70, 145);
      const aa = t.point("aa");
      expect(aa.x - 100).toBeCloseTo(37.6, 1);
      expect(aa.y - 200).toBeCloseTo(-18.8, 1);
    }
  });

  it("gives the small subunit's sites their offsets at 280x126, SitioP above the top edge", () => {
    const small = only(mainLayout(), "Ribossomo_sub_menor");
    // The offsets below hold at this size alone, so a changed layout size fails here first.
    expect([small.width, small.height]).toEqual([280, 126]);
    const a = small.point("SitioA");
    const p = small.point("SitioP");
    const e = small.point("SitioE");
    expect(a.x - small.x).toBeCloseTo(205.13, 2);
    expect(a.y - small.y).toBeCloseTo(63.25, 2);
    expect(p.x - small.x).toBeCloseTo(139.75, 2);
    // y grows downward, so a positive difference puts the point above the box's top edge.
    expect(small.hitBox().top - p.y).toBeCloseTo(24.9, 2);
    expect(e.x - small.x).toBeCloseTo(72.37, 2);
  });

  // Both rows are one offset scaled with the size: 46 * 27 / 64 = 19.41 and 325 * 27 / 64 =
  // 137.11.
  it.each([
    { size: 27, x: -19.41, y: -137.11 },
    { size: 64, x: -46, y: -325 },
  ])("places RNAt_posicao of the A-site collider at ($x, $y) at $size x $size", ({ size, x, y }) => {
    const c = sized(mainLayout(), "colisor_elongação", 300, 600, size, size);
    const p = c.point("RNAt_posicao");
    expect(p.x - 300).toBeCloseTo(x, 2);
    expect(p.y - 600).toBeCloseTo(y, 2);
  });

  it("lays the rack's rows 60.57, 264.3, 484.55 and 704.8 px below its top, point 8 lower still", () => {
    const rack = only(mainLayout(), "RNAt_aa_generator");
    const below = (n: string) => rack.point(n).y - rack.y;
    // Left point, right point and their shared distance below the top. Points 7 and 8 get a row
    // each because 8 sits 22.025 px lower (726.825 - 704.8), though in the same right column as 2.
    const rows = [
      ["1", "2", 60.57],
      ["3", "4", 264.3],
      ["5", "6", 484.55],
      ["7", null, 704.8],
      ["8", null, 726.825],
    ] as const;
    for (const [left, right, y] of rows) {
      expect(below(left), left).toBeCloseTo(y, 2);
      if (right) expect(below(right), right).toBeCloseTo(y, 2);
    }
    expect(rack.point("1").x - rack.x).toBe(20);
    expect(rack.point("2").x - rack.x).toBe(110);
    expect(rack.point("8").x - rack.x).toBe(110);
  });

  it("puts the cap's top-left corner 31.5 px left of the point it is placed at", () => {
    const cap = sized(mainLayout(), "fator_term2", 500, 400, 63, 52);
    const box = cap.hitBox();
    // The box spans 468.5 to 531.5, so the x given is the cap's horizontal centre, while the y
    // given is its top.
    expect(box.left).toBeCloseTo(500 - 31.5, 9);
    expect(box.top).toBe(400);
    expect(box.right - box.left).toBeCloseTo(63, 9);
  });

  it("lays aai within 3 px of the initiator tRNA's point aa", () => {
    const scene = mainLayout();
    const aa = only(scene, "RNAt_aa_iniciador").point("aa");
    const aai = only(scene, "aai");
    expect(Math.hypot(aai.x - aa.x, aai.y - aa.y)).toBeLessThan(3);
  });
});

describe("the A site's walk along the reading frame", () => {
  // The codons after the start codon, with the x of their left edges.
  const READING_FRAME: [string, number][] = [
    ["Codon1", 686],
    ["Codon2", 752],
    ["Codon3", 818],
    ["Codon4", 888],
    ["Codon5", 957],
    ["Codon6", 1024],
    ["Codon7", 1090],
    ["Codon8", 1156],
    ["Codon9", 1222],
    ["Codon10", 1288],
    ["Codon_term", 1354],
  ];
  // The start codon is included so that a collider reaching back over it would count as a second
  // overlap.
  const CODON_KINDS = ["Codon_iniciador", ...READING_FRAME.map(([kind]) => kind)];

  it.each(READING_FRAME.map(([kind, x], k) => ({ k, kind, x })))("after $k steps of 67 px the collider overlaps only $kind at x $x", ({ k, kind, x }) => {
    const scene = mainLayout();
    const small = only(scene, "Ribossomo_sub_menor");
    const collider = only(scene, "colisor_elongação");
    // SitioA lies 205.13 px in, so at k = 0 it stands at 715.13, 29.13 px past Codon1's left edge.
    // The codons are 66 to 70 px apart, not exactly 67, yet that distance stays between 26.13 and
    // 31.13 px over the eleven stops.
    small.setPosition(510 + 67 * k, 676);
    const site = small.point("SitioA");
    collider.setCentre(site.x, site.y);
    const box = collider.hitBox();
    const under = CODON_KINDS.flatMap((c) => scene.instances(c)).filter((c) => rectsOverlap(box, c.hitBox(), false));
    expect(under).toHaveLength(1);
    // Codon1 has three instances, so the kind alone would not tell which piece was met; its x
    // does.
    expect([under[0].kind, under[0].x]).toEqual([kind, x]);
  });
});

describe("drawing order of the game scene", () => {
  it("shows the three Codon1 pieces in front of the strip they share a z-order with", () => {
    const scene = mainLayout();
    // A later index is drawn in front. The checks chain to large subunit, small subunit, strip,
    // codons, from back to front.
    const order = scene.drawOrder();
    const strip = order.indexOf(only(scene, "RNAm"));
    const codons = scene.instances("Codon1");
    expect(codons).toHaveLength(3);
    for (const c of codons) expect(order.indexOf(c)).toBeGreaterThan(strip);
    expect(strip).toBeGreaterThan(order.indexOf(only(scene, "Ribossomo_sub_menor")));
    expect(order.indexOf(only(scene, "Ribossomo_sub_menor"))).toBeGreaterThan(order.indexOf(only(scene, "Ribossomo_sub_maior")));
  });

  it("draws what the set-up creates in front of everything the layout places on the base layer", () => {
    const t = makeGame({ scene: "Main" });
    // Taken before the first frame, so what the set-up creates in that frame is not in the set.
    const layout = new Set(t.game.scene.allInstances());
    t.frames(1);
    const base = t.game.scene.drawOrder().filter((i) => i.layer === "");
    // Created pieces count as -1, so the maximum is the index of the frontmost layout piece.
    const lastOfLayout = Math.max(...base.map((i, n) => (layout.has(i) ? n : -1)));
    const created = base.filter((i) => !layout.has(i));
    expect(created.map((i) => i.kind)).toContain("RNAt_aa1");
    expect(created.length).toBeGreaterThanOrEqual(16);
    for (const i of created) expect(base.indexOf(i), i.kind).toBeGreaterThan(lastOfLayout);
  });
});
