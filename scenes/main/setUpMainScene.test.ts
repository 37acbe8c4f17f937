import { describe, expect, it } from "vitest";
import type { Instance } from "../../engine/instance.ts";
import { loadDocument, makeGame, type TestGame } from "../../tests/helpers/game.ts";
import { setUpMainScene } from "./setUpMainScene.ts";

// The rack stands at (17, 15), drawn 200 by 881 from a 200 by 800 picture:
// its points fall 1:1 across and 1.10125 down.
const RACK_X = 17;
const RACK_Y = 15;
const RACK_SCALE_Y = 881 / 800;
const RACK_POINTS: Record<string, [number, number]> = {
  "1": [20, 55],
  "2": [110, 55],
  "3": [20, 240],
  "4": [110, 240],
  "5": [20, 440],
  "6": [110, 440],
  "7": [20, 640],
  "8": [110, 660],
};
const rackPoint = (n: number | string) => {
  const [px, py] = RACK_POINTS[String(n)];
  return { x: RACK_X + px, y: RACK_Y + py * RACK_SCALE_Y };
};
/** Point "aa" of a tRNA drawn 70 by 145, from its top-left corner. */
const AA_OFFSET = { x: (100 * 70) / 186, y: (-50 * 145) / 386 };
const NUMBERS = [1, 2, 3, 4, 5, 6, 7];

/** Clicks at a scene point: press in one frame, release in the next. */
function click(t: TestGame, x: number, y: number): void {
  t.pointer.moveTo(x, y);
  t.pointer.press();
  t.frames(1);
  t.pointer.release();
  t.frames(1);
}

function centre(inst: Instance): { x: number; y: number } {
  const b = inst.hitBox();
  return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
}

/** A game whose Main scene holds its layout and has run no frame yet. */
function mainBeforeFirstFrame(doc = loadDocument()): TestGame {
  return makeGame({ doc, scene: "Main" });
}

