import "./noEval.ts";
import { launchGame } from "./launchGame.ts";

launchGame();
