import { type Event, type EventList, event } from "../../rules/index.ts";
import { BASE_LAYER, RACK, aminoAcid, trna } from "../kinds.ts";

/** Which pair each amino acid's first use brings, and at which rack point: [used, new pair's number, point]. */
const REFILLS: [used: number, brings: number, point: string][] = [
  [1, 8, "1"],
  [2, 9, "2"],
  [3, 3, "3"],
  [4, 10, "4"],
  [5, 5, "5"],
  [6, 6, "6"],
  [7, 7, "7"],
  [8, 8, "1"],
  [9, 9, "2"],
  [10, 10, "4"],
];

/** The rack refill: a new tRNA and amino-acid pair the first time each amino acid is used. */
export const refillRackEvents: EventList = REFILLS.map(([used, brings, point]) =>
  event((e) => {
    if (!e.keep(aminoAcid(used), (a) => a.bool("usado"))) return;
    if (!e.triggerOnce()) return;
    const amino = e.create(aminoAcid(brings), 0, 0, BASE_LAYER);
    const p = e.pointOf(RACK, point);
    const t = e.create(trna(brings), p.x, p.y, BASE_LAYER);
    t.setSize(70, 145);
    amino.setSize(51, 51);
  }),
);

/** One event without conditions whose sub-events are the refill, so it runs every frame. */
export const refillRackGroup: Event = event((e) => e.run(refillRackEvents));
