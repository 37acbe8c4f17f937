import type { Container, Renderer } from "pixi.js";
import { type Area, DrawnRecord } from "./changes.ts";
import { type DrawingMode, type DrawingPlan, emptyPlan, type FrameFacts, LIFT_EXTRA_WINDOWS, planDrawing } from "./drawingPlan.ts";
import { KeptPicture } from "./kept.ts";
import { LiftedPiece, type SurfaceRect } from "./lifted.ts";

/** How a picture put on the surface was drawn, and whether the dragged piece was shown lifted after it. */
export interface HowDrawn {
  drawing: DrawingMode;
  lifted: boolean;
}

/**
 * Drawing only what changed: dirty-rectangle redrawing of the game's
 * picture on a Canvas 2D surface that keeps its pixels from frame to frame.
 *
 * - The change record (`DrawnRecord`) compares what every drawn item draws
 *   with the last frame's and gives the dirty rectangles: where the changed
 *   items were and now are. A frame with none is not drawn at all.
 * - A frame is drawn clipped to its dirty rectangles, in whole surface pixels,
 *   and the items that lie wholly outside them are culled for that drawing
 *   (and stay culled while the next frames' rectangles miss them too).
 * - The kept picture (`KeptPicture`) is a cached layer, a retained backdrop:
 *   everything beneath the lowest item to change, as a dragged piece is,
 *   drawn once and copied back into the dirty rectangles, so that only that
 *   item and those in front of it are drawn live.
 * - The lifted piece (`LiftedPiece`) is an overlay: the dragged piece shown
 *   on a small canvas of its own over a still copy of the surface, so that
 *   the browser hands a small canvas over to the screen in every frame
 *   instead of the whole surface.
 *
 * Which of them a frame uses is decided by `planDrawing` from plain facts of
 * the frame; this class gathers the facts, follows the plan and keeps what
 * the next frame's facts depend on. The picture on the surface is always the
 * one a whole drawing gives, pixel for pixel.
 */
export class Redrawer {
  private readonly drawn = new DrawnRecord();
  /** The surface's size, pixel density and background, recorded with the frame: a change calls for the whole picture. */
  private readonly surface = [0, 0, 0, 0];
  private readonly kept: KeptPicture;
  /** The piece shown on a canvas of its own while it alone changes, or null where there can be none. */
  private readonly lifted: LiftedPiece | null;
  /** Every frame drawn whole, the plain way, as a reference picture for tests. */
  private readonly whole: boolean;

  /** The item that was the lowest to change in the last frame drawn in areas (null after a whole one), and for how many frames in a row. */
  private lowestChanged: Container | null = null;
  private lowestFrames = 0;
  /** The items that changed in the last frames drawn in areas, and in how many frames in a row. */
  private readonly alone: Container[] = [];
  private changedFrames = 0;

  /** The items the lifted piece is made of, while it is lifted. */
  private readonly liftedItems: Container[] = [];
  /** The other items that changed while the piece was lifted, and where each was in the still image. */
  private readonly extraItems: Container[] = [];
  private readonly extraFrom: SurfaceRect[] = Array.from({ length: LIFT_EXTRA_WINDOWS }, emptyRect);
  /** The windows' rectangles of this frame: the piece's first, and how many there are. */
  private readonly rects: SurfaceRect[] = Array.from({ length: LIFT_EXTRA_WINDOWS + 1 }, emptyRect);
  private rectCount = 0;
  /** The areas of the changed items, as drawn now, while none is lifted: what a lift draws. */
  private readonly pieceAreas: Area[] = [];

  /** The rectangles the surface is clipped to in this frame, in whole surface pixels: x0, y0, x1, y1 each. */
  private readonly clips: number[] = [];
  /** One clipped rectangle while it is worked out, and the bounding box of them all (surface pixels). */
  private readonly clipRect: SurfaceRect = emptyRect();
  private readonly clipBox: Area = { x: 0, y: 0, width: 0, height: 0 };
  /**
   * The items switched off because they lie outside every clipped rectangle
   * of the last drawing in areas. They stay off from frame to frame while the
   * rectangles miss them: switching an item off or on makes the drawing
   * library rebuild its list of what to draw, which a dragged piece's frames
   * would otherwise pay twice each. `culling` is the next set while it is made.
   */
  private culled = new Set<Container>();
  private culling = new Set<Container>();
  /** The items drawn live over the kept picture, switched off while it is brought up to date. */
  private readonly live: Container[] = [];
  /** Where the kept items that changed in this frame were and are: where the kept picture is brought up to date. */
  private readonly patchAreas: Area[] = [];

