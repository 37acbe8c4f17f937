// The A site's judgement of dropped tRNAs, played through the pointer.

import { describe, expect, test } from "vitest";
import type { Instance } from "../../../engine/instance.ts";
import { rectsOverlap } from "../../../engine/geometry.ts";
import { type Table, table } from "../../../tools/autoplay/table.ts";

const centre = (i: Instance) => {
  const b = i.hitBox();
  return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
};
const touches = (a: Instance, b: Instance) => rectsOverlap(a.hitBox(), b.hitBox(), false);

/** Plays until the ribosome is assembled and at rest, ready for the first tRNA. */
function readyForCodon(t: Table): void {
  // The flag is set in the frame the dock glide starts, half a second before the subunit rests at
  // (520, 426), so the flag alone would end the wait too early. It is tested first so that the
  // subunit is looked up only after the dock.
  const ok = t.play.playUntil(() => {
    if (!t.game.globals.bool("iniciacao_completa")) return false;
    const large = t.one("Ribossomo_sub_maior");
    return large.x === 520 && large.y === 426;
  });
  expect(ok).toBe(true);
}

/** The score after the pending report has been applied. */
function settledScore(t: Table): number {
  t.play.runner.frames(2);
  return t.game.globals.num("pontuacao");
}

describe("judgement at the A site", () => {
  test("a matching tRNA is accepted on the first frame of contact, mouse still down, and glides to its seat", () => {
    const t = table();
    readyForCodon(t);
    const site = t.one("colisor_elongação");
    const trna = t.one("RNAt_aa1");
    const start = centre(trna);
    const to = centre(site);
    // The move and the press get a frame each, so the pointer already lies on the tRNA when the
    // button goes down.
    t.pointer.moveTo(start.x, start.y);
    t.play.runner.frame();
    t.pointer.press();
    t.play.runner.frame();
    let accepted = false;
    // The way is cut into 40 steps of one frame each, step 20 being halfway, so that the first
    // frame of contact can be told from the arrival at the centre.
    for (let i = 1; i <= 40 && !accepted; i++) {
      t.pointer.moveTo(start.x + ((to.x - start.x) * i) / 40, start.y + ((to.y - start.y) * i) / 40);
      t.play.runner.frame();
      const contact = touches(trna, site);
      // Checked on each step in both directions: without contact the tRNA must still be draggable,
      // and with contact it must have been taken in that same frame.
      expect(trna.draggable).toBe(!contact);
      if (contact) {
        accepted = true;
        // Contact comes before the pointer reaches the site's centre, so touching is enough for an
        // acceptance.
        expect(i).toBeLessThan(40);
        expect(t.pointer.down).toBe(true);
        expect(t.game.scene.variables.num("som_acerto_pontos")).toBe(1);
      }
    }
    expect(accepted).toBe(true);
    const seat = site.point("RNAt_posicao");
    // Slightly longer than the 0.5 s glide to the seat.
    t.play.runner.waitFor(0.55);
    expect(trna.x).toBeCloseTo(seat.x, 6);
    expect(trna.y).toBeCloseTo(seat.y - 16, 6);
    // The seat lies clear of the site's hit box, so a seated tRNA no longer counts as lying on the
    // site.
    expect(touches(trna, site)).toBe(false);
    t.pointer.release();
    // 4 points from initiation and 2 for this acceptance.
    expect(settledScore(t)).toBe(6);
  });

  test.each([
    ["a numbered tRNA of another codon", "RNAt_aa2"],
    ["the initiator tRNA", "RNAt_aa_iniciador"],
  ])("%s on the A site costs 1 once per unbroken contact and can be dragged away", (_, kind) => {
    const t = table();
    readyForCodon(t);
    const site = t.one("colisor_elongação");
    const wrong = t.one(kind);
    const home = centre(wrong);
    t.play.runner.drag(home, centre(site), { hold: true });
    t.play.runner.frames(30);
    expect(wrong.draggable).toBe(true);
    t.play.runner.release();
    t.play.runner.frames(30);
    // Thirty frames held and thirty released are one contact: 4 - 1 = 3.
    expect(settledScore(t)).toBe(3);
    t.play.runner.drag(centre(wrong), home);
    expect(touches(wrong, site)).toBe(false);
    // Back on after a frame off it: it costs again.
    t.play.runner.drag(centre(wrong), centre(site));
    t.play.runner.drag(centre(wrong), home);
    expect(settledScore(t)).toBe(2);
    // Nothing was accepted in this test, so the numbered tRNA is still unused, while the initiator
    // counts as spent all the same.
    expect(wrong.bool("usado")).toBe(kind === "RNAt_aa_iniciador");
  });

  test("a second wrong tRNA laid on the A site while the first still lies there costs nothing more", () => {
    const t = table();
    readyForCodon(t);
    const site = t.one("colisor_elongação");
    const first = t.one("RNAt_aa2");
    const second = t.one("RNAt_aa3");
    t.play.runner.drag(centre(first), centre(site));
    t.play.runner.frames(10);
    t.play.runner.drag(centre(second), { x: centre(site).x + 10, y: centre(site).y });
    t.play.runner.frames(10);
    expect([touches(first, site), touches(second, site)]).toEqual([true, true]);
    expect(settledScore(t)).toBe(3);
    // One taken away, the other still there: the contact goes on unbroken.
    t.play.runner.drag(centre(first), { x: 100, y: 450 });
    // The two tRNAs overlap, so the drag may pick up either one. Counting how many still touch
    // keeps the test independent of which it was.
    expect([touches(first, site), touches(second, site)].filter(Boolean)).toHaveLength(1);
    expect(settledScore(t)).toBe(3);
  });

  test("nothing is judged before the dock, nor while a translocation is due or running", () => {
    const t = table();
    // Before the dock: the scan is over and the A site reads 1, but nothing is judged.
    expect(t.play.playUntil(() => t.game.scene.name === "Main" && t.game.scene.frame > 1 && t.all("Ribossomo_sub_menor")[0]?.x === 510)).toBe(true);
    const site = t.one("colisor_elongação");
    // The site already reads the codon of RNAt_aa1, so the missing judgement below cannot be put
    // down to a missing number.
    expect(site.num("contador")).toBe(1);
    for (const kind of ["RNAt_aa2", "RNAt_aa1"]) {
      const trna = t.one(kind);
      const home = centre(trna);
      t.play.runner.drag(home, centre(site));
      t.play.runner.frames(5);
      expect(trna.draggable).toBe(true);
      expect(t.game.scene.variables.num("som_acerto_pontos")).toBe(0);
      // Taken off again, because a tRNA still lying on the site would be judged in the frame of
      // the dock.
      t.play.runner.drag(centre(trna), home);
    }
    // Only the snap has scored so far; the dock brings the next 2 points.
    expect(t.game.globals.num("pontuacao")).toBe(2);
    // Accept the first tRNA, then drop a wrong one while the ribosome steps.
    readyForCodon(t);
    t.play.runner.drag(centre(t.one("RNAt_aa1")), centre(site));
    const large = t.one("Ribossomo_sub_maior");
    // The translocation falls due 1 + 0.5 = 1.5 s after the acceptance, within the 3 s allowed.
    expect(t.play.runner.until(() => large.bool("Deve_mover"), 3)).toBe(true);
    // Read while the step is running, with the acceptance already counted, so a later change comes
    // from the wrong tRNA.
    const before = settledScore(t);
    const scene = t.game.scene;
    const wrong = t.one("RNAt_aa3");
    t.play.runner.drag(centre(wrong), centre(site), { hold: true });
    // Held on the moving A site the whole time: judged only in the frame the step ends.
    let frames = 0;
    // A step lasts about 2 s; the frame limit ends the loop if the flag never falls. The report is
    // checked before each new frame, so the frame in which the flag falls is left to the
    // expectations after the loop.
    while (large.bool("Deve_mover") && frames++ < 300) {
      expect(scene.variables.num("som_acerto_pontos")).toBe(0);
      // The site travels with the small subunit, so the pointer is aimed anew each frame to keep
      // the tRNA on it.
      t.pointer.moveTo(centre(site).x, centre(site).y + 40);
      t.play.runner.frame();
    }
    expect(touches(wrong, site)).toBe(true);
    expect(scene.variables.num("som_acerto_pontos")).toBe(-1);
    t.pointer.release();
    t.play.runner.drag(centre(wrong), { x: 100, y: 450 });
    // One point for the whole time held, although the contact began long before the judgement.
    expect(settledScore(t)).toBe(before - 1);
  });
});
