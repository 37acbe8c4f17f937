import { type EventList, event, forEach } from "../../rules/index.ts";
import { A_SITE, CODONS_BY_PRIORITY, LARGE_SUBUNIT, TRNAS } from "../kinds.ts";
import { acceptTrnaEvents } from "./acceptTrnaEvents.ts";

/** Reading of the codon under the A site, and judgement of the tRNAs dropped on it. */
export const trnaPlacementEvents: EventList = [
  // 1. The number of the codon under the A site goes into the site's counter.
  event((e) => {
    if (!e.collide(A_SITE, CODONS_BY_PRIORITY, false)) return;
    if (!e.keep(LARGE_SUBUNIT, (r) => !r.bool("Finalizou"))) return;
    const kind = CODONS_BY_PRIORITY.find((k) => e.any(k));
    const number = kind ? e.numOf(kind, "codon") : 0;
    e.each(A_SITE, (site) => site.set("contador", number));
  }),
  // 2. A matching tRNA touching the A site is accepted, even mid-drag.
  event((e) => {
    if (!e.collide(TRNAS, A_SITE, false)) return;
    if (!e.vars.bool("elongação_pode_ocorrer")) return;
    const codon = e.numOf(A_SITE, "contador");
    if (!e.keep(TRNAS, (t) => t.num("aa_correpondente") === codon)) return;
    if (!e.keep(LARGE_SUBUNIT, (r) => !r.bool("Deve_mover"))) return;
    if (!e.triggerOnce()) return;
    e.vars.set("som_acerto_pontos", 1);
    e.each(TRNAS, (t) => t.setDraggable(false));
    e.run(acceptTrnaEvents);
  }),
  // 3. A non-matching tRNA touching the A site costs a point, once per unbroken contact of any of them.
  forEach(TRNAS, (e, trna) => {
    if (!e.collide(trna.kind, A_SITE, false)) return;
    if (!e.vars.bool("elongação_pode_ocorrer")) return;
    const codon = e.numOf(A_SITE, "contador");
    if (!e.keep(trna.kind, (t) => t.num("aa_correpondente") !== codon)) return;
    if (!e.keep(LARGE_SUBUNIT, (r) => !r.bool("Deve_mover"))) return;
    if (!e.triggerOnce()) return;
    e.vars.set("som_acerto_pontos", -1);
  }),
];