  /** This frame's facts and plan, written in place. */
  private readonly facts: Facts;
  private readonly plan: DrawingPlan = emptyPlan();

  /** How the last picture put on the surface was drawn, and whether a piece was shown lifted after it. */
  readonly drewAs: HowDrawn = { drawing: "whole", lifted: false };

  /**
   * `stage` is everything drawn; `isFrame` tells the containers that frame
   * the picture (the stage, the fitted world, the layers) from its items.
   */
  constructor(
    private readonly renderer: Renderer,
    private readonly stage: Container,
    private readonly isFrame: (c: Container) => boolean,
    options: { whole: boolean },
  ) {
    this.whole = options.whole;
    this.kept = new KeptPicture(renderer);
    this.lifted =
      !this.whole && typeof HTMLCanvasElement !== "undefined" && renderer.canvas instanceof HTMLCanvasElement ? new LiftedPiece(renderer.canvas) : null;
    const lifted = this.lifted;
    this.facts = {
      change: "nothing",
      canvas2d: false,
      changedPixels: 0,
      surfacePixels: 0,
      lowest: -1,
      lowestFrames: 0,
      sameLowest: false,
      split: -1,
      changedFrames: 0,
      sameChanged: false,
      draggedChanged: false,
      opaque: false,
      liftable: lifted !== null,
      lifted: false,
      otherWindows: 0,
      windowPixels: 0,
      piecePixels: null,
      devicePixels: 0,
      surfaceShown: () => lifted?.canLift() === true,
    };
  }

  /** Resizes the surface, which clears it: the next frame is drawn whole, whatever it shows. */
  resize(width: number, height: number): void {
    this.dropLifted();
    this.changedFrames = 0;
    this.renderer.resize(width, height);
    this.drawn.reset();
  }

  /**
   * Draws the stage as it now stands, unless it would look exactly like the
   * picture already on the surface; returns whether it drew. `settled` holds
   * the items their owner left exactly as they were, `dragged` the piece the
   * player drags, if any.
   */
  draw(settled: ReadonlySet<Container>, dragged: Container | null): boolean {
    const r = this.renderer;
    if (this.whole) {
      r.render(this.stage);
      this.drewAs.drawing = "whole";
      return true;
    }
    const surface = this.surface;
    surface[0] = r.width;
    surface[1] = r.height;
    surface[2] = r.resolution;
    surface[3] = r.background.color.toNumber() + r.background.alpha * 0x1000000;
    const repaint = this.drawn.update(this.stage, this.isFrame, surface, settled);
    const areas = repaint === null || repaint === "all" ? null : repaint;
    const context = areas ? canvasContext(r) : null;
    const f = this.facts;
    f.change = repaint === null ? "nothing" : areas ? "areas" : "everything";
    if (areas) this.gather(areas, context, dragged);
    const plan = planDrawing(f, this.plan);
    // Only frames drawn in areas over the kept picture, and frames that draw nothing (a dragged
    // piece held still), keep the items culled for the last one; anything else (a whole drawing,
    // keeping a picture, bringing it up to date) sees every item.
    if (plan.mode !== "unchanged" && (plan.mode !== "overKept" || !areas || !context)) this.uncull();
    this.lowestFrames = plan.lowestFrames;
    this.changedFrames = plan.changedFrames;
    if (plan.mode === "unchanged") return false;
    if (plan.mode === "whole" || !areas || !context) {
      this.dropLifted();
      this.kept.drop();
      this.lowestChanged = null;
      r.render(this.stage);
      this.drewAs.drawing = "whole";
      this.drewAs.lifted = false;
      return true;
    }
    this.drewAs.drawing = plan.mode;

    const order = this.drawn.order;
    const changed = this.drawn.changed;
    this.lowestChanged = order[f.lowest];
    if (plan.mode === "keep") this.kept.keepBelow(this.stage, order, f.lowest);
    else {
      if (plan.mode === "patchKept" && !this.patchKept(context)) this.kept.drop();
      if (plan.mode === "areas") this.kept.drop();
      this.drawInAreas(context, areas, null);
    }

    // The changed items, for the next frame's streak; not counted while a lifted piece follows them.
    if (plan.lift !== "show" && f.liftable && !f.sameChanged) {
      this.alone.length = 0;
      for (let i = 0; i < changed.length; i++) this.alone.push(changed[i]);
    }
    const lifted = this.lifted;
    this.drewAs.lifted = false;
    if (!lifted) return true;
    if (plan.lift === "show") lifted.show(this.rects, this.rectCount, this.clips);
    else if (plan.lift === "drop") this.dropLifted();
    else if (plan.lift === "lift") {
      // The still image is the picture without the piece: its areas are drawn once with
      // its items left out, taken, then drawn again with them.
      this.drawInAreas(context, this.pieceAreas, changed);
      lifted.lift();
      this.drawInAreas(context, this.pieceAreas, null);
      for (let i = 0; i < changed.length; i++) this.liftedItems.push(changed[i]);
      this.extraItems.length = 0;
      this.rectCount = 1;
      lifted.show(this.rects, 1, this.clips);
    }
    this.drewAs.lifted = lifted.active;
    return true;
  }

