/*
 * Plays whole games without a page and checks how they end: the release factor seats, the ribosome
 * parts, the chain folds and the button stops the game. The helpers read instances and variables
 * straight from the running scene, while the drive functions supply the pointer moves and frames.
 * The first group plays one game in advance and records it frame by frame, so its tests only read
 * that shared record and the final scene. The other tests each start a new game, because they need
 * to act at a particular moment of the ending.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Instance } from "../../../engine/instance.ts";
import { playHeadless } from "../../../tools/autoplay/headless.ts";
import type { PlayerOptions } from "../../../tools/autoplay/planner.ts";
import {
  aSite,
  assemble,
  centreOf,
  click,
  clickButton,
  drag,
  FRAME,
  freeTrna,
  largeSubunit,
  newGame,
  placeTrna,
  playToStopCodon,
  startMain,
  stepFor,
  stepUntil,
  type Table,
} from "../../../tests/fuzz/drive.ts";

const label = (t: Table) => {
  const w = t.game.scene.instances("Buttom")[0].widget;
  return w?.type === "button" ? w.label : "";
};
/**
 * The score is a global, while `som_acerto_pontos`, the pending hit or miss set by the events, is
 * a scene variable; the tests below read both.
 */
const score = (t: Table) => t.game.globals.num("pontuacao");
const factor = (t: Table) => t.game.scene.instances("fator_term1")[0];
const protein = (t: Table) => t.game.scene.instances("proteina")[0];
/**
 * Number 0 stands for the initiator `aai`, so that indices 0 to 10 match the names of the
 * protein's points.
 */
const amino = (t: Table, n: number) => t.game.scene.instances(n === 0 ? "aai" : `aa${n}`);
const dist = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);

/** The amino acids not handed on, each with the last-created tRNA of its number, which it should ride. */
function spares(t: Table): { aa: Instance; trna: Instance | undefined }[] {
  const out: { aa: Instance; trna: Instance | undefined }[] = [];
  for (let n = 1; n <= 10; n++) {
    const trnas = t.game.scene.instances(`RNAt_aa${n}`);
    // An amino acid that is used up is marked `usado`, and its refill comes with a new tRNA of the
    // same number, so the last tRNA in the list is the partner of the unused one.
    for (const aa of amino(t, n)) if (!aa.bool("usado")) out.push({ aa, trna: trnas[trnas.length - 1] });
  }
  return out;
}

/** Drags the factor onto the A site, and lets go unless told not to. */
function dropFactor(t: Table, release = true): void {
  // Seating needs only contact with the A site, not a release, so the factor can seat while the
  // drag is still going on.
  drag(t, factor(t), centreOf(aSite(t.game)), { release });
}

