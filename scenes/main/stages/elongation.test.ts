// A whole game of elongation watched frame by frame: the A site's steps
// from codon to codon, the number it reads, and the exit of spent tRNAs.

import { beforeAll, describe, expect, test } from "vitest";
import { rectsOverlap } from "../../../engine/geometry.ts";
import type { Instance } from "../../../engine/instance.ts";
import { table } from "../../../tools/autoplay/table.ts";

const CODONS = ["Codon_iniciador", "Codon_term", ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `Codon${n}`)];
const TRNA = /^RNAt_aa(\d+|_iniciador)$/;

interface Step {
  smallX: number;
  contador: number;
  under: string[];
}

interface Exit {
  kind: string;
  /** Game time at which its glide away was issued. */
  glides: number[];
  deleted: number | null;
}

const steps: Step[] = [];
/** The number read while the A site lay across two codons, by the pair's kinds. */
const across = new Map<string, Set<number>>();
const exits = new Map<Instance, Exit>();
let translocations: [number, number][] = [];
let stop = 0;

beforeAll(() => {
  const t = table();
  const watched = new Set<Instance>();
  let moving = false;
  let start = 0;
  t.play.runner.options.onFrame = (g) => {
    const scene = g.scene;
    if (scene.name !== "Main") return;
    const site = scene.instances("colisor_elongação")[0];
    const large = scene.instances("Ribossomo_sub_maior")[0];
    const small = scene.instances("Ribossomo_sub_menor")[0];
    const under = CODONS.flatMap((k) => scene.instances(k))
      .filter((c) => rectsOverlap(c.hitBox(), site.hitBox(), false))
      .map((c) => c.kind)
      .sort();
    if (under.length === 2 && !large.bool("Finalizou")) {
      const key = under.join("+");
      if (!across.has(key)) across.set(key, new Set());
      across.get(key)?.add(site.num("contador"));
    }
    const now = large.bool("Deve_mover");
    if (now && !moving) start = g.time;
    if (!now && moving) {
      translocations.push([start, g.time]);
      steps.push({ smallX: small.x, contador: site.num("contador"), under });
    }
    if (g.globals.bool("iniciacao_completa") && steps.length === 0) {
      steps.push({ smallX: small.x, contador: site.num("contador"), under });
    }
    moving = now;
    // Every tRNA's glides away, and when it goes.
    for (const i of scene.allInstances()) {
      if (!TRNA.test(i.kind) || watched.has(i)) continue;
      watched.add(i);
      const exit: Exit = { kind: i.kind, glides: [], deleted: null };
      exits.set(i, exit);
      const issue = i.tweenPosition.bind(i);
      i.tweenPosition = (id, x, y, d, del) => {
        if (id === "position2") exit.glides.push(g.time);
        issue(id, x, y, d, del);
      };
    }
    for (const [i, e] of exits) if (i.deleted && e.deleted === null) e.deleted = g.time;
    if (large.bool("Finalizou") && !stop) stop = g.time;
  };
  translocations = [];
  expect(t.play.playToEnd()).toBe(true);
});

describe("elongation over a whole game", () => {
  test("ten acceptances carry the A site 67 px at a time from the first codon after the start codon to the stop codon", () => {
    expect(translocations).toHaveLength(10);
    expect(steps.map((s) => s.contador)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(steps.map((s) => s.under)).toEqual([...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => [`Codon${n}`]), ["Codon_term"]]);
    for (let k = 1; k < steps.length; k++) expect(steps[k].smallX - steps[k - 1].smallX).toBeCloseTo(67, 9);
    expect(steps[0].smallX).toBe(510);
  });

  test("across two codons the A site reads by its priority order", () => {
    expect(Object.fromEntries([...across].map(([k, v]) => [k, [...v]]))).toEqual({
      "Codon3+Codon_iniciador": [0],
      "Codon1+Codon_iniciador": [0],
      "Codon1+Codon2": [1],
      "Codon2+Codon3": [3],
      "Codon3+Codon4": [4],
      "Codon4+Codon5": [5],
      "Codon5+Codon6": [6],
      "Codon6+Codon7": [7],
      "Codon7+Codon8": [8],
      "Codon8+Codon9": [9],
      "Codon10+Codon9": [10],
      "Codon10+Codon_term": [10],
    });
  });

  test("each spent tRNA leaves once and is deleted 4 s after its exit starts; the initiator goes during the first step", () => {
    const gone = [...exits.values()].filter((e) => e.glides.length > 0);
    // The initiator and the ten accepted tRNAs.
    expect(gone.map((e) => e.kind).sort()).toEqual(["RNAt_aa_iniciador", ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `RNAt_aa${n}`)].sort());
    for (const e of gone) {
      // The last one may be touched again while the subunits part at the end.
      if (e.glides[0] < stop) expect(e.glides).toHaveLength(1);
      // The glide starts 1 s into the exit; the fade ends 3 s after that.
      expect(e.deleted).not.toBeNull();
      expect((e.deleted ?? 0) - e.glides[0]).toBeGreaterThanOrEqual(3 - 1e-9);
      expect((e.deleted ?? 0) - e.glides[0]).toBeLessThan(3 + 3 / 60);
    }
    const initiator = gone.find((e) => e.kind === "RNAt_aa_iniciador");
    const [from, to] = translocations[0];
    const exitStart = (initiator?.glides[0] ?? 0) - 1;
    expect(exitStart).toBeGreaterThan(from + 1);
    expect(exitStart).toBeLessThanOrEqual(to);
    // No rack tRNA leaves.
    for (const e of exits.values()) if (e.glides.length === 0) expect(e.deleted).toBeNull();
  });
});
