// The amino acids over a whole game played through the pointer: riding on
// their tRNAs, hanging in the growing chain, and the rack's refill.

import { beforeAll, describe, expect, test } from "vitest";
import type { Game } from "../../../engine/game.ts";
import type { Instance } from "../../../engine/instance.ts";
import { table } from "../../../tools/autoplay/table.ts";

/**
 * Number 0 stands for the initiator pair, so a loop from 0 runs along the chain from its first
 * amino acid: aa(0) is "aai", aa(3) is "aa3".
 */
const aa = (n: number) => (n === 0 ? "aai" : `aa${n}`);
const trnaOf = (n: number) => (n === 0 ? "RNAt_aa_iniciador" : `RNAt_aa${n}`);
/**
 * Both patterns are anchored, so "RNAt_aa1" does not pass as an amino acid. TRNA asks for digits
 * and so leaves out the initiator tRNA.
 */
const AMINO = /^aa(\d+|i)$/;
const TRNA = /^RNAt_aa\d+$/;

/**
 * The position events set an unused amino acid on each tRNA of its number in turn, so with two
 * instances of a kind the last placement stands.
 */
function lastTrna(g: Game, n: number): Instance | undefined {
  const list = g.scene.instances(trnaOf(n));
  return list[list.length - 1];
}

function onPoint(i: Instance, p: { x: number; y: number }): boolean {
  return Math.abs(i.x - p.x) < 1e-6 && Math.abs(i.y - p.y) < 1e-6;
}

interface Creation {
  kind: string;
  time: number;
  at: { x: number; y: number };
}

const created: Creation[] = [];
/** When each amino-acid object first had a used instance. */
const firstUse = new Map<string, number>();
const firstFrameRiding: boolean[] = [];
/**
 * `next` stays null until the frame after the creation has been looked at; a null left over fails
 * the comparison with true.
 */
const newcomers: { kind: string; atCreation: boolean; next: boolean | null }[] = [];
/** After each translocation: whether each amino acid 0..k-1 hangs on Point1 of the first of the next, and k rides. */
const chains: { k: number; hanging: boolean[]; frontRides: boolean; newcomerApart: boolean }[] = [];

// One whole game is played and recorded here; the tests of the first describe block read the
// records and play nothing themselves.
beforeAll(() => {
  const t = table();
  const seen = new Set<Instance>();
  let moving = false;
  let checkAt = -1;
  let accepted = 0;
  const pending: { inst: Instance; entry: (typeof newcomers)[number] }[] = [];
  t.play.runner.options.onFrame = (g) => {
    const scene = g.scene;
    if (scene.name !== "Main" || scene.frame === 0) return;
    const mainFrames = scene.frame;
    // splice(0) empties the list as it hands the entries over, so each is checked once, in the
    // frame after it was pushed. The loop has to stand before the scan below, or a newcomer would
    // be checked in its own first frame.
    for (const p of pending.splice(0)) {
      const tr = lastTrna(g, Number(p.inst.kind.slice(2)));
      p.entry.next = tr ? onPoint(p.inst, tr.point("aa")) : false;
    }
    for (const i of scene.allInstances()) {
      if (seen.has(i)) continue;
      seen.add(i);
      // Pieces first seen on frame 1 belong to the set-up: they go into `seen` but are not
      // recorded as refills.
      if (mainFrames > 1 && (AMINO.test(i.kind) || TRNA.test(i.kind))) {
        created.push({ kind: i.kind, time: g.time, at: { x: i.x, y: i.y } });
        if (AMINO.test(i.kind)) {
          // Within a frame the position events run before the refill, so a new amino acid has not
          // yet been placed when it is first seen.
          const entry = { kind: i.kind, atCreation: i.x === 0 && i.y === 0, next: null };
          newcomers.push(entry);
          pending.push({ inst: i, entry });
        }
      }
    }
    if (mainFrames === 1) {
      for (let n = 0; n <= 7; n++) {
        const a = scene.instances(aa(n))[0];
        const tr = scene.instances(trnaOf(n))[0];
        firstFrameRiding.push(Boolean(a && tr && onPoint(a, tr.point("aa"))));
      }
    }
    for (let n = 0; n <= 10; n++) {
      if (!firstUse.has(aa(n)) && scene.instances(aa(n)).some((a) => a.bool("usado"))) firstUse.set(aa(n), g.time);
    }
    const large = scene.instances("Ribossomo_sub_maior")[0];
    const now = large.bool("Deve_mover");
    // The chain settles a few frames after the step: each link follows the one in front a frame late.
    if (!now && moving) checkAt = scene.frame + 10;
    moving = now;
    if (scene.frame === checkAt) {
      // For k = 2, aai must hang on aa1, aa1 on aa2, and aa2, not yet handed on, must ride its
      // tRNA. Index 0 picks the oldest instance, since a refilled one comes later in the list.
      accepted++;
      const k = accepted;
      const first = (n: number) => scene.instances(aa(n))[0];
      const hanging = [];
      for (let n = 0; n < k; n++) hanging.push(onPoint(first(n), first(n + 1).point("Point1")));
      const front = first(k);
      const tr = lastTrna(g, k);
      // A refilled instance of the next object lies elsewhere than the chain's target.
      const later = scene.instances(aa(k)).slice(1);
      // `every` is true on an empty list, so newcomerApart tests something only where the kind has
      // a second instance.
      chains.push({
        k,
        hanging,
        frontRides: !front.bool("usado") && Boolean(tr) && onPoint(front, tr!.point("aa")),
        newcomerApart: later.every((n) => !onPoint(first(k - 1), n.point("Point1"))),
      });
    }
  };
  expect(t.play.playToEnd()).toBe(true);
});