describe("a perfect game to its end", () => {
  const t = newGame();
  // NaN means "not seen yet": each time is written once, in the first frame that meets its
  // condition.
  const seen = {
    scoreBeforeSeat: 0,
    seatTime: Number.NaN,
    foldTime: Number.NaN,
    fimTime: Number.NaN,
    scoresAfterFinalizou: new Set<number>(),
    /** What the A site reads from the seating on. */
    codonsAfterSeat: new Set<number>(),
    /** tRNAs accepted (their dragging switched off) after the seating. */
    acceptedAfterSeat: 0,
    /** Frames after the fold's in which a spare amino acid was off its tRNA. */
    sparesOff: [] as string[],
    angles: [] as number[],
    scalesY: [] as number[],
  };

  beforeAll(() => {
    playToStopCodon(t);
    seen.scoreBeforeSeat = score(t);
    const f = factor(t);
    const large = largeSubunit(t.game);
    /** Accepted tRNAs ever: the spent ones leave the scene, so count them as they go by. */
    const acceptedIds = new Set<number>();
    // An accepted tRNA is recognised by its dragging being off. Ids go into a set, so a tRNA seen
    // in many frames counts once and still counts after it is deleted.
    const accepted = () => {
      for (let n = 1; n <= 10; n++) {
        for (const r of t.game.scene.instances(`RNAt_aa${n}`)) if (!r.draggable) acceptedIds.add(r.id);
      }
      return acceptedIds.size;
    };
    let acceptedAtSeat = 0;
    // Replaced before the factor is dropped, so the record already runs when the seating happens.
    // Everything is read after the step, as that frame left it.
    t.tick = () => {
      t.game.step(FRAME);
      const time = t.game.scene.time;
      if (Number.isNaN(seen.seatTime) && !f.draggable) {
        seen.seatTime = time;
        // The baseline is the count at the seating, so only tRNAs accepted later show up in
        // `acceptedAfterSeat`.
        acceptedAtSeat = accepted();
      }
      if (!Number.isNaN(seen.seatTime)) {
        seen.codonsAfterSeat.add(aSite(t.game).num("contador"));
        seen.acceptedAfterSeat = accepted() - acceptedAtSeat;
      }
      if (large.bool("Finalizou")) seen.scoresAfterFinalizou.add(score(t));
      // The fold event sets this flag on `aai` in the same frame in which it starts the glides to
      // the protein.
      if (Number.isNaN(seen.foldTime) && amino(t, 0)[0].bool("proteina_enovelada")) seen.foldTime = time;
      if (Number.isNaN(seen.fimTime) && label(t) === "Fim") seen.fimTime = time;
      // A pair the refill creates stands at (0, 0) in its first frame, the fold's frame for the last aa10.
      if (time > seen.foldTime) {
        // While `foldTime` is NaN the comparison above is false, so nothing is collected before
        // the fold.
        for (const { aa, trna } of spares(t)) {
          if (!trna || dist(aa, trna.point("aa")) > 1e-9) seen.sparesOff.push(`${aa.kind} at ${time.toFixed(3)}`);
        }
      }
      const text = t.game.scene.instances("Cumprimento")[0];
      if (text) {
        seen.angles.push(text.angle);
        seen.scalesY.push(text.scaleY);
      }
    };
    dropFactor(t);
    // "Fim" is due 8.5 s after the seating, so 14 s also covers the 3 s fold and several seconds
    // of the swaying text.
    stepFor(t, 14);
  });

  it("scores 26: 4 for the ribosome, 20 for ten tRNAs, 2 for the factor", () => {
    expect(seen.scoreBeforeSeat).toBe(24);
    expect(score(t)).toBe(26);
    // The two points are counted before `Finalizou` is set, 0.5 s after the seating, so no other
    // score may appear from then on.
    expect([...seen.scoresAfterFinalizou]).toEqual([26]);
  });

  it("accepts no tRNA after the seating, the A site holding the stop codon's 11 as the ribosome parts", () => {
    // The codon reading stops once `Finalizou` is set. Without that guard the counter could change
    // as the large subunit steps on and then glides away.
    expect([...seen.codonsAfterSeat]).toEqual([11]);
    expect(seen.acceptedAfterSeat).toBe(0);
  });

  it('folds about 2.5 s and shows "Fim" about 8.5 s after the seating', () => {
    const late = 4 * FRAME;
    // The fold follows three nested waits, 0.5 + 1 + 1 = 2.5 s. Each can end a little late because
    // time moves in whole frames, hence the allowance of four frames; 1e-6 absorbs rounding.
    expect(seen.foldTime - seen.seatTime).toBeGreaterThanOrEqual(2.5 - 1e-6);
    expect(seen.foldTime - seen.seatTime).toBeLessThan(2.5 + late);
    // The ending adds waits of 3, 1 and 2 s to the fold's 2.5 s, which makes 8.5 s, and twice the
    // allowance for the longer row of waits.
    expect(seen.fimTime - seen.seatTime).toBeGreaterThanOrEqual(8.5 - 1e-6);
    expect(seen.fimTime - seen.seatTime).toBeLessThan(8.5 + 2 * late);
    expect(t.game.scene.instances("Buttom")[0].bool("Finalizar")).toBe(true);
  });

  it('lays the chain on the protein\'s points "0" to "10"', () => {
    const p = protein(t);
    for (let n = 0; n <= 9; n++) expect(dist(amino(t, n)[0], p.point(String(n)))).toBeLessThan(1e-6);
    // Two `aa10` exist by now, so the chain's one is picked by its flag and not by its place in
    // the list.
    const released = amino(t, 10).filter((a) => a.bool("transferido"));
    expect(released).toHaveLength(1);
    expect(dist(released[0], p.point("10"))).toBeLessThan(1e-6);
  });

  it('creates the last aa10 pair at rack point "4", and it stays out of the fold', () => {
    const trnas = t.game.scene.instances("RNAt_aa10");
    const last = trnas[trnas.length - 1];
    const rack = t.game.scene.instances("RNAt_aa_generator")[0];
    expect(dist(last, rack.point("4"))).toBeLessThan(1e-9);
    // Releasing the first `aa10` marks it used, which triggers the refill for number 10 and
    // creates the second. The fold keeps only those that are both `transferido` and `usado`, so
    // the new one is left alone.
    const [chained, spare] = amino(t, 10);
    expect(chained.bool("usado")).toBe(true);
    expect(spare.bool("usado")).toBe(false);
    expect(dist(spare, last.point("aa"))).toBeLessThan(1e-9);
  });

  it("keeps the spare amino acids of the rack on their tRNAs through and after the fold", () => {
    // First use of 1, 2 and 4 brings pairs 8, 9 and 10, so those three numbers have no spare.
    // Numbers 3 and 5 to 10 each bring their own number again, which leaves one spare of each.
    expect(spares(t).map((s) => s.aa.kind)).toEqual(["aa3", "aa5", "aa6", "aa7", "aa8", "aa9", "aa10"]);
    expect(seen.sparesOff).toEqual([]);
  });

  it('shows "Proteína" under point "10" and leaves the legend\'s own label where it was', () => {
    const labels = t.game.scene.instances("proteina_txt");
    expect(labels).toHaveLength(2);
    // The created label comes after the one the layout placed, so the order tells them apart.
    const [legend, made] = labels;
    expect(legend.layer).toBe("Legenda");
    expect({ x: legend.x, y: legend.y }).toEqual({ x: 1366, y: 296 });
    const p10 = protein(t).point("10");
    expect(made.layer).toBe("");
    expect(made.text).toBe("Proteína");
    expect(made.x).toBeCloseTo(p10.x - 40, 9);
    expect(made.y).toBeCloseTo(p10.y + 20, 9);
  });

  it('shows "Você completou o desafio!" at (750, 70) in four colours, swaying', () => {
    const [text] = t.game.scene.instances("Cumprimento");
    expect(text.text).toBe("Você completou o desafio!");
    expect({ x: text.x, y: text.y, layer: text.layer }).toEqual({ x: 750, y: 70, layer: "" });
    expect(text.gradient).toEqual({
      kind: "LINEAR_HORIZONTAL",
      colors: ["144;19;254", "12;233;25", "239;241;10", "238;11;11"],
    });
    expect(Math.min(...seen.angles)).toBeGreaterThanOrEqual(-5);
    expect(Math.max(...seen.angles)).toBeLessThanOrEqual(5);
    // The bounds alone would also hold for a text that never moves; the spread here and the peak
    // scale below show that it does.
    expect(Math.max(...seen.angles) - Math.min(...seen.angles)).toBeGreaterThan(2);
    expect(Math.min(...seen.scalesY)).toBeGreaterThanOrEqual(1);
    expect(Math.max(...seen.scalesY)).toBeLessThanOrEqual(1.2);
    expect(Math.max(...seen.scalesY)).toBeGreaterThan(1.05);
  });
});