  /** The facts of a frame that has areas to draw. */
  private gather(areas: readonly Area[], context: CanvasRenderingContext2D | null, dragged: Container | null): void {
    const r = this.renderer;
    const f = this.facts;
    const order = this.drawn.order;
    const changed = this.drawn.changed;
    f.canvas2d = context !== null;
    f.changedPixels = covered(areas);
    f.surfacePixels = r.screen.width * r.screen.height;
    f.lowest = this.drawn.lowestChanged;
    f.lowestFrames = this.lowestFrames;
    f.sameLowest = order[f.lowest] === this.lowestChanged;
    f.split = this.kept.splitIn(order);
    f.changedFrames = this.changedFrames;
    f.sameChanged = sameItems(changed, this.alone);
    f.draggedChanged = dragged !== null && changed.includes(dragged);
    f.opaque = !(r.background.alpha < 1);
    f.lifted = this.lifted?.active === true;
    f.devicePixels = r.canvas.width * r.canvas.height;
    if (f.lifted) this.followChanges(changed, this.drawn.changedFrom);
    else {
      const rect = this.rects[0];
      f.piecePixels = this.itemsRect(changed, rect) ? rect.width * rect.height : null;
    }
  }

  /** Whether a rectangle of the surface (x0, y0 to x1, y1, surface pixels) meets any rectangle it is clipped to. */
  private reachesClips(x0: number, y0: number, x1: number, y1: number): boolean {
    const clips = this.clips;
    for (let j = 0; j < clips.length; j += 4) {
      if (x0 < clips[j + 2] && x1 > clips[j] && y0 < clips[j + 3] && y1 > clips[j + 1]) return true;
    }
    return false;
  }

  /**
   * Takes this frame's changes into the lifted piece's windows: the rectangle
   * of the piece's items, then one for each other item that has changed since
   * the lift. Into the facts: how many other items want a window (past the
   * limit: too many, and nothing measured) and the pixels the windows cover.
   */
  private followChanges(changed: readonly Container[], changedFrom: readonly (Area | null)[]): void {
    const f = this.facts;
    const extras = this.extraItems;
    f.windowPixels = 0;
    for (let i = 0; i < changed.length; i++) {
      const item = changed[i];
      if (this.liftedItems.includes(item) || extras.includes(item)) continue;
      if (extras.length >= LIFT_EXTRA_WINDOWS) {
        f.otherWindows = extras.length + 1;
        return;
      }
      // The still image shows it where it was drawn before this change: its window covers that too.
      const from = this.extraFrom[extras.length];
      const was = changedFrom[i];
      if (!was || !this.surfaceRect(was, from)) from.width = from.height = 0;
      extras.push(item);
    }
    f.otherWindows = extras.length;
    let count = 0;
    let covered = 0;
    if (this.itemsRect(this.liftedItems, this.rects[0])) {
      covered += this.rects[0].width * this.rects[0].height;
      count = 1;
    }
    for (let i = 0; i < extras.length; i++) {
      const rect = this.rects[count];
      const area = this.drawn.areaOf(extras[i]);
      const now = area !== null && this.surfaceRect(area, rect);
      const from = this.extraFrom[i];
      if (!now) {
        if (from.width <= 0) continue;
        copyRect(from, rect);
      } else if (from.width > 0) unite(rect, from);
      covered += rect.width * rect.height;
      count++;
    }
    this.rectCount = count;
    f.windowPixels = covered;
  }

  private dropLifted(): void {
    this.lifted?.drop();
    this.liftedItems.length = 0;
    this.extraItems.length = 0;
  }

