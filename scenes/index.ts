import type { GameDocument } from "../content/types.ts";
import { Game, type GameOptions } from "../engine/game.ts";
import { runMainSceneFrame } from "./main/index.ts";
import { mainSceneRiders } from "./main/riders.ts";
import { runTitleSceneFrame } from "./title/index.ts";

/** The frame function of each scene, found by the scene's name. */
export const FRAME_FUNCTIONS = {
  Inicio: runTitleSceneFrame,
  Main: runMainSceneFrame,
};

/** What rides on a dragged piece, by scene: the amino acids on their tRNAs, the cap on the factor. */
export const RIDERS = {
  Main: mainSceneRiders,
};

/** Creates the game from the document, with the scenes' frame functions and riders plugged in. */
export function createQuillomar(doc: GameDocument, options: Omit<GameOptions, "frameFunctions" | "riders"> = {}): Game {
  return new Game(doc, { ...options, frameFunctions: FRAME_FUNCTIONS, riders: RIDERS });
}
