import { type Event, type EventList, event } from "../../rules/index.ts";
import {
  AMINO_ACIDS,
  A_SITE,
  BASE_LAYER,
  BUTTON,
  COMPLETION_TEXT,
  FACTOR,
  FACTOR_CAP,
  LARGE_SUBUNIT,
  PROTEIN,
  PROTEIN_LABEL,
  SMALL_SUBUNIT,
  STOP_CODON,
  aminoAcid,
} from "../kinds.ts";

/** The completion text's gradient: violet, green, yellow, red. */
export const COMPLETION_GRADIENT = ["144;19;254", "12;233;25", "239;241;10", "238;11;11"];

/**
 * After the factor seats: at 0.5 s termination is done, the cap flies up and
 * the large subunit steps once more; at 1.5 s the small subunit follows; at
 * 2.5 s the factor joins the cap, the subunits part and the last amino acid
 * is released.
 */
export const runRibosomeRelease: Event = event((e) => {
  e.wait(0.5, (c) => {
    c.each(LARGE_SUBUNIT, (r) => r.set("Finalizou", true));
    c.each(FACTOR, (f) => f.set("usado", true));
    const factor = c.positionOf(FACTOR);
    c.each(FACTOR_CAP, (cap) => cap.tweenPosition("position", factor.x, factor.y - 500, 1));
    c.each(LARGE_SUBUNIT, (r) => r.tweenX("elongação", r.x + 67, 1));
    c.wait(1, (d) => {
      d.each(SMALL_SUBUNIT, (s) => s.tweenX("elongação", s.x + 67, 1));
      d.wait(1, (f) => {
        f.each(LARGE_SUBUNIT, (r) => r.set("Deve_mover", false));
        const cap = f.positionOf(FACTOR_CAP);
        f.each(FACTOR, (x) => x.tweenPosition("terminacao", cap.x + 100, cap.y, 2));
        f.each(SMALL_SUBUNIT, (s) => s.tweenPosition("terminacao2", 350, 450, 2));
        f.each(LARGE_SUBUNIT, (r) => r.tweenPosition("terminacao3", 300, 150, 2));
        f.each(aminoAcid(10), (a) => {
          a.set("transferido", true);
          a.set("usado", true);
        });
      });
    });
  });
});

/** 3 s after the fold the label "Proteína" shows, 1 s later the completion text, 2 s later "Fim". */
export const runEnding: Event = event((e) => {
  e.wait(3, (c) => {
    const last = c.pointOf(PROTEIN, "10");
    c.create(PROTEIN_LABEL, last.x - 40, last.y + 20, BASE_LAYER);
    c.wait(1, (d) => {
      d.create(COMPLETION_TEXT, 750, 70, BASE_LAYER);
      d.each(COMPLETION_TEXT, (t) => t.setGradient("LINEAR_HORIZONTAL", COMPLETION_GRADIENT));
      d.wait(2, (f) => {
        f.each(BUTTON, (b) => b.setLabelText("Fim"));
        f.each(BUTTON, (b) => b.set("Finalizar", true));
      });
    });
  });
});

/** Termination, folding and the end of the game. */
export const terminationStageEvents: EventList = [
  // 1. While the factor is free, its cap rides 55 px above the factor's point.
  event((e) => {
    if (!e.keep(FACTOR, (f) => !f.bool("usado"))) return;
    const p = e.pointOf(FACTOR, "Point");
    e.each(FACTOR_CAP, (cap) => cap.setPosition(p.x, p.y - 55));
  }),
  // 2. The factor dropped on the A site over the stop codon seats there, even mid-drag.
  event((e) => {
    if (!e.collide(A_SITE, STOP_CODON, false)) return;
    if (!e.collide(FACTOR, A_SITE, false)) return;
    if (!e.keep(FACTOR, (f) => !f.bool("usado"))) return;
    if (!e.vars.bool("elongação_pode_ocorrer")) return;
    if (!e.keep(LARGE_SUBUNIT, (r) => !r.bool("Deve_mover"))) return;
    if (!e.keep(LARGE_SUBUNIT, (r) => !r.bool("Finalizou"))) return;
    if (!e.triggerOnce()) return;
    e.vars.set("som_acerto_pontos", 1);
    e.each(FACTOR, (f) => f.setDraggable(false));
    const seat = e.pointOf(A_SITE, "RNAt_posicao");
    e.each(FACTOR, (f) => f.tweenPosition("position", seat.x, seat.y + 10, 0.5));
    e.run([runRibosomeRelease]);
  }),
  // 3. The released chain folds onto the protein's points in 3 s.
  event((e) => {
    if (!e.keep(aminoAcid(10), (a) => a.bool("transferido"))) return;
    if (!e.keep(aminoAcid(10), (a) => a.bool("usado"))) return;
    if (!e.triggerOnce()) return;
    e.each(AMINO_ACIDS[0], (a) => a.set("proteina_enovelada", true));
    for (let n = 10; n >= 0; n--) {
      const to = e.pointOf(PROTEIN, String(n));
      e.each(AMINO_ACIDS[n], (a) => a.tweenPosition("proteina", to.x, to.y, 3));
    }
    e.run([runEnding]);
  }),
  // 4. A press on "Fim" stops the game.
  event((e) => {
    if (!e.keep(BUTTON, (b) => b.isPressed())) return;
    if (!e.keep(BUTTON, (b) => b.bool("Finalizar"))) return;
    e.game.stop();
  }),
];
