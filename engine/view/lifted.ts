/** A rectangle of the drawing surface in its own (device) pixels, whole numbers. */
export interface SurfaceRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The class of the page elements that show the game's picture besides the surface itself. */
export const SURFACE_PART_CLASS = "quillomar-surface-part";

// The piece's canvas grows in steps of this many pixels, so that a piece that turns or
// scales as it moves does not make it be made again in every frame.
const GROW_STEP = 64;
// A window leaves this many pixels (about) round what it shows, so that a piece dragged at a
// hand's speed moves it again only every few frames.
const WINDOW_MARGIN = 96;
// When it is placed again, a window keeps only this many pixels behind a piece on the move, and
// the rest of its room ahead of it.
const WINDOW_BEHIND = 32;

/** One small canvas over the still image, and where it stands on the surface. */
interface LiftWindow {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
  x: number;
  y: number;
  /** Whether it shows the surface's pixels of its place as they are (false: it must copy them again). */
  fresh: boolean;
  /** Where the rectangle it showed last stood (NaN before the first since the lift): which way it moves. */
  shownX: number;
  shownY: number;
  /** Whether it is sized anew, to what it shows, when next placed (at its first placing since the lift). */
  refit: boolean;
  /**
   * Whether it leaves room round what it shows: always for the piece's; for another item's, once
   * that item has moved since the lift (a score rolling on stays where it is, and needs none).
   */
  roomy: boolean;
}

/**
 * Where a window of `size` pixels starts along one axis to show a stretch
 * from `from`, `length` long, that moved by `moved` since it was last shown:
 * `behind` pixels behind it and the rest of the room ahead of it, so that a
 * piece dragged one way moves it again as seldom as its size allows (a
 * stretch that did not move, or is shown for the first time, has `margin`
 * before it); on whole CSS pixels (steps of `grid`). A window reaching past
 * the surface's edge is cut off by the page.
 */
function placeAlong(from: number, length: number, size: number, moved: number, margin: number, behind: number, grid: number): number {
  const start = moved < 0 ? from + length + behind - size : moved > 0 ? from - behind : from - margin;
  return Math.max(0, Math.floor(start / grid) * grid);
}

/**
 * A piece that is all that changes in the picture from frame to frame
 * (a tRNA being dragged, with its amino acid) shown on a small canvas of
 * its own, over a still image of the rest of the picture, while the surface
 * is hidden. The browser hands a drawn canvas over to the screen again in
 * every frame in which anything on the page changes, at a cost that grows
 * with the canvas's size: the whole surface's hand-over was the largest single
 * cost of a dragged frame on a slow computer. A still image (a canvas showing
 * one bitmap) is handed over once, and the piece's canvas is small. A few
 * other small windows show other items that change meanwhile (the score
 * rolling on, say).
 *
 * The surface goes on being drawn exactly as before, so it always holds the
 * true picture: each window is a copy of its pixels, placed on the very pixels
 * they came from, and the still image is a copy of the surface with the piece
 * left out. Showing the surface again at any time shows the picture as it is.
 */
export class LiftedPiece {
  private still: HTMLCanvasElement | null = null;
  private stillContext: ImageBitmapRenderingContext | null = null;
  private readonly windows: LiftWindow[] = [];
  private copy: OffscreenCanvas | null = null;
  private copyContext: OffscreenCanvasRenderingContext2D | null = null;
  private lifted = false;
  /** The parts of a frame's clipped rectangles inside one window (x0, y0, x1, y1 each). */
  private readonly inside: number[] = [];
  /** How many windows the last `show` used. */
  private used = 0;
  /** The surface's place in its holder and its CSS pixels per surface pixel, as at the lift. */
  private left = 0;
  private top = 0;
  private cssPerPixel = 1;
  /** Surface pixels that make whole CSS pixels (see `gridOf`), as at the lift. */
  private grid = 1;

  constructor(private readonly surface: HTMLCanvasElement) {}

