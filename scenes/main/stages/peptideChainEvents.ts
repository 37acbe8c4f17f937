import { type Event, type EventList, event } from "../../rules/index.ts";
import { INITIATOR_AMINO_ACID, aminoAcid } from "../kinds.ts";

/** 1.5 s after a link's glide began, its amino acids hang on their target. */
export const runLinkTransferWait = (moving: string): Event => event((e) => e.wait(1.5, (c) => c.each(moving, (a) => a.set("transferido", true))));

/**
 * One link of the chain: a used amino acid glides onto `Point1` of the first
 * instance of the amino acid numbered one higher, and then hangs there.
 * The last link (aa9 onto aa10) hangs at once, without the wait.
 */
function chainLink(moving: string, target: string, withWait: boolean): EventList {
  const transferWait = runLinkTransferWait(moving);
  return [
    // Glide: issued again every frame, aimed afresh at the target.
    event((e) => {
      if (!e.keep(moving, (a) => !a.bool("transferido"))) return;
      const to = e.pointOf(target, "Point1");
      e.each(moving, (a) => a.tweenPosition("SitioA", to.x, to.y, 1));
      if (withWait) e.run([transferWait]);
      else e.each(moving, (a) => a.set("transferido", true));
    }),
    // Hold: every frame on the target's point.
    event((e) => {
      if (!e.keep(moving, (a) => a.bool("transferido"))) return;
      const to = e.pointOf(target, "Point1");
      e.each(moving, (a) => a.setPosition(to.x, to.y));
    }),
  ];
}

const MOVING = [INITIATOR_AMINO_ACID, ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map(aminoAcid)];

/** The ten links: aai onto aa1, aa1 onto aa2, ... aa9 onto aa10. */
export const chainLinkEvents: EventList[] = MOVING.map((moving, i) => chainLink(moving, aminoAcid(i + 1), i < 9));

/** Runs each link with the used instances of its moving amino acid. */
export const peptideChainEvents: EventList = MOVING.map((moving, i) =>
  event((e) => {
    if (!e.keep(moving, (a) => a.bool("usado"))) return;
    e.run(chainLinkEvents[i]);
  }),
);
