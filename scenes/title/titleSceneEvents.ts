import type { EventList } from "../rules/index.ts";

/** The title scene's events. */
export const titleSceneEvents: EventList = [];
