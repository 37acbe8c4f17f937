// The autoplay player: whole games through the pointer, perfect or with
// chosen mistakes, and its reading of the page's inspection snapshot.

import { describe, expect, test } from "vitest";
import { nextMove } from "./planner.ts";
import { fromInspection, takeSnapshot } from "./snapshot.ts";
import { table } from "./table.ts";

describe("autoplay player", () => {
  // Only wrong tRNAs cost points in these rows: 3 of them bring 26 down to 23, while drops beside,
  // the early factor and the legend leave the score alone.
  test.each([
    ["a perfect game", {}, 26],
    ["three wrong tRNAs", { seed: 3, wrongDrops: 3 }, 23],
    [
      "drops beside, the factor too early and the legend twice, with uneven frames",
      { seed: 7, besideDrops: 2, earlyFactor: true, legendMidGame: 2, frameJitter: 0.5 },
      26,
    ],
    ["every mistake at once", { seed: 5, wrongDrops: 3, besideDrops: 2, earlyFactor: true, legendMidGame: 2 }, 23],
  ])("%s plays to the stop with the score it earned", (_, options, score) => {
    const t = table(options);
    expect(t.play.playToEnd()).toBe(true);
    expect(t.game.globals.num("pontuacao")).toBe(score);
    const log = t.play.player.log;
    // The click that closes the legend is logged as "game", so two showings mid-game give exactly
    // two "legend" entries.
    expect(log.filter((m) => m.startsWith("legend"))).toHaveLength((options as { legendMidGame?: number }).legendMidGame ?? 0);
    expect(log.at(-1)).toBe("Fim");
  });

  test("the same seed replays the same game", () => {
    // Each run builds its own game, pointer and player, sharing just the parsed document. Waits
    // are not logged, so comparing the game time also catches a difference in timing.
    const run = () => {
      const t = table({ seed: 11, wrongDrops: 4, besideDrops: 1, frameJitter: 0.3 });
      t.play.playToEnd();
      return [t.play.player.log.join(","), t.game.time, t.game.globals.num("pontuacao")];
    };
    expect(run()).toEqual(run());
  });

  test("it reads the page's inspection state: on the title it clicks the button's middle", () => {
    const t = table();
    t.play.runner.frame();
    const s = takeSnapshot(t.game);
    // Undoes the renaming `takeSnapshot` has already done, so that `fromInspection` has real work
    // to do.
    const page = { ...s, sceneVariables: s.sceneVars, sceneVars: undefined };
    const button = s.instances.find((i) => i.kind === "Buttom");
    expect(button).toBeDefined();
    expect(nextMove(fromInspection(page))).toEqual({
      kind: "click",
      at: { x: (button?.x ?? 0) + (button?.width ?? 0) / 2, y: (button?.y ?? 0) + (button?.height ?? 0) / 2 },
    });
    // With no scene yet, the missing fields become empty and the planner falls through to its
    // default wait.
    expect(nextMove(fromInspection({ scene: null }))).toEqual({ kind: "wait", seconds: 0.1 });
  });
});
