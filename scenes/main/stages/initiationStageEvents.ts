import type { EventList } from "../../rules/index.ts";

/** Assembly of the ribosome on the start codon. */
export const initiationStageEvents: EventList = [];
