/*
 * Checks the drawing planner without a browser: plain facts about a frame go in, and the drawing
 * mode, the lift step and both streaks come out. Most cases are rows of a table, each stating only
 * how its facts differ from a shared base frame, and one test body plans them all and compares the
 * whole plan. Two further tests cover what a single row cannot show: when the costly question
 * about the page's layout is asked, and how the streaks one plan returns feed the facts of the
 * next frame.
 */
import { describe, expect, it } from "vitest";
import { type DrawingMode, type FrameFacts, type LiftStep, planDrawing } from "./drawingPlan.ts";

// A 1920x1080 Canvas 2D surface at one pixel per CSS pixel, over an opaque background, on a page:
// the help button, the tenth item in drawing order, changed for the first time, nothing kept or lifted.
const SURFACE = 1920 * 1080;
/**
 * The base every case is spread over, so changing a value here can shift the outcome of many rows.
 * By itself it gives areas and no lift: 2 * 200 * 80 = 32000 changed pixels are far below half of
 * the 2073600 on the surface, and with sameLowest and sameChanged false both streaks start at 1,
 * too short to keep a picture or lift a piece.
 */
const quiet: FrameFacts = {
  change: "areas",
  canvas2d: true,
  changedPixels: 2 * 200 * 80,
  surfacePixels: SURFACE,
  lowest: 10,
  lowestFrames: 0,
  sameLowest: false,
  split: -1,
  changedFrames: 0,
  sameChanged: false,
  draggedChanged: false,
  opaque: true,
  liftable: true,
  lifted: false,
  otherWindows: 0,
  windowPixels: 0,
  piecePixels: 200 * 80,
  devicePixels: SURFACE,
  // Answers yes by default, so that a row expecting no lift gets that result from another of its
  // facts, except for the row that overrides this one.
  surfaceShown: () => true,
};
// A tRNA the player drags, the only thing to change, for the third frame in a row.
const dragged: Partial<FrameFacts> = {
  lowest: 40,
  lowestFrames: 2,
  sameLowest: true,
  changedFrames: 2,
  sameChanged: true,
  draggedChanged: true,
  piecePixels: 300 * 300,
};
// The same piece lifted, over the kept picture split at it.
const lifted: Partial<FrameFacts> = { ...dragged, split: 40, lowestFrames: 20, changedFrames: 3, lifted: true, windowPixels: 500 * 500 };

/**
 * One case: the facts that differ from the base frame, and the complete plan expected from them.
 * The streaks inside the facts are those before the frame, while the two at the end of the row are
 * those after it, so the same names can rightly hold different numbers.
 */
interface Row {
  what: string;
  facts: Partial<FrameFacts>;
  mode: DrawingMode;
  lift: LiftStep;
  /**
   * The streak after the frame: 0 when drawn whole, unchanged when nothing changed, otherwise one
   * more than before for the same lowest item, or 1 for another one.
   */
  lowestFrames: number;
  /**
   * Unlike the streak above, this one stands still while a lifted piece is shown in its window or
   * where lifting is impossible. A piece put back restarts it at 1, below the three frames a lift
   * needs, so it cannot be lifted again in that same frame.
   */
  changedFrames: number;
}

