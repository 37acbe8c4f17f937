import type { EventList } from "../../rules/index.ts";
import { refillRackGroup } from "./refillRackEvents.ts";

/** Colliders on the small subunit's sites, reading and judgement, translocation, exit, amino acids and chain, refill. */
export const elongationStageEvents: EventList = [refillRackGroup];
