import type { EventList } from "../rules/index.ts";

/** Help toggle, music, sound feedback and the score. */
export const hudAndScoreEvents: EventList = [];
