/*
 * Plays the title scene through a test game, moving a simulated pointer and stepping the clock by
 * hand. Each test starts from a fresh game whose first frame has already run, and pointer changes
 * are followed by a step so that the events see them. Timing is checked by counting frames.
 */
import { describe, expect, it } from "vitest";
import { makeGame, type TestGame } from "../../tests/helpers/game.ts";
import { TITLE_GRADIENT } from "./titleSceneEvents.ts";

// Frames of 50 ms, the longest the clock takes: the 0.2 s wait is four of them.
const STEP = 0.05;

function title(): TestGame {
  const t = makeGame();
  t.game.step(STEP);
  return t;
}

function buttonMiddle(t: TestGame): { x: number; y: number } {
  const b = t.one("Buttom").hitBox();
  return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
}

/** Runs frames of 50 ms until Main is current; the number of frames it took, or -1. */
function framesUntilMain(t: TestGame, most = 40): number {
  // The name is checked before each step, so 0 means Main is already current and no frame is
  // spent.
  for (let n = 0; n <= most; n++) {
    if (t.game.scene.name === "Main") return n;
    t.game.step(STEP);
  }
  return -1;
}

describe("title scene", () => {
  it("shows the label and the gradient on its first frame", () => {
    const t = title();
    expect(t.one("Buttom").widget).toMatchObject({ label: "Iniciar" });
    expect(t.one("titulo").gradient).toEqual({ kind: "LINEAR_HORIZONTAL", colors: TITLE_GRADIENT });
  });

  it("starts one wait for a press held over many frames, and Main 0.2 s after the click", () => {
    const t = title();
    const p = buttonMiddle(t);
    t.pointer.moveTo(p.x, p.y);
    t.pointer.press();
    // Held for 30 × 0.05 = 1.5 s, well past the 0.2 s wait: still being on the title shows that
    // holding alone starts nothing.
    for (let i = 0; i < 30; i++) t.game.step(STEP);
    expect(t.game.scene.name).toBe("Inicio");
    t.pointer.release();
    t.game.step(STEP); // the click completes in this frame
    expect(t.game.scene.pending).toHaveLength(1);
    expect(framesUntilMain(t)).toBe(4);
  });

  it("does not delay Main for a second click within the 0.2 s, and begins it once", () => {
    const t = title();
    const p = buttonMiddle(t);
    t.pointer.moveTo(p.x, p.y);
    t.pointer.press();
    t.game.step(STEP);
    t.pointer.release();
    t.game.step(STEP); // first click
    t.pointer.press();
    t.game.step(STEP);
    t.pointer.release();
    t.game.step(STEP); // second click, 0.1 s later
    expect(t.game.scene.name).toBe("Inicio");
    // Two of the four frames passed during the second click, so 4 - 2 = 2 remain; a restarted wait
    // would need 4.
    expect(framesUntilMain(t)).toBe(2);

    const main = t.game.scene;
    for (let i = 0; i < 20; i++) t.game.step(STEP);
    // A second replacement would put another scene object here and restart its frame count.
    expect(t.game.scene).toBe(main);
    expect(main.frame).toBe(20);
    expect(t.all("RNAt_aa1")).toHaveLength(1);
  });

  it("ignores clicks anywhere but on the button", () => {
    const t = title();
    for (const kind of ["Tanvik", "Morwel", "Autor", "titulo"]) {
      const i = t.one(kind);
      t.pointer.moveTo(i.x + 5, i.y + 5);
      t.pointer.press();
      t.game.step(STEP);
      t.pointer.release();
      t.game.step(STEP);
    }
    t.pointer.moveTo(1900, 1060);
    t.pointer.press();
    t.game.step(STEP);
    t.pointer.release();
    // One second, long enough for a wrongly started wait to run out and show Main.
    for (let i = 0; i < 20; i++) t.game.step(STEP);
    expect(t.game.scene.name).toBe("Inicio");
    expect(t.game.scene.pending).toHaveLength(0);
  });
});