  /** Whether the piece is shown on its own canvas (and the surface is hidden). */
  get active(): boolean {
    return this.lifted;
  }

  /**
   * Whether a piece can be lifted now: the surface is on the page and shown
   * (the page keeps it hidden until the game's first frame).
   */
  canLift(): boolean {
    const s = this.surface;
    return !this.lifted && s.parentElement !== null && s.style.visibility === "" && s.style.display !== "none" && this.gridOf(s) > 0;
  }

  /**
   * The step, in surface pixels, at which a window's place and size are
   * whole CSS pixels too, so that the page shows its pixels one for one with
   * the surface's (at a pixel density of 1.5, three surface pixels are two
   * CSS pixels); 0 when there is none short enough, or the surface is not
   * drawn at one density across (a window would then be resampled).
   */
  private gridOf(s: HTMLCanvasElement): number {
    if (!(s.clientWidth > 0 && s.clientHeight > 0)) return 0;
    const density = s.width / s.clientWidth;
    if (Math.abs(s.height / s.clientHeight - density) > 1e-9) return 0;
    for (let css = 1; css <= 8; css++) {
      const pixels = Math.round(css * density);
      if (pixels > 0 && Math.abs(css * density - pixels) < 1e-9) return pixels;
    }
    return 0;
  }

  /**
   * Takes the surface's picture as it is now, which is the picture with the
   * piece left out, as the still image, and shows it in place of the surface.
   * `show` then puts the piece on it; both happen before the browser next
   * paints, so no frame shows one without the other.
   */
  lift(): void {
    if (!this.canLift()) return;
    const s = this.surface;
    const still = this.stillCanvas();
    const copy = this.copyOf(s.width, s.height);
    // Copied as it is, pixel for pixel: nothing to clear first.
    copy.globalCompositeOperation = "copy";
    copy.drawImage(s, 0, 0);
    if (still.width !== s.width || still.height !== s.height) {
      still.width = s.width;
      still.height = s.height;
    }
    (this.stillContext as ImageBitmapRenderingContext).transferFromImageBitmap((this.copy as OffscreenCanvas).transferToImageBitmap());
    // Read once here: reading the page's layout in every frame could make the browser lay it out again.
    this.left = s.offsetLeft;
    this.top = s.offsetTop;
    this.cssPerPixel = s.clientWidth / s.width;
    this.grid = this.gridOf(s);
    still.style.left = `${this.left}px`;
    still.style.top = `${this.top}px`;
    still.style.imageRendering = s.style.imageRendering;
    still.style.width = s.style.width || `${s.clientWidth}px`;
    still.style.height = s.style.height || `${s.clientHeight}px`;
    still.style.display = "block";
    s.style.visibility = "hidden";
    this.lifted = true;
    this.used = 0;
    // The windows are placed again: the surface may have moved since the last lift.
    for (const w of this.windows) {
      w.x = w.y = Number.NaN;
      w.shownX = w.shownY = Number.NaN;
      w.fresh = false;
      w.refit = true;
      w.roomy = false;
      w.canvas.style.width = `${Math.round(w.canvas.width * this.cssPerPixel)}px`;
      w.canvas.style.height = `${Math.round(w.canvas.height * this.cssPerPixel)}px`;
    }
  }