describe("scoring at termination", () => {
  // Each wrong drop costs one point, so two give 26 - 2 = 24 and six give 20. The factor on
  // another codon, or a tRNA that misses the A site, meets no scoring event and costs nothing.
  it.each<{ name: string; options: PlayerOptions; expected: number }>([
    { name: "a perfect game", options: {}, expected: 26 },
    { name: "two wrong drops", options: { wrongDrops: 2 }, expected: 24 },
    { name: "six wrong drops", options: { wrongDrops: 6, seed: 3 }, expected: 20 },
    { name: "the factor tried early, on another codon", options: { earlyFactor: true }, expected: 26 },
    { name: "right tRNAs dropped beside the A site first", options: { besideDrops: 3 }, expected: 26 },
    { name: "the legend shown mid-game", options: { legendMidGame: 2 }, expected: 26 },
  ])("played by the autoplay player, $name scores $expected and ends", ({ options, expected }) => {
    const t = newGame();
    const result = playHeadless(t.game, t.pointer, options);
    expect(result.finished).toBe(true);
    expect(largeSubunit(t.game).bool("Finalizou")).toBe(true);
    expect(score(t)).toBe(expected);
  });

  it("seats the factor held on the A site in the first frame after the last translocation", () => {
    const t = newGame();
    startMain(t);
    assemble(t);
    for (let n = 1; n <= 9; n++) placeTrna(t, n);
    const large = largeSubunit(t.game);
    const trna = freeTrna(t.game, 10);
    if (!trna) throw new Error("no tRNA 10");
    drag(t, trna, centreOf(aSite(t.game)));
    expect(stepUntil(t, () => large.bool("Deve_mover"), 3)).toBe(true);
    // Hold the factor where the A site will stop, one codon on, with the button down.
    const site = centreOf(aSite(t.game));
    // The ribosome moves 67 px per codon, so the factor waits at the site's coming position. It
    // cannot seat yet, because seating requires `Deve_mover` to be false.
    drag(t, factor(t), { x: site.x + 67, y: site.y }, { release: false });
    const before = score(t);
    let seatedAt = -1;
    let clearedAt = -1;
    while (seatedAt < 0 && t.game.scene.time < 10_000) {
      t.tick();
      // Both frame numbers are taken after the same step, so equal values mean that the flag was
      // cleared before the seating event tested it in that frame.
      if (clearedAt < 0 && !large.bool("Deve_mover")) clearedAt = t.game.frame;
      if (!factor(t).draggable) seatedAt = t.game.frame;
      expect(score(t)).toBe(before);
    }
    expect(clearedAt).toBeGreaterThan(0);
    expect(seatedAt).toBe(clearedAt);
    expect(t.pointer.down).toBe(true);
    t.tick();
    // Seating only sets the pending hit; the two points arrive one frame later, which is why the
    // loop expects the old score even in the seating frame.
    expect(score(t)).toBe(before + 2);
  });

  it("leaves a miss reported after termination pending, without effect", () => {
    const t = newGame();
    playToStopCodon(t);
    dropFactor(t);
    const large = largeSubunit(t.game);
    expect(stepUntil(t, () => large.bool("Finalizou"), 1)).toBe(true);
    // The A site steps once more: drop a rack tRNA on it there.
    stepFor(t, 1.2);
    const trna = freeTrna(t.game, 3);
    if (!trna) throw new Error("no tRNA 3");
    drag(t, trna, centreOf(aSite(t.game)), { release: false });
    // The counter still holds 11, so tRNA 3 does not match and the miss is set. That event has no
    // `Finalizou` condition, and it leaves the tRNA draggable.
    expect(t.game.scene.variables.num("som_acerto_pontos")).toBe(-1);
    expect(trna.draggable).toBe(true);
    // About 1.7 s have passed since the seating, so 9 s more reach beyond "Fim" at 8.5 s.
    stepFor(t, 9);
    expect(t.game.scene.variables.num("som_acerto_pontos")).toBe(-1);
    expect(score(t)).toBe(26);
    expect(t.audio.sounds().filter((s) => s === "error.mp3")).toEqual([]);
  });
});