  /**
   * The surface rectangle that holds the items as drawn now, into `out`, and
   * their areas into `pieceAreas`; false when none of them is drawn.
   */
  private itemsRect(items: readonly Container[], out: SurfaceRect): boolean {
    const areas = this.pieceAreas;
    areas.length = 0;
    let x0 = Number.POSITIVE_INFINITY;
    let y0 = Number.POSITIVE_INFINITY;
    let x1 = Number.NEGATIVE_INFINITY;
    let y1 = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < items.length; i++) {
      const a = this.drawn.areaOf(items[i]);
      if (!a) continue;
      areas.push(a);
      x0 = Math.min(x0, a.x);
      y0 = Math.min(y0, a.y);
      x1 = Math.max(x1, a.x + a.width);
      y1 = Math.max(y1, a.y + a.height);
    }
    if (!areas.length) return false;
    return this.toSurface(x0, y0, x1, y1, out);
  }

  /** An area (CSS pixels) in whole surface pixels, within the surface, into `out`; false when none of it lies on it. */
  private surfaceRect(a: Area, out: SurfaceRect): boolean {
    return this.toSurface(a.x, a.y, a.x + a.width, a.y + a.height, out);
  }

  /**
   * The rectangle from x0, y0 to x1, y1 (CSS pixels) widened to whole surface
   * pixels and cut to the surface, into `out`; false when none of it lies on
   * the surface.
   */
  private toSurface(x0: number, y0: number, x1: number, y1: number, out: SurfaceRect): boolean {
    const r = this.renderer;
    const k = r.resolution;
    out.x = Math.max(0, Math.floor(x0 * k));
    out.y = Math.max(0, Math.floor(y0 * k));
    out.width = Math.min(r.canvas.width, Math.ceil(x1 * k)) - out.x;
    out.height = Math.min(r.canvas.height, Math.ceil(y1 * k)) - out.y;
    return out.width > 0 && out.height > 0;
  }

  /**
   * Draws the areas with every item in them but those `leftOut` (none when
   * null): over the kept picture, if there is one, or whole.
   */
  private drawInAreas(context: CanvasRenderingContext2D, areas: readonly Area[], leftOut: readonly Container[] | null): void {
    const order = this.drawn.order;
    const split = this.kept.splitIn(order);
    const box = this.clipTo(context, areas);
    if (box) {
      // Culled first: an item left out may have been culled in the frame before.
      this.cullFrom(order, Math.max(split, 0));
      if (leftOut) for (let i = 0; i < leftOut.length; i++) leftOut[i].renderable = false;
      if (split >= 0) {
        this.kept.restore(context, box);
        this.renderer.render({ container: this.stage, clear: false });
      } else this.renderer.render(this.stage);
      if (leftOut) for (let i = 0; i < leftOut.length; i++) leftOut[i].renderable = true;
    }
    context.restore();
  }

  /**
   * Brings the kept picture up to date where the items it holds that changed
   * were and now are: the surface, clipped to those areas, is drawn with the
   * kept items alone over the background, and taken into the kept picture,
   * which then holds what keeping it anew would. The frame is drawn over it
   * afterwards, as any other. False when it could not be.
   */
  private patchKept(context: CanvasRenderingContext2D): boolean {
    const order = this.drawn.order;
    const split = this.kept.splitIn(order);
    if (split < 0) return false;
    const changed = this.drawn.changed;
    const areas = this.patchAreas;
    areas.length = 0;
    for (let i = 0; i < changed.length; i++) {
      if (order.indexOf(changed[i]) >= split) continue;
      const was = this.drawn.changedFrom[i];
      const now = this.drawn.areaOf(changed[i]);
      if (was) areas.push(was);
      // An item that changed in place (the score's digits) covers one area, taken once.
      if (now && !(was && was.x === now.x && was.y === now.y && was.width === now.width && was.height === now.height)) areas.push(now);
    }
    const box = this.clipTo(context, areas);
    if (box) {
      const live = this.live;
      for (let i = split; i < order.length; i++) {
        if (!order[i].renderable) continue;
        order[i].renderable = false;
        live.push(order[i]);
      }
      this.kept.drawHeld(true);
      this.cullFrom(order, 0);
      this.renderer.render(this.stage);
      this.uncull();
      this.kept.drawHeld(false);
      for (let i = 0; i < live.length; i++) live[i].renderable = true;
      live.length = 0;
    }
    context.restore();
    return !box || this.kept.take(this.renderer.canvas as HTMLCanvasElement, this.clips);
  }

  /**
   * Switches off the items of `order` from `from` on that lie wholly outside
   * every rectangle the surface is clipped to: the clip would let none of
   * their pixels through, so leaving them out changes nothing drawn and
   * spares their drawing calls (most of the picture, in a frame where one
   * piece is dragged). Only the items whose state changes since the last
   * drawing are switched; those culled before that the rectangles now reach,
   * or that are no longer among the items culled from `from`, are switched
   * back on.
   */
  private cullFrom(order: readonly Container[], from: number): void {
    const k = this.renderer.resolution;
    const was = this.culled;
    const now = this.culling;
    for (let i = from; i < order.length; i++) {
      const item = order[i];
      const off = was.has(item);
      // Switched off by someone else (the kept picture, an item left out): not ours to switch.
      if (!off && !item.renderable) continue;
      const a = this.drawn.areaOf(item);
      if (a && !this.reachesClips(a.x * k, a.y * k, (a.x + a.width) * k, (a.y + a.height) * k)) {
        if (!off) item.renderable = false;
        now.add(item);
      }
    }
    for (const item of was) if (!now.has(item) && !item.destroyed) item.renderable = true;
    was.clear();
    this.culled = now;
    this.culling = was;
  }

  /** Switches every culled item back on. */
  private uncull(): void {
    for (const item of this.culled) if (!item.destroyed) item.renderable = true;
    this.culled.clear();
  }

  /**
   * Saves the context and clips it to the areas, in whole surface pixels;
   * gives their bounding box, or null when none lies on the surface. The
   * caller restores the context.
   */
  private clipTo(context: CanvasRenderingContext2D, areas: readonly Area[]): Area | null {
    const r = this.renderer;
    const box = this.clipBox;
    const rect = this.clipRect;
    let right = 0;
    let bottom = 0;
    box.x = r.canvas.width;
    box.y = r.canvas.height;
    const clips = this.clips;
    clips.length = 0;
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.beginPath();
    for (let i = 0; i < areas.length; i++) {
      if (!this.surfaceRect(areas[i], rect)) continue;
      const x1 = rect.x + rect.width;
      const y1 = rect.y + rect.height;
      context.rect(rect.x, rect.y, rect.width, rect.height);
      clips.push(rect.x, rect.y, x1, y1);
      box.x = Math.min(box.x, rect.x);
      box.y = Math.min(box.y, rect.y);
      right = Math.max(right, x1);
      bottom = Math.max(bottom, y1);
    }
    context.clip();
    if (right <= box.x || bottom <= box.y) return null;
    box.width = right - box.x;
    box.height = bottom - box.y;
    return box;
  }

  destroy(): void {
    this.lifted?.destroy();
    this.kept.destroy();
  }
}