describe("amino acids over a whole game", () => {
  test("on the first frame aai and aa1 to aa7 stand on their tRNAs", () => {
    expect(firstFrameRiding).toEqual([true, true, true, true, true, true, true, true]);
  });

  test("a refilled amino acid stands at (0, 0) in the frame of its creation and on its tRNA from the next", () => {
    expect(newcomers).toHaveLength(10);
    for (const n of newcomers) expect([n.kind, n.atCreation, n.next]).toEqual([n.kind, true, true]);
  });

  test("after the k-th acceptance amino acids 0 to k-1 each hang on the next one and k rides its tRNA", () => {
    // This also pins the number of records; without it the loop below would pass on an empty list.
    expect(chains.map((c) => c.k)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    for (const c of chains) {
      expect(c.hanging).toEqual(Array(c.k).fill(true));
      expect(c.frontRides).toBe(true);
      expect(c.newcomerApart).toBe(true);
    }
  });

  test("the refill brings the table's pair at its rack point, once per object, as the amino acids are used", () => {
    const rack = (p: number) => {
      // Rack "1" to "7": two columns, four rows, at the rack's scale of 1 by 881/800.
      const pts = [
        [20, 55],
        [110, 55],
        [20, 240],
        [110, 240],
        [20, 440],
        [110, 440],
        [20, 640],
      ];
      // Points count from 1, the array from 0. Point 3 gives x = 17 + 20 = 37 and y = 15 + 240 *
      // 881 / 800 = 279.3; x is not scaled.
      const [x, y] = pts[p - 1];
      return { x: 17 + x, y: 15 + (y * 881) / 800 };
    };
    const table: [used: number, brings: number, point: number][] = [
      [1, 8, 1],
      [2, 9, 2],
      [3, 3, 3],
      [4, 10, 4],
      [5, 5, 5],
      [6, 6, 6],
      [7, 7, 7],
      [8, 8, 1],
      [9, 9, 2],
      [10, 10, 4],
    ];
    const trnas = created.filter((c) => TRNA.test(c.kind));
    const aminos = created.filter((c) => AMINO.test(c.kind));
    // The lists are compared whole and in order, so a missing, doubled or early pair fails here
    // before the times and places are looked at.
    expect(trnas.map((c) => c.kind)).toEqual(table.map(([, b]) => `RNAt_aa${b}`));
    expect(aminos.map((c) => c.kind)).toEqual(table.map(([, b]) => `aa${b}`));
    table.forEach(([used, , point], j) => {
      expect(trnas[j].time).toBe(firstUse.get(aa(used)));
      expect(aminos[j].time).toBe(trnas[j].time);
      expect(trnas[j].at.x).toBeCloseTo(rack(point).x, 9);
      expect(trnas[j].at.y).toBeCloseTo(rack(point).y, 9);
    });
    // aai's use brings nothing.
    expect(created.every((c) => c.time !== firstUse.get("aai"))).toBe(true);
  });
});

describe("the refill in one frame", () => {
  test("two objects used for the first time in the same frame both bring their pairs then, in the table's order", () => {
    const t = table();
    expect(t.play.playUntil(() => t.game.scene.name === "Main" && t.game.scene.frame > 2)).toBe(true);
    const before = t.game.scene.allInstances().length;
    // aa6 is flagged before aa5 although aa5 is expected first, which shows that the order does
    // not come from the flagging.
    t.one("aa6").set("usado", true);
    t.one("aa5").set("usado", true);
    t.play.runner.frame();
    const fresh = t.game.scene
      .allInstances()
      .slice(before)
      .map((i) => i.kind);
    expect(fresh).toEqual(["aa5", "RNAt_aa5", "aa6", "RNAt_aa6"]);
    t.play.runner.frames(10);
    // Both flags are still set during these ten frames, so a refill that fired on the flag alone
    // would keep adding pieces.
    expect(t.game.scene.allInstances()).toHaveLength(before + 4);
  });
});