describe("the button at the end", () => {
  it('switches legend and game during the ending, and a press on "Fim" stops the game', () => {
    const t = newGame();
    playToStopCodon(t);
    dropFactor(t);
    expect(stepUntil(t, () => amino(t, 0)[0].bool("proteina_enovelada"), 4)).toBe(true);
    const folded = t.game.scene.time;
    stepFor(t, 1);
    clickButton(t);
    // A press stops the game only once `Finalizar` is set, 6 s after the fold; until then the
    // button just switches layers.
    expect(t.game.stopped).toBe(false);
    expect(t.game.scene.variables.bool("camada_legenda_visivel")).toBe(true);
    expect(label(t)).toBe("Iniciar");
    expect(t.game.scene.layerVisible("")).toBe(false);
    stepFor(t, 2);
    clickButton(t);
    expect(t.game.stopped).toBe(false);
    expect(label(t)).toBe("Ajuda");
    expect(t.game.scene.layerVisible("")).toBe(true);

    // The ending runs on regardless: "Fim" at 6 s after the fold.
    expect(stepUntil(t, () => label(t) === "Fim", 4)).toBe(true);
    expect(t.game.scene.time - folded).toBeGreaterThanOrEqual(6 - 1e-6);
    expect(t.game.stopped).toBe(false);

    click(t, centreOf(t.game.scene.instances("Buttom")[0]));
    expect(t.game.stopped).toBe(true);
    // The final press also switched the layers before the stop.
    expect(t.game.scene.variables.bool("camada_legenda_visivel")).toBe(true);
    // A string of the clock and every instance's place lets one comparison show whether anything
    // moved.
    const shot = () => JSON.stringify([t.game.frame, t.game.time, t.game.scene.allInstances().map((i) => [i.id, i.x, i.y, i.angle])]);
    const was = shot();
    t.pointer.moveTo(100, 100);
    t.pointer.press();
    stepFor(t, 1);
    // Steps the game directly as well, with a different frame length, so the stop must hold in the
    // game itself and not only in the test's `tick`.
    t.game.step(0.05);
    expect(shot()).toBe(was);
  });
});
