// Initiation played through the pointer: the small subunit snapped onto the
// start site and scanned to the start codon, the large one docked on it.

import { describe, expect, test } from "vitest";
import type { Instance } from "../../../engine/instance.ts";
import { type Table, table } from "../../../tools/autoplay/table.ts";

const centre = (i: Instance) => {
  const b = i.hitBox();
  return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
};

/** Counts the tweens of a name issued on an instance from now on. */
function countTweens(inst: Instance, name: string): () => number {
  // The wrapper sits on this one instance and passes each call on, so the glide still runs. The
  // result is a function because `n` goes on changing after the return.
  let n = 0;
  const issue = inst.tweenPosition.bind(inst);
  inst.tweenPosition = (id, x, y, d, del) => {
    if (id === name) n++;
    issue(id, x, y, d, del);
  };
  return () => n;
}

function toGameLayer(t: Table): void {
  // The set-up raises the legend flag on the scene's first frame; the frame check keeps the wait
  // from ending before that.
  expect(t.play.playUntil(() => t.game.scene.name === "Main" && !t.game.scene.variables.bool("camada_legenda_visivel") && t.game.scene.frame > 1)).toBe(true);
}

describe("initiation", () => {
  test("the snap fires once, on the frame after the probe reaches the start site, with the button still down; 4 points from two reports 2 s apart", () => {
    const t = table();
    const reports: number[] = [];
    let before = 0;
    t.play.runner.options.onFrame = (g) => {
      const r = g.scene.variables.num("som_acerto_pontos");
      // Counts the change to 1, so a report that stays at 1 over several frames is one entry.
      if (r === 1 && before !== 1) reports.push(g.time);
      before = r;
    };
    toGameLayer(t);
    const small = t.one("Ribossomo_sub_menor");
    const snaps = countTweens(small, "iniciação");
    const probe = t.one("colisor_iniciacao2");
    const site = t.one("colisor_iniciacao");
    const from = centre(small);
    // The probe moves with the subunit, so the subunit is dragged by the distance between probe
    // and site: a site 200 px right of the probe means a drop 200 px to the right.
    const to = { x: from.x + centre(site).x - centre(probe).x, y: from.y + centre(site).y - centre(probe).y };
    t.play.runner.drag(from, to, { hold: true });
    // The drag's last move put the probe on the site; the snap reads the probe of the frame before.
    expect(small.draggable).toBe(true);
    t.play.runner.frame();
    expect(t.pointer.down).toBe(true);
    expect(small.draggable).toBe(false);
    expect(snaps()).toBe(1);
    t.play.runner.release();
    expect(t.play.playUntil(() => t.game.globals.bool("iniciacao_completa"))).toBe(true);
    t.play.runner.waitFor(1);
    // Counted again after the snap glide, the scan and the dock, since the glide can carry the
    // probe across the site a second time.
    expect(snaps()).toBe(1);
    expect(reports).toHaveLength(2);
    // The scan starts 1 s after the snap and lasts 1 s, and the dock needs it finished, hence at
    // least 2 s between the reports.
    expect(reports[1] - reports[0]).toBeGreaterThanOrEqual(2);
    expect(t.game.globals.num("pontuacao")).toBe(4);
  });

  test("the large subunit held on the small one during the scan docks in the frame the scan ends; then the A site reads 1", () => {
    const t = table();
    toGameLayer(t);
    const small = t.one("Ribossomo_sub_menor");
    const large = t.one("Ribossomo_sub_maior");
    expect(t.play.playUntil(() => !small.draggable)).toBe(true);
    expect(small.tweenFinished("iniciação2")).toBe(false);
    t.play.runner.drag(centre(large), centre(small), { hold: true });
    let docked = -1;
    let scanned = -1;
    // The limit turns a dock that does not come into a failed expectation instead of an endless
    // loop.
    for (let f = 0; f < 200 && docked < 0; f++) {
      t.play.runner.frame();
      if (scanned < 0 && small.tweenFinished("iniciação2")) scanned = t.game.frame;
      if (!large.draggable) docked = t.game.frame;
      else expect(t.game.scene.variables.bool("elongação_pode_ocorrer")).toBe(false);
    }
    // Needed before the equality: if neither event happened, both would be -1 and equal.
    expect(docked).toBeGreaterThan(0);
    expect(docked).toBe(scanned);
    t.play.runner.release();
    // Outlasts the 0.5 s dock glide, so the positions below are those at rest.
    t.play.runner.waitFor(0.6);
    expect([small.x, small.y]).toEqual([510, 676]);
    // Follows from the small subunit's place: 510 + 10 = 520 and 676 - 250 = 426.
    expect([large.x, large.y]).toEqual([520, 426]);
    expect(t.one("colisor_elongação").num("contador")).toBe(1);
    expect(t.game.scene.variables.bool("elongação_pode_ocorrer")).toBe(true);
    // The initiator tRNA stays on the docked subunit's P site.
    const p = small.point("SitioP");
    // The event that carries this tRNA along stops once initiation completes, so it has to have
    // been left exactly on the P site.
    const c = t.one("RNAt_aa_iniciador").centre();
    expect(c.x).toBeCloseTo(p.x, 6);
    expect(c.y).toBeCloseTo(p.y, 6);
    // Neither subunit follows the mouse any more.
    t.play.runner.drag(centre(small), { x: 100, y: 100 });
    t.play.runner.drag(centre(large), { x: 100, y: 100 });
    expect([small.x, small.y, large.x, large.y]).toEqual([510, 676, 520, 426]);
  });
});