  /**
   * Shows the surface's pixels of the first `count` rectangles (the piece's
   * first, then those of the other items that changed) each on a window of
   * its own, over the very place they came from; the other windows are hidden.
   * A window that stays where it was copies again only what the last drawing
   * drew on the surface: `clips`, its clipped rectangles (x0, y0, x1, y1
   * each, surface pixels).
   */
  show(rects: readonly SurfaceRect[], count: number, clips: readonly number[]): void {
    if (!this.lifted) return;
    const s = this.surface;
    const cssPerPixel = this.cssPerPixel;
    const g = this.grid;
    const step = g * Math.ceil(GROW_STEP / g);
    const margin = g * Math.ceil(WINDOW_MARGIN / g);
    const behind = g * Math.ceil(WINDOW_BEHIND / g);
    for (let i = 0; i < count; i++) {
      const rect = rects[i];
      const win = this.window(i);
      const c = win.canvas;
      // A window stands still while what it shows stays inside it: moving it changes the
      // page's style, and the browser then lays out, paints and layers the page again,
      // which on a slow computer costs more than the window's larger copy. It is placed
      // again when what it shows leaves it, with its room where that is going.
      // (A window not yet placed stands at NaN, where nothing is inside.)
      const inside = rect.x >= win.x && rect.y >= win.y && rect.x + rect.width <= win.x + c.width && rect.y + rect.height <= win.y + c.height;
      // The piece is on the move; another item is taken to stay put until it has moved since the lift.
      if (i === 0 || (!Number.isNaN(win.shownX) && (rect.x !== win.shownX || rect.y !== win.shownY))) win.roomy = true;
      if (!inside) {
        // An item that stays where it is gets a window just round it (one grid step, for the
        // rounding of its place): all that a window holds is handed to the screen whenever it is drawn.
        const room = win.roomy ? margin : g;
        const needW = Math.ceil((rect.width + 2 * room) / step) * step;
        const needH = Math.ceil((rect.height + 2 * room) / step) * step;
        // Sized anew for each lift's piece; then it only grows, so that a piece that turns or
        // scales as it moves does not make it be made again and again.
        const refit = win.refit && (c.width !== needW || c.height !== needH);
        win.refit = false;
        if (refit || c.width < needW || c.height < needH || c.width % g !== 0 || c.height % g !== 0) {
          c.width = !refit && c.width % g === 0 ? Math.max(c.width, needW) : needW;
          c.height = !refit && c.height % g === 0 ? Math.max(c.height, needH) : needH;
          c.style.width = `${Math.round(c.width * cssPerPixel)}px`;
          c.style.height = `${Math.round(c.height * cssPerPixel)}px`;
        }
        // The room is left ahead of the piece, on the side it is moving to.
        win.x = placeAlong(rect.x, rect.width, c.width, rect.x - win.shownX, room, behind, g);
        win.y = placeAlong(rect.y, rect.height, c.height, rect.y - win.shownY, room, behind, g);
        win.fresh = false;
        c.style.transform = `translate(${Math.round(win.x * cssPerPixel) + this.left}px, ${Math.round(win.y * cssPerPixel) + this.top}px)`;
      }
      const w = Math.min(c.width, s.width - win.x);
      const h = Math.min(c.height, s.height - win.y);
      if (!win.fresh) win.context.drawImage(s, win.x, win.y, w, h, 0, 0, w, h);
      else this.copyClips(win, w, h, clips);
      win.fresh = true;
      win.shownX = rect.x;
      win.shownY = rect.y;
      if (i >= this.used) c.style.display = "block";
    }
    for (let i = count; i < this.used; i++) {
      this.windows[i].canvas.style.display = "none";
      this.windows[i].fresh = false;
    }
    this.used = count;
  }

