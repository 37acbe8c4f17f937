import { type Event, type EventList, event } from "../../rules/index.ts";

/** The rack refill: a new tRNA and amino-acid pair the first time each amino acid is used. */
export const refillRackEvents: EventList = [];

/** One event without conditions whose sub-events are the refill, so it runs every frame. */
export const refillRackGroup: Event = event((e) => e.run(refillRackEvents));
