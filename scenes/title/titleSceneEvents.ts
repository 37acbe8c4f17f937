import { BUTTON, TITLE_TEXT } from "../main/kinds.ts";
import { type EventList, event } from "../rules/index.ts";

/** The title's gradient, red to yellow to green to violet from left to right. */
export const TITLE_GRADIENT = ["208;2;27", "248;231;28", "65;117;5", "144;19;254"];

/** The title scene's events. */
export const titleSceneEvents: EventList = [
  // First frame: the button reads "Iniciar" and the title gets its gradient.
  event((e) => {
    if (!e.firstFrame) return;
    e.each(BUTTON, (b) => b.setLabelText("Iniciar"));
    e.each(TITLE_TEXT, (t) => t.setGradient("LINEAR_HORIZONTAL", TITLE_GRADIENT));
  }),
  // A press on the button: 0.2 s later the game scene replaces the title for good.
  event((e) => {
    if (!e.keep(BUTTON, (b) => b.isPressed())) return;
    if (!e.triggerOnce()) return;
    e.wait(0.2, (c) => c.game.replaceScene("Main"));
  }),
];
