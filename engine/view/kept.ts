import type { Container, Renderer } from "pixi.js";
import type { Area } from "./changes.ts";

// A kept picture brought up to date in more rectangles than this is kept anew instead.
const MAX_PATCHES = 16;

/**
 * The still part of the picture, kept aside for frames in which only a few
 * items change, such as a piece being dragged. Every item beneath a chosen
 * item (in drawing order) is drawn once over the background into a canvas of
 * the surface's own size; those items are then switched off in the scene
 * graph (`renderable`), so that a frame copies their pixels back into the
 * areas it draws again and draws only the chosen item and those in front of
 * it. The copy is the very pixels the surface had, so the picture is the one
 * a whole drawing gives.
 */
export class KeptPicture {
  // Drawn into once, then handed over as an immutable bitmap: copying from a
  // bitmap takes no snapshot of a canvas in every frame.
  private canvas: OffscreenCanvas | null = null;
  private context: OffscreenCanvasRenderingContext2D | null = null;
  private picture: ImageBitmap | null = null;
  /** Whether the kept picture was drawn over an opaque background, and so is opaque itself. */
  private opaque = false;
  /** The first item drawn live over the kept picture, or null while nothing is kept. */
  private split: Container | null = null;
  /** The items that the kept picture holds, switched off in the scene graph. */
  private readonly off: Container[] = [];
  /** The rectangles brought up to date since the picture was kept, oldest first, copied over it. */
  private readonly patches: { x: number; y: number; picture: ImageBitmap }[] = [];

  constructor(private readonly renderer: Renderer) {}

  /** Where the first live item stands in `order`, or -1 while nothing is kept (or it is gone). */
  splitIn(order: readonly Container[]): number {
    return this.split ? order.indexOf(this.split) : -1;
  }

  /** Lets go of the kept picture: every item is drawn again by the scene graph. */
  drop(): void {
    for (let i = 0; i < this.off.length; i++) this.off[i].renderable = true;
    this.off.length = 0;
    this.split = null;
    this.picture?.close();
    this.picture = null;
    for (let i = 0; i < this.patches.length; i++) this.patches[i].picture.close();
    this.patches.length = 0;
  }

  /**
   * Draws the whole picture on the surface, keeping aside what the items of
   * `order` before `at` draw over the background: those first, copied, then
   * the others over them. Costs about one whole drawing and a copy of the
   * surface.
   */
  keepBelow(stage: Container, order: readonly Container[], at: number): void {
    this.drop();
    const r = this.renderer;
    const surface = r.canvas as HTMLCanvasElement;
    for (let i = at; i < order.length; i++) order[i].renderable = false;
    r.render(stage);
    const kept = this.surfaceSized(surface);
    kept.clearRect(0, 0, surface.width, surface.height);
    kept.drawImage(surface, 0, 0);
    this.picture = (this.canvas as OffscreenCanvas).transferToImageBitmap();
    this.opaque = r.background.alpha >= 1;
    for (let i = at; i < order.length; i++) order[i].renderable = true;
    for (let i = 0; i < at; i++) {
      const item = order[i];
      if (!item.renderable) continue;
      item.renderable = false;
      this.off.push(item);
    }
    this.split = order[at];
    r.render({ container: stage, clear: false });
  }

  /**
   * Lets the scene graph draw the items the kept picture holds (`on`), for
   * one drawing of them, or switches them off again.
   */
  drawHeld(on: boolean): void {
    for (let i = 0; i < this.off.length; i++) this.off[i].renderable = on;
  }

  /**
   * Takes rectangles of the surface (x0, y0, x1, y1 each, surface pixels)
   * into the kept picture, in place of what it held there: after an item it
   * holds changed, the surface drawn there with the kept items alone brings
   * it up to date. Each rectangle is kept as a small picture of its own,
   * copied over the kept one wherever it is put back: copying the whole kept
   * picture to change a few of its pixels costs more than keeping it anew.
   * False when nothing is kept, or when it has been brought up to date so
   * often that it should be kept anew.
   */
  take(surface: HTMLCanvasElement, rects: readonly number[]): boolean {
    if (!this.picture || this.patches.length + rects.length / 4 > MAX_PATCHES) return false;
    for (let j = 0; j < rects.length; j += 4) {
      const x = rects[j];
      const y = rects[j + 1];
      const w = rects[j + 2] - x;
      const h = rects[j + 3] - y;
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext("2d");
      if (!context) return false;
      context.drawImage(surface, x, y, w, h, 0, 0, w, h);
      this.patches.push({ x, y, picture: canvas.transferToImageBitmap() });
    }
    return true;
  }

  /**
   * Puts the kept pixels back into the areas (surface pixels, integers) of a
   * context that is already clipped to them: the kept picture is copied into
   * the areas' bounding box, so only the clipped areas change. A picture kept
   * over an opaque background is opaque, and copied over the old pixels gives
   * exactly its own; one that may not be is copied onto a cleared box.
   */
  restore(context: CanvasRenderingContext2D, box: Area): void {
    if (!this.picture) return;
    if (!this.opaque) context.clearRect(box.x, box.y, box.width, box.height);
    context.globalAlpha = 1;
    context.globalCompositeOperation = "source-over";
    context.drawImage(this.picture, box.x, box.y, box.width, box.height, box.x, box.y, box.width, box.height);
    for (let i = 0; i < this.patches.length; i++) {
      const p = this.patches[i];
      const x0 = Math.max(box.x, p.x);
      const y0 = Math.max(box.y, p.y);
      const x1 = Math.min(box.x + box.width, p.x + p.picture.width);
      const y1 = Math.min(box.y + box.height, p.y + p.picture.height);
      if (!(x1 > x0 && y1 > y0)) continue;
      if (!this.opaque) context.clearRect(x0, y0, x1 - x0, y1 - y0);
      context.drawImage(p.picture, x0 - p.x, y0 - p.y, x1 - x0, y1 - y0, x0, y0, x1 - x0, y1 - y0);
    }
  }

  private surfaceSized(surface: HTMLCanvasElement): OffscreenCanvasRenderingContext2D {
    if (!this.canvas || !this.context || this.canvas.width !== surface.width || this.canvas.height !== surface.height) {
      this.canvas = new OffscreenCanvas(surface.width, surface.height);
      const context = this.canvas.getContext("2d");
      if (!context) throw new Error("no Canvas 2D context for the kept picture");
      this.context = context;
    }
    return this.context;
  }

  destroy(): void {
    this.drop();
    this.canvas = null;
    this.context = null;
  }
}