  /**
   * Copies again, into a window that stayed where it was, what the last
   * drawing drew inside it (`clips`). A dragged piece's areas (where it was
   * and where it is, with its amino acid) overlap one another almost wholly:
   * when the rectangle round them all is no larger than they are together,
   * it is copied once, fewer pixels in one copy instead of the same pixels
   * in several. The rest of that rectangle already shows the surface's pixels.
   */
  private copyClips(win: LiftWindow, w: number, h: number, clips: readonly number[]): void {
    const inside = this.inside;
    inside.length = 0;
    let sum = 0;
    let left = Number.POSITIVE_INFINITY;
    let top = Number.POSITIVE_INFINITY;
    let right = Number.NEGATIVE_INFINITY;
    let bottom = Number.NEGATIVE_INFINITY;
    for (let j = 0; j < clips.length; j += 4) {
      const x0 = Math.max(clips[j], win.x);
      const y0 = Math.max(clips[j + 1], win.y);
      const x1 = Math.min(clips[j + 2], win.x + w);
      const y1 = Math.min(clips[j + 3], win.y + h);
      if (!(x1 > x0 && y1 > y0)) continue;
      inside.push(x0, y0, x1, y1);
      sum += (x1 - x0) * (y1 - y0);
      left = Math.min(left, x0);
      top = Math.min(top, y0);
      right = Math.max(right, x1);
      bottom = Math.max(bottom, y1);
    }
    if (inside.length > 4 && (right - left) * (bottom - top) <= sum) {
      inside.length = 0;
      inside.push(left, top, right, bottom);
    }
    for (let j = 0; j < inside.length; j += 4) {
      const x0 = inside[j];
      const y0 = inside[j + 1];
      const w0 = inside[j + 2] - x0;
      const h0 = inside[j + 3] - y0;
      win.context.drawImage(this.surface, x0, y0, w0, h0, x0 - win.x, y0 - win.y, w0, h0);
    }
  }

  /**
   * Shows the surface again, which holds the true picture. The still image
   * is only hidden, to be replaced at the next lift: emptying a bitmap
   * canvas costs as much as filling it.
   */
  drop(): void {
    if (!this.lifted) return;
    this.lifted = false;
    this.surface.style.visibility = "";
    if (this.still) this.still.style.display = "none";
    for (let i = 0; i < this.used; i++) this.windows[i].canvas.style.display = "none";
    this.used = 0;
  }

  destroy(): void {
    this.drop();
    this.still?.remove();
    for (const w of this.windows) w.canvas.remove();
    this.windows.length = 0;
    this.still = null;
    this.stillContext = null;
    this.copy = null;
    this.copyContext = null;
  }

  private stillCanvas(): HTMLCanvasElement {
    if (!this.still) {
      const still = partCanvas();
      const context = still.getContext("bitmaprenderer");
      if (!context) throw new Error("no bitmap context for the still picture");
      this.surface.after(still);
      this.still = still;
      this.stillContext = context;
    }
    return this.still;
  }

  private window(i: number): LiftWindow {
    while (this.windows.length <= i) {
      const canvas = partCanvas();
      canvas.width = 0;
      canvas.height = 0;
      canvas.style.willChange = "transform";
      canvas.style.imageRendering = this.surface.style.imageRendering;
      // Opaque, as the surface is (the view lifts only over an opaque background).
      const context = canvas.getContext("2d", { alpha: false });
      if (!context) throw new Error("no Canvas 2D context for the lifted piece");
      context.imageSmoothingEnabled = false;
      const last = this.windows[this.windows.length - 1]?.canvas ?? this.still ?? this.surface;
      last.after(canvas);
      this.windows.push({ canvas, context, x: Number.NaN, y: Number.NaN, fresh: false, shownX: Number.NaN, shownY: Number.NaN, refit: false, roomy: false });
    }
    return this.windows[i];
  }

  private copyOf(width: number, height: number): OffscreenCanvasRenderingContext2D {
    if (!this.copy || !this.copyContext || this.copy.width !== width || this.copy.height !== height) {
      this.copy = new OffscreenCanvas(width, height);
      const context = this.copy.getContext("2d");
      if (!context) throw new Error("no Canvas 2D context for the still picture");
      this.copyContext = context;
    }
    return this.copyContext;
  }
}

function partCanvas(): HTMLCanvasElement {
  const c = document.createElement("canvas");
  c.className = SURFACE_PART_CLASS;
  c.setAttribute("aria-hidden", "true");
  // Over the surface, and as the surface: the page's input goes to what lies under it.
  c.style.position = "absolute";
  c.style.left = "0";
  c.style.top = "0";
  c.style.pointerEvents = "none";
  c.style.display = "none";
  c.style.transformOrigin = "0 0";
  return c;
}
