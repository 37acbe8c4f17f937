/**
 * How a frame is drawn, decided from what changed in it: not at all, whole,
 * in its changed areas (over the kept picture or not), by first keeping a
 * picture aside, and whether the dragged piece is lifted onto a canvas of its
 * own, stays so, or is put back. Plain data in, plain data out: no drawing
 * library and no page, so that every case can be tried without a browser.
 * `Redrawer` gathers the facts, follows the plan and keeps the streaks.
 */

// Areas to draw again covering more than this share of the surface: the whole picture is drawn instead.
export const PARTIAL_BELOW = 0.5;
// The picture beneath the lowest item to change is kept aside once that item has been the lowest
// to change in this many frames in a row, and only when at least this many items lie beneath it.
export const KEEP_AFTER = 2;
export const KEEP_AT_LEAST = 4;
// A kept picture is taken again higher up when an item this many frames in a row the lowest to
// change stands above its split: fewer items are then drawn live in every frame.
export const KEEP_HIGHER_AFTER = 30;
// The items that alone change are lifted onto a canvas of their own once they have for this many
// frames in a row, and only while a rectangle holding them covers at most this share of the surface.
export const LIFT_AFTER = 3;
export const LIFT_AT_MOST = 0.125;
// Other items that change while a piece is lifted are shown in windows of their own, up to this many.
export const LIFT_EXTRA_WINDOWS = 4;

/** What one frame shows of its changes, and what stands around them. */
export interface FrameFacts {
  /**
   * What the change record calls for: nothing (the frame looks like the one
   * on the surface), everything (the first frame of a scene, a cleared or
   * resized surface, a change to the stage, the fit or the layers, or to
   * which items are drawn in which order), or the areas of some items.
   */
  readonly change: "nothing" | "everything" | "areas";
  /** Whether the surface can be drawn in areas at all (a Canvas 2D surface; WebGL is drawn whole). */
  readonly canvas2d: boolean;
  /** The CSS pixels the changed areas cover (overlaps counted twice), and the surface's own. */
  readonly changedPixels: number;
  readonly surfacePixels: number;
  /** The place in drawing order of the lowest item to change: as many items lie beneath it. */
  readonly lowest: number;
  /** Frames in a row, up to the last one drawn in areas, in which the same item was the lowest to change (0: none). */
  readonly lowestFrames: number;
  /** Whether this frame's lowest changed item is that same item. */
  readonly sameLowest: boolean;
  /** Where the kept picture splits: the place in drawing order of its first item drawn live; -1 while none is kept. */
  readonly split: number;
  /** Frames in a row, up to the last one drawn in areas, in which the same items alone changed (0: none). */
  readonly changedFrames: number;
  /** Whether this frame's changed items are those very items. */
  readonly sameChanged: boolean;
  /** Whether the piece the player drags is among the changed items. */
  readonly draggedChanged: boolean;
  /** Whether the background is opaque (a lifted piece's windows are). */
  readonly opaque: boolean;
  /** Whether a piece can be lifted here at all: a surface on a page, not drawn whole every frame. */
  readonly liftable: boolean;
  /** Whether a piece is lifted now. */
  readonly lifted: boolean;
  /**
   * While a piece is lifted: how many other items have changed since the
   * lift, each wanting a window (more than there are windows: too many), and
   * the surface pixels that all the windows, the piece's included, cover.
   */
  readonly otherWindows: number;
  readonly windowPixels: number;
  /** While none is lifted: the surface pixels of a rectangle holding the changed items as drawn now; null when none lies on the surface. */
  readonly piecePixels: number | null;
  /** The surface's own pixels (its canvas's width by height). */
  readonly devicePixels: number;
  /**
   * Whether the surface is shown on the page, so that a piece can be lifted
   * over it. Asked last, and only when everything else calls for a lift: it
   * reads the page's layout.
   */
  readonly surfaceShown: () => boolean;
}

/**
 * How the frame is drawn:
 * - `unchanged`: not at all, the surface keeps its picture;
 * - `whole`: the whole picture, any kept picture and lifted piece let go;
 * - `areas`: only the changed areas, everything in them drawn, any kept picture let go;
 * - `overKept`: only the changed areas, the kept picture copied into them and only the items from its split on drawn;
 * - `patchKept`: as `overKept`, once the kept picture has been brought up to date in the areas (an item it holds changed);
 * - `keep`: the whole picture, keeping aside what lies beneath the lowest changed item (the split from now on).
 */