describe("how a frame is drawn, from what changed", () => {
  // Limits are tested on both sides, so a comparison changed from "more than" to "at least" fails
  // a row. An eighth of the surface is 259200 pixels: the dragged piece's 300 * 300 = 90000 and
  // the lifted windows' 500 * 500 = 250000 both fit, the latter only just, and a row adding one
  // pixel to the eighth does not.
  it.each<Row>([
    // Not drawn, whole, or in areas.
    {
      what: "nothing changed: not drawn, the streaks kept",
      facts: { change: "nothing", lowestFrames: 5, changedFrames: 2 },
      mode: "unchanged",
      lift: "none",
      lowestFrames: 5,
      changedFrames: 2,
    },
    {
      what: "the lifted piece let go while nothing else changes: it stays lifted",
      facts: { ...lifted, change: "nothing" },
      mode: "unchanged",
      lift: "none",
      lowestFrames: 20,
      changedFrames: 3,
    },
    {
      what: "the first frame of a scene",
      facts: { change: "everything", lowestFrames: 5, changedFrames: 2 },
      mode: "whole",
      lift: "none",
      lowestFrames: 0,
      changedFrames: 0,
    },
    {
      what: "a resize while a piece is lifted: whole, the piece put back",
      facts: { ...lifted, change: "everything" },
      mode: "whole",
      lift: "drop",
      lowestFrames: 0,
      changedFrames: 0,
    },
    { what: "a WebGL surface", facts: { canvas2d: false }, mode: "whole", lift: "none", lowestFrames: 0, changedFrames: 0 },
    { what: "areas over half the surface", facts: { changedPixels: SURFACE / 2 + 1 }, mode: "whole", lift: "none", lowestFrames: 0, changedFrames: 0 },
    { what: "areas of exactly half the surface", facts: { changedPixels: SURFACE / 2 }, mode: "areas", lift: "none", lowestFrames: 1, changedFrames: 1 },
    { what: "a change drawn in areas over nothing kept", facts: {}, mode: "areas", lift: "none", lowestFrames: 1, changedFrames: 1 },
    // Taking a kept picture, and drawing over it.
    {
      what: "the same lowest item for a second frame: the picture beneath it kept",
      facts: { lowestFrames: 1, sameLowest: true },
      mode: "keep",
      lift: "none",
      lowestFrames: 2,
      changedFrames: 1,
    },
    {
      what: "exactly four items beneath it: kept",
      facts: { lowest: 4, lowestFrames: 1, sameLowest: true },
      mode: "keep",
      lift: "none",
      lowestFrames: 2,
      changedFrames: 1,
    },
    {
      what: "three items beneath it: not worth keeping",
      facts: { lowest: 3, lowestFrames: 9, sameLowest: true },
      mode: "areas",
      lift: "none",
      lowestFrames: 10,
      changedFrames: 1,
    },
    {
      what: "a change at the kept picture's split",
      facts: { split: 10, lowestFrames: 99, sameLowest: true },
      mode: "overKept",
      lift: "none",
      lowestFrames: 100,
      changedFrames: 1,
    },
    {
      what: "a change above the split, not yet long",
      facts: { split: 6, lowestFrames: 28, sameLowest: true },
      mode: "overKept",
      lift: "none",
      lowestFrames: 29,
      changedFrames: 1,
    },
    {
      what: "a change above the split for the thirtieth frame: kept again higher up",
      facts: { split: 6, lowestFrames: 29, sameLowest: true },
      mode: "keep",
      lift: "none",
      lowestFrames: 30,
      changedFrames: 1,
    },
    {
      what: "a long change above a split with three items beneath it",
      facts: { lowest: 3, split: 1, lowestFrames: 99, sameLowest: true },
      mode: "overKept",
      lift: "none",
      lowestFrames: 100,
      changedFrames: 1,
    },
    {
      what: "a change beneath the split, first frame: the kept picture brought up to date in the areas",
      facts: { split: 12, lowestFrames: 40, sameLowest: false },
      mode: "patchKept",
      lift: "none",
      lowestFrames: 1,
      changedFrames: 1,
    },
    {
      what: "a change beneath the split with three items beneath it, first frame: brought up to date too",
      facts: { lowest: 3, split: 12, lowestFrames: 40, sameLowest: false },
      mode: "patchKept",
      lift: "none",
      lowestFrames: 1,
      changedFrames: 1,
    },
    {
      what: "the same, for a second frame: the kept picture let go",
      facts: { lowest: 3, split: 12, lowestFrames: 1, sameLowest: true },
      mode: "areas",
      lift: "none",
      lowestFrames: 2,
      changedFrames: 1,
    },
    {
      what: "a change beneath the split, second frame: kept anew lower down",
      facts: { split: 12, lowestFrames: 1, sameLowest: true },
      mode: "keep",
      lift: "none",
      lowestFrames: 2,
      changedFrames: 1,
    },
    {
      what: "the kept picture's split item gone",
      facts: { split: -1, lowestFrames: 1, sameLowest: true },
      mode: "keep",
      lift: "none",
      lowestFrames: 2,
      changedFrames: 1,
    },
    // Lifting the dragged piece.
    { what: "the dragged piece alone changed for a third frame: lifted", facts: dragged, mode: "keep", lift: "lift", lowestFrames: 3, changedFrames: 3 },
    {
      what: "lifted over a kept picture already split at it",
      facts: { ...dragged, split: 40 },
      mode: "overKept",
      lift: "lift",
      lowestFrames: 3,
      changedFrames: 3,
    },
    {
      what: "the dragged piece alone for a second frame only",
      facts: { ...dragged, changedFrames: 1 },
      mode: "keep",
      lift: "none",
      lowestFrames: 3,
      changedFrames: 2,
    },
    { what: "other items than last frame's changed", facts: { ...dragged, sameChanged: false }, mode: "keep", lift: "none", lowestFrames: 3, changedFrames: 1 },
    {
      what: "a glide of the game's own, not a drag",
      facts: { ...dragged, draggedChanged: false },
      mode: "keep",
      lift: "none",
      lowestFrames: 3,
      changedFrames: 3,
    },
    { what: "a background that is not opaque", facts: { ...dragged, opaque: false }, mode: "keep", lift: "none", lowestFrames: 3, changedFrames: 3 },
    {
      what: "a piece of exactly an eighth of the surface",
      facts: { ...dragged, piecePixels: SURFACE / 8 },
      mode: "keep",
      lift: "lift",
      lowestFrames: 3,
      changedFrames: 3,
    },
    {
      what: "a piece of more than an eighth of the surface",
      facts: { ...dragged, piecePixels: SURFACE / 8 + 1 },
      mode: "keep",
      lift: "none",
      lowestFrames: 3,
      changedFrames: 3,
    },
    { what: "a piece off the surface", facts: { ...dragged, piecePixels: null }, mode: "keep", lift: "none", lowestFrames: 3, changedFrames: 3 },
    { what: "a surface not shown yet", facts: { ...dragged, surfaceShown: () => false }, mode: "keep", lift: "none", lowestFrames: 3, changedFrames: 3 },
    {
      what: "no lifting here (drawn whole every frame, or off a page): the streak not counted",
      facts: { ...dragged, liftable: false },
      mode: "keep",
      lift: "none",
      lowestFrames: 3,
      changedFrames: 2,
    },
    // A lifted piece.
    {
      what: "a lifted piece moved on: shown in its window, the streak not counted",
      facts: lifted,
      mode: "overKept",
      lift: "show",
      lowestFrames: 21,
      changedFrames: 3,
    },
    {
      what: "a lifted piece let go, gliding back alone",
      facts: { ...lifted, draggedChanged: false },
      mode: "overKept",
      lift: "show",
      lowestFrames: 21,
      changedFrames: 3,
    },
    {
      what: "four other items changed since the lift, as many as there are windows",
      facts: { ...lifted, otherWindows: 4 },
      mode: "overKept",
      lift: "show",
      lowestFrames: 21,
      changedFrames: 3,
    },
    {
      what: "a fifth other item: put back, the streak starting again",
      facts: { ...lifted, otherWindows: 5 },
      mode: "overKept",
      lift: "drop",
      lowestFrames: 21,
      changedFrames: 1,
    },
    {
      what: "windows of more than an eighth of the surface: put back",
      facts: { ...lifted, windowPixels: SURFACE / 8 + 1 },
      mode: "overKept",
      lift: "drop",
      lowestFrames: 21,
      changedFrames: 1,
    },
    {
      what: "a change beneath the split while lifted (the score, as a wrong tRNA crosses the A site): the kept picture brought up to date",
      facts: { ...lifted, lowest: 30, split: 40, sameLowest: false },
      mode: "patchKept",
      lift: "show",
      lowestFrames: 1,
      changedFrames: 3,
    },
    {
      what: "then the lifted piece the lowest to change again: drawn over the kept picture",
      facts: { ...lifted, split: 40, sameLowest: false },
      mode: "overKept",
      lift: "show",
      lowestFrames: 1,
      changedFrames: 3,
    },
    {
      what: "a change beneath the split while lifted for a second frame (the score rolling on): kept anew beneath it",
      facts: { ...lifted, lowest: 30, split: 40, lowestFrames: 1 },
      mode: "keep",
      lift: "show",
      lowestFrames: 2,
      changedFrames: 3,
    },
    {
      what: "a long change above the split while lifted: not kept again higher up",
      facts: { ...lifted, split: 20, lowestFrames: 40 },
      mode: "overKept",
      lift: "show",
      lowestFrames: 41,
      changedFrames: 3,
    },
  ])("$what", ({ facts, mode, lift, lowestFrames, changedFrames }) => {
    // The row's facts are spread last so that they win over the base. No plan object is passed in,
    // so each case gets a new one and no row can leave values behind for another. The comparison
    // covers all four fields, streaks included.
    expect(planDrawing({ ...quiet, ...facts })).toEqual({ mode, lift, lowestFrames, changedFrames });
  });

  // Guards the order of the planner's checks: moving the layout question ahead of a cheaper one
  // would leave every row of the table passing, and only the count here would tell.
  it("reads the page's layout only for a frame that would lift a piece", () => {
    let asked = 0;
    // Counts its calls and still answers yes, because the last plan of this test must really reach
    // a lift.
    const surfaceShown = () => {
      asked++;
      return true;
    };
    // Each entry stops short of a lift for a different reason: a streak of 1, a streak of 2, no
    // dragged piece among the changes, no piece on the surface, a piece already lifted and staying
    // so, and a lifted piece put back, whose streak restarts at 1.
    for (const facts of [
      {},
      { ...dragged, changedFrames: 1 },
      { ...dragged, draggedChanged: false },
      { ...dragged, piecePixels: null },
      lifted,
      { ...lifted, otherWindows: 5 },
    ]) {
      // The counting function comes last in the spread, otherwise the base frame's own would be
      // called and the count would stay at 0 whatever the planner did.
      planDrawing({ ...quiet, ...facts, surfaceShown });
    }
    // Has to stand before the next plan, which raises the count.
    expect(asked).toBe(0);
    expect(planDrawing({ ...quiet, ...dragged, surfaceShown }).lift).toBe("lift");
    // Exactly one call: the question is not repeated within a plan.
    expect(asked).toBe(1);
  });

  it("carries its streaks from frame to frame: a drag is kept, then lifted, then followed", () => {
    // Each frame's facts take the streaks the plan of the frame before left.
    const frame = (before: { lowestFrames: number; changedFrames: number }, facts: Partial<FrameFacts>) =>
      planDrawing({ ...quiet, ...facts, lowestFrames: before.lowestFrames, changedFrames: before.changedFrames });
    // Leaves out the streaks and the "same as before" flags, which the preset for a dragged piece
    // fixes at its third frame; here they must come from the frames themselves.
    const drag = { lowest: 40, draggedChanged: true, piecePixels: 300 * 300 };
    // The streaks of 7 and 4 belong to earlier changes. As neither flag says the items are the
    // same, both restart at 1 instead of growing to 8 and 5.
    const first = frame({ lowestFrames: 7, changedFrames: 4 }, drag);
    expect([first.mode, first.lift]).toEqual(["areas", "none"]);
    // The lowest streak goes from 1 to 2, enough to keep the picture beneath item 40, but the
    // changed streak is also 2, one short of a lift.
    const second = frame(first, { ...drag, sameLowest: true, sameChanged: true });
    expect([second.mode, second.lift]).toEqual(["keep", "none"]);
    // The split is now 40, where the picture kept in the second frame ends. The lowest changed
    // item stands exactly at it, so the kept picture serves, and the third frame in a row brings
    // the lift.
    const third = frame(second, { ...drag, sameLowest: true, sameChanged: true, split: 40 });
    expect([third.mode, third.lift]).toEqual(["overKept", "lift"]);
    // The caller reports the piece as lifted from here on. Its windows cover 400 * 400 = 160000
    // pixels, within the eighth, and no other item needs one, so the piece is shown and not lifted
    // a second time.
    const fourth = frame(third, { ...drag, sameLowest: true, sameChanged: true, split: 40, lifted: true, windowPixels: 400 * 400 });
    expect([fourth.mode, fourth.lift]).toEqual(["overKept", "show"]);
  });
});
