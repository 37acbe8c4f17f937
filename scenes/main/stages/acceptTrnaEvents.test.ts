// The amino acid handed on at an acceptance is the chain's end, also when the
// tRNA was laid on the A site before the large subunit docked.

import { expect, test } from "vitest";
import type { Instance } from "../../../engine/instance.ts";
import { table } from "../../../tools/autoplay/table.ts";

const centre = (i: Instance) => i.centre();

test("a tRNA laid on the A site before the dock is accepted in the dock frame and hands on aai, wherever the large subunit was dropped", () => {
  const t = table();
  const scanned = () => t.game.scene.name === "Main" && !!t.all("Ribossomo_sub_menor")[0]?.tweenFinished("iniciação2");
  expect(t.play.playUntil(scanned)).toBe(true);
  expect(t.game.globals.bool("iniciacao_completa")).toBe(false);
  const site = t.one("colisor_elongação");
  const trna = t.all("RNAt_aa1").at(-1)!;
  // The matching tRNA laid on the A site: not judged before the dock.
  t.play.runner.drag(centre(trna), centre(site));
  t.play.runner.frames(5);
  expect(trna.draggable).toBe(true);
  // The large subunit dropped over the small one, well to the right: its point "aa"
  // then lies nearer the amino acid on the A site than the one in the P site.
  const large = t.one("Ribossomo_sub_maior");
  const aa1 = t.one("aa1");
  const offset = { x: aa1.x - large.point("aa").x, y: aa1.y - large.point("aa").y };
  const from = centre(large);
  t.play.runner.drag(from, { x: from.x + offset.x, y: from.y + offset.y });
  expect(t.game.globals.bool("iniciacao_completa")).toBe(true);
  expect(trna.draggable).toBe(false);
  t.play.runner.waitFor(1.2);
  expect([t.one("aai").bool("usado"), aa1.bool("usado")]).toEqual([true, false]);
});