describe("the first frame of the game scene", () => {
  it("is reached from the title's button and sets out the rack, the factor and the legend", () => {
    const t = makeGame();
    t.frames(1);
    const start = centre(t.one("Buttom"));
    click(t, start.x, start.y);
    for (let i = 0; i < 30 && t.game.scene.name !== "Main"; i++) t.frames(1);
    expect(t.game.scene.name).toBe("Main");
    expect(t.game.scene.frame).toBe(0);
    t.frames(1);

    for (const n of NUMBERS) {
      const tRNA = t.one(`RNAt_aa${n}`);
      const aa = t.one(`aa${n}`);
      const p = rackPoint(n);
      expect([tRNA.x, tRNA.y]).toEqual([p.x, expect.closeTo(p.y, 9)]);
      expect([tRNA.width, tRNA.height]).toEqual([70, 145]);
      expect(tRNA.draggable).toBe(true);
      // The amino acid has been carried from (0, 0) onto its tRNA's point "aa".
      expect(aa.x).toBeCloseTo(p.x + AA_OFFSET.x, 6);
      expect(aa.y).toBeCloseTo(p.y + AA_OFFSET.y, 6);
      expect([aa.width, aa.height]).toEqual([51, 51]);
    }
    for (const n of [8, 9, 10]) {
      expect(t.all(`RNAt_aa${n}`)).toHaveLength(0);
      expect(t.all(`aa${n}`)).toHaveLength(0);
    }

    const factor = t.one("fator_term1");
    const cap = t.one("fator_term2");
    const p8 = rackPoint(8);
    expect([factor.x, factor.y]).toEqual([p8.x, expect.closeTo(p8.y, 9)]);
    expect([factor.width, factor.height, factor.animationPaused]).toEqual([60, 120, true]);
    // The cap rides 55 px above the middle of the factor's top edge.
    const top = factor.point("Point");
    expect([cap.x, cap.y]).toEqual([top.x, expect.closeTo(top.y - 55, 9)]);
    expect([cap.width, cap.height]).toEqual([63, 52]);

    expect([t.one("RNAt_aa_iniciador").width, t.one("RNAt_aa_iniciador").height]).toEqual([70, 145]);
    expect([t.one("aai").width, t.one("aai").height]).toEqual([51, 51]);
    for (const hidden of ["colisor_iniciacao", "colisor_elongação", "colisor_terminação", "colisor_iniciacao2", "proteina"]) {
      expect(t.one(hidden).visible, hidden).toBe(false);
    }

    const scene = t.game.scene;
    expect(scene.variables.bool("camada_legenda_visivel")).toBe(true);
    expect(scene.layerVisible("")).toBe(false);
    expect(scene.layerVisible("Legenda")).toBe(true);
    const button = t.one("Buttom");
    expect(button.layer).toBe("Legenda");
    expect(button.widget).toMatchObject({ label: "Iniciar" });
    expect(t.one("Mute").animationPaused).toBe(true);
    expect(t.one("Mute").animationFrame).toBe(0);

    const legend = scene.allInstances().filter((i) => i.layer === "Legenda" && i !== button);
    const layout = t.game.doc.externalLayouts.find((l) => l.name === "legenda")?.instances ?? [];
    expect(legend.map((i) => i.kind)).toEqual(layout.map((d) => d.object));
    expect(legend).toHaveLength(22);
    expect(legend.map((i) => [i.x, i.y])).toEqual(layout.map((d) => [d.x, d.y]));
  });

  it("creates the sixteen pieces in order at the rack's points, the amino acids at (0, 0)", () => {
    const t = mainBeforeFirstFrame();
    const scene = t.game.scene;
    const before = scene.allInstances().length;
    scene.frame = 1;
    setUpMainScene.exec(null, scene, t.game);

    const created = scene.allInstances().slice(before, before + 16);
    const expected = NUMBERS.flatMap((n) => [
      { kind: `RNAt_aa${n}`, ...rackPoint(n) },
      { kind: `aa${n}`, x: 0, y: 0 },
    ]).concat([
      { kind: "fator_term1", ...rackPoint(8) },
      { kind: "fator_term2", ...rackPoint(8) },
    ]);
    expect(created.map((i) => ({ kind: i.kind, x: i.x, y: i.y }))).toEqual(expected.map((e) => ({ kind: e.kind, x: e.x, y: expect.closeTo(e.y, 9) })));
    expect(created.every((i) => i.layer === "" && i.visible)).toBe(true);
    // The legend follows: 22 instances on their own layer.
    expect(
      scene
        .allInstances()
        .slice(before + 16)
        .map((i) => i.layer),
    ).toEqual(Array(22).fill("Legenda"));
  });

  it("creates all sixteen pieces at (0, 0) when the scene holds no rack", () => {
    const doc = loadDocument();
    const main = doc.scenes.find((s) => s.name === "Main");
    if (!main) throw new Error("no Main scene");
    main.instances = main.instances.filter((i) => i.object !== "RNAt_aa_generator");
    const t = mainBeforeFirstFrame(doc);
    const scene = t.game.scene;
    const before = scene.allInstances().length;
    scene.frame = 1;
    setUpMainScene.exec(null, scene, t.game);
    const created = scene.allInstances().slice(before, before + 16);
    expect(created).toHaveLength(16);
    expect(created.map((i) => [i.x, i.y])).toEqual(Array(16).fill([0, 0]));
  });

  it("acts on the first frame only, and its hidden colliders still collide", () => {
    const t = mainBeforeFirstFrame();
    t.frames(5);
    expect(t.all("RNAt_aa1")).toHaveLength(1);
    expect(t.all("fator_term1")).toHaveLength(1);
    expect(t.game.scene.allInstances().filter((i) => i.kind === "Mute")).toHaveLength(1);

    // The hidden A-site collider lies on the strip's first codon of the reading frame once the
    // small subunit stands on it, and the codon reading finds it there.
    const small = t.one("Ribossomo_sub_menor");
    small.setDraggable(false);
    small.setPosition(510, 676);
    t.frames(2);
    expect(t.one("colisor_elongação").visible).toBe(false);
    expect(t.one("colisor_elongação").num("contador")).toBe(1);
    small.setPosition(510 + 67 * 3, 676);
    t.frames(2);
    expect(t.one("colisor_elongação").num("contador")).toBe(4);
  });
});
