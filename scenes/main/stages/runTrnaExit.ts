import { type Event, event } from "../../rules/index.ts";
import { E_SITE, TRNAS } from "../kinds.ts";

/** A spent tRNA on the E site leaves: 1 s later it glides to (250, 300) in 2 s, fades out in 1 s and is deleted. */
export const runTrnaExit: Event = event((e) => {
  e.wait(1, (c) => {
    c.each(TRNAS, (t) => t.tweenPosition("position2", 250, 300, 2));
    c.wait(2, (d) => d.each(TRNAS, (t) => t.tweenOpacity("desaparecer", 0, 1, true)));
  });
});

/** The start of a spent tRNA's exit: a used tRNA touching the E-site collider. */
export const trnaExitStart: Event = event((e) => {
  if (!e.collide(TRNAS, E_SITE, true)) return;
  if (!e.keep(TRNAS, (t) => t.bool("usado"))) return;
  if (!e.triggerOnce()) return;
  e.run([runTrnaExit]);
});
