// Faults that the fuzzer found, each played again with a few pointer moves.

import { describe, expect, it } from "vitest";
import { centreOf, newGame, startMain, stepFor } from "./drive.ts";

describe("faults found by fuzzing", () => {
  it("snaps the small subunit once when the drag carries it on past the start site", () => {
    const t = newGame();
    startMain(t);
    const scene = t.game.scene;
    const small = scene.instances("Ribossomo_sub_menor")[0];
    const site = centreOf(scene.instances("colisor_iniciacao")[0]);
    const probe = centreOf(scene.instances("colisor_iniciacao2")[0]);
    const grab = centreOf(small);
    t.pointer.moveTo(grab.x, grab.y);
    t.tick();
    t.pointer.press();
    t.tick();
    // One frame with the probe on the start site, then on to the left in the frame the snap reads it.
    t.pointer.moveTo(grab.x + site.x - probe.x, grab.y + site.y - probe.y);
    t.tick();
    t.pointer.moveTo(grab.x + site.x - probe.x - 200, grab.y + site.y - probe.y);
    t.tick();
    t.pointer.release();
    stepFor(t, 3);
    expect(t.game.globals.num("pontuacao")).toBe(2);
    expect(t.audio.sounds().filter((s) => s === "collect-points.mp3")).toHaveLength(1);
    expect({ x: small.x, y: small.y }).toEqual({ x: 510, y: 676 });
  });
});
