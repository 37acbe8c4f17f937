// What rides on a piece the player drags in the game scene stays in view with
// it: the amino acid on its tRNA, the cap on the termination factor, carried
// to every edge of windows of several shapes.

import { describe, expect, it } from "vitest";
import type { SceneRect } from "../../engine/geometry.ts";
import type { Instance } from "../../engine/instance.ts";
import { centreOf, newGame, startMain } from "../../tests/fuzz/drive.ts";
import { mainSceneRiders } from "./riders.ts";

/** What each window shape shows of the scene under the fit that widens the game area. */
const WINDOWS: Record<string, SceneRect> = {
  "1920x1080": { left: 0, top: 0, right: 1920, bottom: 1080 },
  "2560x1080": { left: -320, top: 0, right: 2240, bottom: 1080 },
  "1920x1440": { left: 0, top: -180, right: 1920, bottom: 1260 },
};
const FAR = 6000;
const EDGES = {
  top: { x: 0, y: -FAR },
  right: { x: FAR, y: 0 },
  left: { x: -FAR, y: 0 },
  "top-right corner": { x: FAR, y: -FAR },
};

function outside(b: SceneRect, v: SceneRect): boolean {
  const eps = 1e-6;
  return b.left < v.left - eps || b.top < v.top - eps || b.right > v.right + eps || b.bottom > v.bottom + eps;
}

const cases = Object.keys(WINDOWS).flatMap((window) =>
  (["RNAt_aa1", "fator_term1", "Ribossomo_sub_menor"] as const).flatMap((kind) =>
    (Object.keys(EDGES) as (keyof typeof EDGES)[]).map((edge) => ({ window, kind, edge })),
  ),
);

describe("pieces carried to the edges of the window", () => {
  it.each(cases)("$window: $kind to the $edge keeps its rider in view", ({ window, kind, edge }) => {
    const t = newGame();
    startMain(t);
    const v = WINDOWS[window];
    t.game.visibleArea = v;
    const scene = t.game.scene;
    const piece = scene.instances(kind)[0];
    const riders = () => mainSceneRiders(scene, piece, t.game).map((r) => r.inst);
    // The amino acid on the tRNA, the cap on the factor; the initiator tRNA and its amino acid on the small subunit.
    expect(riders()).toHaveLength(kind === "Ribossomo_sub_menor" ? 2 : 1);
    const from = centreOf(piece);
    const to = { x: from.x + EDGES[edge].x, y: from.y + EDGES[edge].y };
    t.pointer.moveTo(from.x, from.y);
    t.tick();
    t.pointer.press();
    t.tick();
    for (let i = 1; i <= 12; i++) {
      t.pointer.moveTo(from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12);
      t.tick();
      expect(scene.dragged).toBe(piece);
      expect(outside(piece.hitBox(), v)).toBe(false);
      for (const r of riders()) expect(outside(r.hitBox(), v), `${r.kind} at (${r.x}, ${r.y})`).toBe(false);
    }
    // At rest against the edge: the piece, or what rides on it, touches it.
    const boxes = [piece.hitBox(), ...riders().map((r: Instance) => r.hitBox())];
    if (EDGES[edge].y < 0) expect(Math.min(...boxes.map((b) => b.top))).toBeCloseTo(v.top, 6);
    if (EDGES[edge].x > 0) expect(Math.max(...boxes.map((b) => b.right))).toBeCloseTo(v.right, 6);
    if (EDGES[edge].x < 0) expect(Math.min(...boxes.map((b) => b.left))).toBeCloseTo(v.left, 6);
    t.pointer.release();
    t.tick();
    expect(scene.dragged).toBe(null);
  });

  it("names no rider for a spent amino acid's tRNA, a used factor, an assembled ribosome, nor a piece that carries nothing", () => {
    const t = newGame();
    startMain(t);
    const scene = t.game.scene;
    const aa1 = scene.instances("aa1")[0];
    const trna = scene.instances("RNAt_aa1")[0];
    expect(mainSceneRiders(scene, trna, t.game).map((r) => r.inst)).toEqual([aa1]);
    // Where the events put it: on the tRNA's point "aa".
    const p = trna.point("aa");
    expect([aa1.x, aa1.y]).toEqual([p.x, p.y]);
    aa1.set("usado", true);
    expect(mainSceneRiders(scene, trna, t.game)).toEqual([]);
    expect(mainSceneRiders(scene, scene.instances("Ribossomo_sub_maior")[0], t.game)).toEqual([]);
    // Until initiation completes, the small subunit carries the initiator tRNA, centred on its P site.
    const small = scene.instances("Ribossomo_sub_menor")[0];
    const initiator = scene.instances("RNAt_aa_iniciador")[0];
    expect(mainSceneRiders(scene, small, t.game).map((r) => r.inst)).toEqual([initiator, scene.instances("aai")[0]]);
    const c = initiator.centre();
    expect([c.x, c.y]).toEqual([small.point("SitioP").x, small.point("SitioP").y]);
    t.game.globals.set("iniciacao_completa", true);
    expect(mainSceneRiders(scene, small, t.game)).toEqual([]);
    // A used factor has let its cap go.
    const factor = scene.instances("fator_term1")[0];
    factor.set("usado", true);
    expect(mainSceneRiders(scene, factor, t.game)).toEqual([]);
  });
});
