import { launchGame } from "./launchGame.ts";

launchGame();