export type DrawingMode = "unchanged" | "whole" | "areas" | "overKept" | "patchKept" | "keep";

/**
 * What becomes of the lifted piece, once the frame is drawn:
 * - `none`: nothing (none is lifted, or it stays as it was shown);
 * - `show`: its windows show the frame's changes;
 * - `lift`: the changed items, the dragged piece, are lifted now;
 * - `drop`: it is put back, the surface shown again.
 */
export type LiftStep = "none" | "show" | "lift" | "drop";

export interface DrawingPlan {
  mode: DrawingMode;
  lift: LiftStep;
  /** The streaks as they stand after this frame, for the next one's facts. */
  lowestFrames: number;
  changedFrames: number;
}

export function emptyPlan(): DrawingPlan {
  return { mode: "unchanged", lift: "none", lowestFrames: 0, changedFrames: 0 };
}

/** Decides how the frame described by `f` is drawn, into `out` (a frame's plan allocates nothing). */
export function planDrawing(f: FrameFacts, out: DrawingPlan = emptyPlan()): DrawingPlan {
  out.lowestFrames = f.lowestFrames;
  out.changedFrames = f.changedFrames;
  out.lift = "none";
  if (f.change === "nothing") {
    out.mode = "unchanged";
    return out;
  }
  if (f.change === "everything" || !f.canvas2d || f.changedPixels > PARTIAL_BELOW * f.surfacePixels) {
    out.mode = "whole";
    out.lift = f.lifted ? "drop" : "none";
    out.lowestFrames = 0;
    out.changedFrames = 0;
    return out;
  }

  // In areas. The kept picture serves while nothing beneath its split changes; it is taken
  // again higher up once an item further up has long been the lowest to change, though not
  // while a piece is lifted (taking one draws the whole picture, for little). An item beneath
  // the split that changes in one frame (the score, when a wrong tRNA crosses the A site) has
  // the kept picture brought up to date where it was and is, and the frame drawn over it: a
  // picture let go would make every frame of a drag draw everything under the piece from the
  // bottom up, the ribosome and the strip included, until one is taken again, which costs two
  // whole drawings. One that goes on changing for a second frame has the picture taken anew
  // beneath it, as it would be without a lift.
  const lowestFrames = f.sameLowest ? f.lowestFrames + 1 : 1;
  out.lowestFrames = lowestFrames;
  const worth = f.lowest >= KEEP_AT_LEAST;
  const fits = f.split >= 0 && f.lowest >= f.split;
  if (fits && (f.lowest === f.split || !worth || f.lifted || lowestFrames < KEEP_HIGHER_AFTER)) out.mode = "overKept";
  else if (worth && lowestFrames >= KEEP_AFTER) out.mode = "keep";
  else if (f.split >= 0 && !fits && lowestFrames < KEEP_AFTER) out.mode = "patchKept";
  else out.mode = "areas";

  // The lifted piece. It stays lifted while the frame's changes fit in a few small windows
  // (once let go, it stays so while nothing else changes); otherwise it is put back, and the
  // streak of the same changes starts again from this frame. Only the dragged piece is lifted,
  // once it alone has changed for a few frames, over an opaque background, and while small.
  if (!f.liftable) return out;
  let since = f.changedFrames;
  if (f.lifted) {
    if (f.otherWindows <= LIFT_EXTRA_WINDOWS && f.windowPixels <= LIFT_AT_MOST * f.devicePixels) {
      out.lift = "show";
      return out;
    }
    out.lift = "drop";
    since = 0;
  }
  const changedFrames = f.sameChanged ? since + 1 : 1;
  out.changedFrames = changedFrames;
  if (changedFrames < LIFT_AFTER || !f.draggedChanged || !f.opaque) return out;
  if (f.piecePixels === null || f.piecePixels > LIFT_AT_MOST * f.devicePixels) return out;
  // (The changed items all stand at or above the lowest one, which never lies beneath the split
  // this frame leaves, so none of them is held in the kept picture: they can be left out of it.)
  if (f.surfaceShown()) out.lift = "lift";
  return out;
}
