import type { Game } from "../../engine/game.ts";
import type { Scene } from "../../engine/scene.ts";
import { type EventList, emptyEvent, group, runSceneFrame } from "../rules/index.ts";
import { hudAndScoreEvents } from "./hudAndScoreEvents.ts";
import { setUpMainScene } from "./setUpMainScene.ts";
import { elongationStageEvents } from "./stages/elongationStageEvents.ts";
import { initiationStageEvents } from "./stages/initiationStageEvents.ts";
import { terminationStageEvents } from "./stages/terminationStageEvents.ts";

/**
 * The root list of the game scene, in its fixed order. It holds every event
 * of the game's root list in its place, the two empty ones it opens with too,
 * so that the list reads event for event as the game's rules run.
 */
export const mainSceneRootEvents: EventList = [
  // 1, 2. Two empty events: no conditions, no actions; they do nothing.
  emptyEvent(),
  emptyEvent(),
  setUpMainScene,
  group(hudAndScoreEvents),
  group(initiationStageEvents),
  group(elongationStageEvents),
  group(terminationStageEvents),
];

/** The game scene's frame function: a new trigger-once frame, then the root list with no picks. */
export function runMainSceneFrame(scene: Scene, game: Game): void {
  runSceneFrame(mainSceneRootEvents, scene, game);
}
