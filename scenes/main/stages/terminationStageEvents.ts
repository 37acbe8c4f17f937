import type { EventList } from "../../rules/index.ts";

/** Termination, folding and the end of the game. */
export const terminationStageEvents: EventList = [];
