/*
 * Binds the title's event list to the shared frame runner, so callers pass only the scene and
 * game.
 */
import type { Game } from "../../engine/game.ts";
import type { Scene } from "../../engine/scene.ts";
import { runSceneFrame } from "../rules/index.ts";
import { titleSceneEvents } from "./titleSceneEvents.ts";

/** The title scene's frame function. */
export function runTitleSceneFrame(scene: Scene, game: Game): void {
  runSceneFrame(titleSceneEvents, scene, game);
}
