import { type Event, emptyEvent, event } from "../rules/index.ts";
import { AMINO_ACIDS, BASE_LAYER, COLLIDERS, FACTOR, FACTOR_CAP, PROTEIN, RACK, TRNAS, aminoAcid, trna } from "./kinds.ts";

/**
 * The scene-start set-up, on the first frame only: the rack gets its seven
 * tRNAs with their amino acids and the termination factor with its cap, the
 * pieces get their sizes, the colliders and the protein outline are hidden,
 * and the scene opens on the legend.
 */
export const setUpMainScene: Event = event((e) => {
  if (!e.firstFrame) return;
  const rackPoint = (name: string) => e.pointOf(RACK, name);
  // The tRNAs at rack points "1" to "7", each followed by its amino acid at (0, 0).
  for (let n = 1; n <= 7; n++) {
    const p = rackPoint(String(n));
    e.create(trna(n), p.x, p.y, BASE_LAYER);
    e.create(aminoAcid(n), 0, 0, BASE_LAYER);
  }
  // The factor and its cap, both at point "8".
  const p8 = rackPoint("8");
  e.create(FACTOR, p8.x, p8.y, BASE_LAYER);
  e.create(FACTOR_CAP, p8.x, p8.y, BASE_LAYER);
  e.each(TRNAS, (t) => t.setSize(70, 145));
  e.each(FACTOR, (f) => f.pauseAnimation());
  e.each(FACTOR, (f) => f.setSize(60, 120));
  e.each(FACTOR_CAP, (c) => c.setSize(63, 52));
  e.each(AMINO_ACIDS, (a) => a.setSize(51, 51));
  e.each(COLLIDERS, (c) => {
    c.visible = false;
  });
  e.vars.set("camada_legenda_visivel", true);
  e.scene.setLayerVisible(BASE_LAYER, false);
  e.scene.createLayout("legenda", 0, 0);
  e.each(PROTEIN, (p) => {
    p.visible = false;
  });
  // The set-up's one sub-event is empty: it does nothing, and stands where the game's set-up has it.
  e.run([emptyEvent()]);
});
