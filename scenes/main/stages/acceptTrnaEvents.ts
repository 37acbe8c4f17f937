import { type Event, type EventList, event } from "../../rules/index.ts";
import { AMINO_ACIDS, A_SITE, LARGE_SUBUNIT, TRNAS } from "../kinds.ts";

/**
 * 1 s after the acceptance the amino acid at the end of the chain is handed
 * on; 0.5 s later a translocation becomes due and the accepted tRNAs are spent.
 */
export const runAcceptedTrnaChain: Event = event((e) => {
  e.wait(1, (c) => {
    c.each(AMINO_ACIDS, (a) => a.set("usado", true));
    c.wait(0.5, (d) => {
      d.each(LARGE_SUBUNIT, (r) => r.set("Deve_mover", true));
      d.each(TRNAS, (t) => t.set("usado", true));
    });
  });
});

/** Run on the frame of an acceptance, with the accepted tRNAs, the A site and the large subunit picked. */
export const acceptTrnaEvents: EventList = [
  // 1. The accepted tRNA nearest to the A site glides onto its seat, 16 px above the site's tRNA point.
  event((e) => {
    if (!e.nearest(TRNAS, e.first(A_SITE)?.centre() ?? { x: 0, y: 0 })) return;
    if (!e.triggerOnce()) return;
    const seat = e.pointOf(A_SITE, "RNAt_posicao");
    e.each(TRNAS, (t) => t.tweenPosition("position", seat.x, seat.y - 16, 0.5));
  }),
  // 2. The amino acid nearest to the large subunit's point "aa" (the chain's end) is the one to hand on.
  // The point is taken where the subunit comes to rest: a tRNA laid on the A site before the dock is
  // accepted while the subunit still glides onto the small one, far from the chain's end.
  event((e) => {
    const chainEnd = e.first(LARGE_SUBUNIT)?.restingPoint("aa") ?? { x: 0, y: 0 };
    if (!e.nearest(AMINO_ACIDS, chainEnd)) return;
    if (!e.triggerOnce()) return;
    e.run([runAcceptedTrnaChain]);
  }),
];
