import type { GameDocument } from "../content/types.ts";
import { Game, type GameOptions } from "../engine/game.ts";
import { runMainSceneFrame } from "./main/index.ts";
import { runTitleSceneFrame } from "./title/index.ts";

/** The frame function of each scene, found by the scene's name. */
export const FRAME_FUNCTIONS = {
  Inicio: runTitleSceneFrame,
  Main: runMainSceneFrame,
};

/** Creates the game from the document, with the scenes' frame functions plugged in. */
export function createQuillomar(doc: GameDocument, options: Omit<GameOptions, "frameFunctions"> = {}): Game {
  return new Game(doc, { ...options, frameFunctions: FRAME_FUNCTIONS });
}
