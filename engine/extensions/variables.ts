import type { Game } from "../game.ts";

/** The variables extension: the number held in a global variable, by name. */
export function GlobalVariable(game: Game, name: string): number {
  return game.globals.num(name);
}
