import { type EventList, event, forEach } from "../../rules/index.ts";
import { AMINO_ACIDS, INITIATOR_AMINO_ACID, TRNAS } from "../kinds.ts";
import { peptideChainEvents } from "./peptideChainEvents.ts";

/** The amino acids not yet handed on ride on the point "aa" of the tRNAs of their number; then the chain. */
export const aminoAcidPositionEvents: EventList = [
  // 1. For each tRNA, in the set's order, every amino acid of its number not yet used is set on its point "aa".
  forEach(TRNAS, (e, t) => {
    const number = t.num("aa_correpondente");
    if (!e.keep(AMINO_ACIDS, (a) => !a.bool("usado") && a.num("RNAt_correspondente") === number)) return;
    const p = t.point("aa");
    e.each(AMINO_ACIDS, (a) => a.setPosition(p.x, p.y));
  }),
  // 2. Until the protein has folded, the chain links move the amino acids handed on.
  event((e) => {
    if (!e.keep(INITIATOR_AMINO_ACID, (a) => !a.bool("proteina_enovelada"))) return;
    e.run(peptideChainEvents);
  }),
];