/** The facts of a frame as the redrawer writes them, in place. */
type Facts = { -readonly [K in keyof FrameFacts]: FrameFacts[K] };

/** The Canvas 2D context of a Canvas 2D renderer, or null for another renderer. */
function canvasContext(r: Renderer): CanvasRenderingContext2D | null {
  const system = (r as unknown as { canvasContext?: { rootContext?: unknown } }).canvasContext;
  const context = system?.rootContext;
  return context instanceof CanvasRenderingContext2D ? context : null;
}

function emptyRect(): SurfaceRect {
  return { x: 0, y: 0, width: 0, height: 0 };
}

function copyRect(from: SurfaceRect, to: SurfaceRect): void {
  to.x = from.x;
  to.y = from.y;
  to.width = from.width;
  to.height = from.height;
}

/** Makes `rect` the smallest rectangle holding both itself and `other`. */
function unite(rect: SurfaceRect, other: SurfaceRect): void {
  const x1 = Math.max(rect.x + rect.width, other.x + other.width);
  const y1 = Math.max(rect.y + rect.height, other.y + other.height);
  rect.x = Math.min(rect.x, other.x);
  rect.y = Math.min(rect.y, other.y);
  rect.width = x1 - rect.x;
  rect.height = y1 - rect.y;
}

/** Whether two lists hold the same items in the same order. */
function sameItems(a: readonly Container[], b: readonly Container[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The surface the areas cover, overlaps counted twice (an upper bound). */
function covered(areas: readonly Area[]): number {
  let sum = 0;
  for (const a of areas) sum += a.width * a.height;
  return sum;
}
