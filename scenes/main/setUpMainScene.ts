import { type Event, emptyEvent, event } from "../rules/index.ts";

/** The scene-start set-up: on the first frame of the game scene only. */
export const setUpMainScene: Event = event((e) => {
  if (!e.firstFrame) return;
  e.run([emptyEvent()]);
});
