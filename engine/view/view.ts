import { Container, type Renderer, Text, TextStyle } from "pixi.js";
import type { FitMode, GameDocument, WatermarkPlacement } from "../../content/types.ts";
import type { Game } from "../game.ts";
import type { Instance } from "../instance.ts";
import type { Scene } from "../scene.ts";
import { type Area, DrawnRecord } from "./changes.ts";
import { colourOf, type Fit, fitGame } from "./fit.ts";
import { KeptPicture } from "./kept.ts";
import { LiftedPiece, type SurfaceRect } from "./lifted.ts";
import { createNode, type InstanceNode, type NodeContext } from "./nodes.ts";
import type { TextureStore } from "./textures.ts";

/**
 * The game's view: keeps one display object per instance of the running
 * scene, updates them from the model every frame, keeps them in the scene's
 * drawing order inside one container per layer, and fits the game area to the
 * drawing surface. It only reads the model.
 */
export class GameView {
  /** Everything drawn: the fitted world, then the watermark in window pixels. */
  readonly stage = new Container();
  private readonly world = new Container();
  private readonly watermark: Container;
  private layerBoxes: Container[] = [];
  private layerByName = new Map<string, Container>();
  private readonly nodes = new Map<Instance, InstanceNode>();
  private scene: Scene | null = null;
  private readonly ctx: NodeContext;
  private fitNow: Fit;
  private readonly gameWidth: number;
  private readonly gameHeight: number;
  private readonly fitMode: FitMode;
  private readonly watermarkPlacement: WatermarkPlacement;
  private readonly drawn = new DrawnRecord();
  private readonly surface = [0, 0, 0, 0];
  private readonly kept: KeptPicture;
  /** The part that was the first to change in the frames drawn in part, and in how many frames in a row. */
  private firstChanged: Container | null = null;
  private firstChangedFrames = 0;
  /** The piece shown on a canvas of its own while it alone changes (see `liftChanged`). */
  private readonly lifted: LiftedPiece | null;
  /** The parts the lifted piece is made of, while it is lifted. */
  private readonly liftedParts: Container[] = [];
  /** The other parts that changed while the piece was lifted, and where each was in the still image. */
  private readonly extraParts: Container[] = [];
  private readonly extraFrom: SurfaceRect[] = Array.from({ length: LIFT_EXTRA_WINDOWS }, emptyRect);
  /** The windows' rectangles of this frame: the piece's first, and how many there are. */
  private readonly rects: SurfaceRect[] = Array.from({ length: LIFT_EXTRA_WINDOWS + 1 }, emptyRect);
  private rectCount = 0;
  /** The display object of the piece the player is dragging, if any. */
  private carried: Container | null = null;
  /** The parts that changed in the last frames drawn in part, and in how many frames in a row. */
  private readonly alone: Container[] = [];
  private aloneFrames = 0;
  private readonly pieceAreas: Area[] = [];
  private readonly box: Area = { x: 0, y: 0, width: 0, height: 0 };
  /** The rectangles the surface is clipped to in this frame, in whole surface pixels: x0, y0, x1, y1 each. */
  private readonly clips: number[] = [];
  /** The parts switched off for this frame's drawing because they lie outside every clipped rectangle. */
  private readonly culled: Container[] = [];
  /** The display objects that the last update left exactly as they were. */
  private readonly settled = new Set<Container>();
  /** Every frame drawn whole, as a reference picture for tests. */
  private readonly whole: boolean;
  /**
   * Told of every picture put on the surface, with the game it shows (the
   * page keeps a record of them for the inspection handle). It only reads.
   */
  onPicture: ((game: Game) => void) | null = null;

  constructor(
    readonly renderer: Renderer,
    store: TextureStore,
    doc: GameDocument,
    options: { whole?: boolean } = {},
  ) {
    this.whole = options.whole ?? false;
    this.kept = new KeptPicture(renderer);
    this.lifted = !this.whole && typeof HTMLCanvasElement !== "undefined" && renderer.canvas instanceof HTMLCanvasElement ? new LiftedPiece(renderer.canvas) : null;
    this.gameWidth = doc.properties.resolution.width;
    this.gameHeight = doc.properties.resolution.height;
    const sizes = new Map(doc.resources.map((r) => [r.name, r.size ?? { width: 0, height: 0 }]));
    const none = { width: 0, height: 0 };
    this.fitMode = doc.properties.sizeOnStartupMode;
    this.watermarkPlacement = doc.properties.watermark.placement;
    this.fitNow = fitGame(this.fitMode, renderer.screen.width, renderer.screen.height, this.gameWidth, this.gameHeight);
    this.ctx = {
      store,
      pictureSize: (image) => sizes.get(image) ?? none,
      textResolution: this.textResolution(),
    };
    this.watermark = makeWatermark(doc.properties.name || "Quillomar", this.watermarkPlacement);
    this.watermark.visible = doc.properties.watermark.show;
    this.stage.addChild(this.world, this.watermark);
    this.applyFit();
  }

  get fit(): Fit {
    return this.fitNow;
  }

  /** Fits the game area to a drawing surface of this size (CSS pixels). */
  resize(width: number, height: number): void {
    this.dropLifted();
    this.renderer.resize(width, height);
    // Resizing clears the surface: the next frame is drawn whatever it shows.
    this.drawn.reset();
    this.fitNow = fitGame(this.fitMode, width, height, this.gameWidth, this.gameHeight);
    this.applyFit();
    const res = this.textResolution();
    if (res !== this.ctx.textResolution) {
      this.ctx.textResolution = res;
      for (const n of this.nodes.values()) n.setTextResolution?.(res);
    }
  }

  private textResolution(): number {
    // Texts are rasterised at the size they reach on screen, so a large window keeps them sharp.
    return Math.max(1, Math.round(this.fitNow.scale * (window.devicePixelRatio || 1) * 4) / 4);
  }

  private applyFit(): void {
    const f = this.fitNow;
    this.world.scale.set(f.scale);
    this.world.position.set(f.offsetX, f.offsetY);
    this.placeWatermark();
  }

  private placeWatermark(): void {
    const f = this.fitNow;
    const s = Math.max(0.6, f.scale);
    this.watermark.scale.set(s);
    const [right, bottom] = corner(this.watermarkPlacement);
    this.watermark.position.set(right ? f.viewWidth - 10 * s : 10 * s, bottom ? f.viewHeight - 8 * s : 8 * s);
  }

  /** A scene point in page CSS pixels, relative to the drawing surface's top-left corner. */
  toSurface(x: number, y: number): { x: number; y: number } {
    const f = this.fitNow;
    return { x: f.offsetX + x * f.scale, y: f.offsetY + y * f.scale };
  }

  /** A point of the drawing surface (CSS pixels from its top-left corner) in scene pixels. */
  toScene(sx: number, sy: number): { x: number; y: number } {
    const f = this.fitNow;
    return { x: (sx - f.offsetX) / f.scale, y: (sy - f.offsetY) / f.scale };
  }

  /** The drawn size of an instance's text (texts have no size in the model), or null. */
  measuredSize(inst: Instance): { width: number; height: number } | null {
    return this.nodes.get(inst)?.measured?.() ?? null;
  }

  /** Drops every display object and builds the layers of a new scene. */
  private rebuild(scene: Scene): void {
    for (const n of this.nodes.values()) n.destroy();
    this.nodes.clear();
    for (const box of this.layerBoxes) box.destroy();
    this.layerBoxes = scene.layers.map(() => new Container());
    this.layerByName = new Map(scene.layers.map((l, i) => [l.name, this.layerBoxes[i]]));
    this.world.addChild(...this.layerBoxes);
    this.scene = scene;
    this.renderer.background.color = colourOf(scene.def.background, 0xffffff);
  }

  /** Brings the display objects up to date with the model. */
  sync(game: Game): void {
    const scene = game.scene;
    if (scene !== this.scene) this.rebuild(scene);
    const layers = scene.layers;
    for (let i = 0; i < layers.length; i++) this.layerBoxes[i].visible = layers[i].visible;

    let reorder = false;
    this.settled.clear();
    const all = scene.allInstances();
    for (let i = 0; i < all.length; i++) {
      const inst = all[i];
      let node = this.nodes.get(inst);
      if (!node) {
        node = createNode(inst, this.ctx);
        this.nodes.set(inst, node);
        reorder = true;
      } else if (node.z !== inst.z || node.layer !== inst.layer) {
        reorder = true;
      }
      if (!node.update(inst)) this.settled.add(node.display);
    }
    if (this.nodes.size !== all.length) {
      for (const [inst, node] of this.nodes) {
        if (inst.deleted) {
          node.destroy();
          this.nodes.delete(inst);
        }
      }
      reorder = true;
    }
    if (reorder) this.reorder(scene);
    this.carried = scene.dragged ? (this.nodes.get(scene.dragged)?.display ?? null) : null;
  }

  /** Puts every display object in its layer in the scene's drawing order. */
  private reorder(scene: Scene): void {
    for (const box of this.layerBoxes) box.removeChildren();
    for (const inst of scene.drawOrder()) {
      const node = this.nodes.get(inst);
      if (!node) continue;
      node.z = inst.z;
      node.layer = inst.layer;
      (this.layerByName.get(inst.layer) ?? this.layerBoxes[0]).addChild(node.display);
    }
  }

  /**
   * Builds the display objects of the running scene and draws it once, so
   * that texts are rasterised and pictures set up before the game's first
   * frame, which then only brings them up to date. Meant for a surface that is
   * not yet shown: it is the one picture of a scene drawn before the scene's
   * first frame has run, and no one sees it.
   */
  prepare(game: Game): void {
    const drew = this.paint(game);
    if (drew) this.onPicture?.(game);
  }

  /**
   * Draws one frame of the model, unless it would look exactly like the frame
   * already on the surface: the canvas keeps its pixels, and an unchanged
   * frame costs neither drawing commands nor their rasterisation. Returns
   * whether the frame was drawn. Drawing every frame whole (`whole`) is the
   * plain way, kept to compare pictures with.
   */
  draw(game: Game): boolean {
    // A scene that has just replaced another is drawn from its first frame on: until that
    // frame has run, the surface keeps the last picture of the scene before it.
    if (!game.scene.begun) return false;
    const drew = this.paint(game);
    if (drew) this.onPicture?.(game);
    return drew;
  }

  private paint(game: Game): boolean {
    this.sync(game);
    const r = this.renderer;
    if (this.whole) {
      r.render(this.stage);
      return true;
    }
    const surface = this.surface;
    surface[0] = r.width;
    surface[1] = r.height;
    surface[2] = r.resolution;
    surface[3] = r.background.color.toNumber() + r.background.alpha * 0x1000000;
    const repaint = this.drawn.update(this.stage, this.isFrame, surface, this.settled);
    if (repaint === null) return false;
    const context = canvasContext(r);
    if (repaint === "all" || !context || covered(repaint) > PARTIAL_BELOW * r.screen.width * r.screen.height) {
      this.dropLifted();
      this.kept.drop();
      this.firstChanged = null;
      r.render(this.stage);
      return true;
    }
    this.drawAreas(context, repaint);
    return true;
  }

  /**
   * Draws again only the areas that changed, over the pixels the surface
   * keeps from the frame before. While the same part stays the first (in
   * drawing order) to change, as a dragged piece does, everything beneath it
   * is kept aside once and copied back into the areas, and only that part
   * and those in front of it are drawn; otherwise everything that lies in
   * the areas is drawn, in order.
   */
  private drawAreas(context: CanvasRenderingContext2D, areas: readonly Area[]): void {
    this.drawChanged(context, areas);
    this.liftChanged(context);
  }

  private drawChanged(context: CanvasRenderingContext2D, areas: readonly Area[]): void {
    const order = this.drawn.order;
    const lowest = this.drawn.lowestChanged;
    const first = order[lowest];
    if (first === this.firstChanged) this.firstChangedFrames++;
    else {
      this.firstChanged = first;
      this.firstChangedFrames = 1;
    }
    const split = this.kept.splitIn(order);
    const worth = lowest >= KEEP_AT_LEAST;
    const fits = split >= 0 && lowest >= split;
    // The kept picture serves while nothing beneath its split changes; it is taken again
    // higher up once a part further up has long been the first to change. While a piece is
    // lifted, none is taken: taking one draws the whole picture, and a lifted piece's frames
    // draw little without one.
    const lifting = this.lifted?.active === true;
    if (fits && (lowest === split || !worth || lifting || this.firstChangedFrames < KEEP_HIGHER_AFTER)) {
      this.drawInAreas(context, areas, null);
      return;
    }
    if (worth && !lifting && this.firstChangedFrames >= KEEP_AFTER) {
      this.kept.keepBelow(this.stage, order, lowest);
      return;
    }
    this.kept.drop();
    this.drawInAreas(context, areas, null);
  }

  /**
   * After a frame drawn in part: while the piece the player drags and the
   * parts that move with it (a tRNA and the amino acid it carries) are the
   * only ones to change, and have been for a few frames, they are shown as
   * one piece on a canvas of their own over a still image of the rest (see
   * `LiftedPiece`), and stay so once let go while nothing else changes. To
   * take the still image, the piece's areas are drawn once with its parts
   * left out, then again with them. Other parts that change while the piece
   * is lifted get a small window each, over where they were in the still
   * image and where they are now; too many of them, or windows too large,
   * show the surface again. Only a dragged piece is lifted: taking the still
   * image costs about as much as handing the whole surface over ten times,
   * which a drag soon wins back, and the game's own short glides and moves,
   * one after another, would not.
   */
  private liftChanged(context: CanvasRenderingContext2D): void {
    const lifted = this.lifted;
    if (!lifted) return;
    const changed = this.drawn.changed;
    if (lifted.active) {
      if (this.followChanges(changed, this.drawn.changedFrom)) {
        lifted.show(this.rects, this.rectCount, this.clips);
        return;
      }
      this.dropLifted();
    }
    if (sameParts(changed, this.alone)) this.aloneFrames++;
    else {
      this.alone.length = 0;
      for (let i = 0; i < changed.length; i++) this.alone.push(changed[i]);
      this.aloneFrames = 1;
    }
    if (this.aloneFrames < LIFT_AFTER || !this.carried || !this.alone.includes(this.carried)) return;
    // The windows are opaque: over a background that is not, they would hide the page behind.
    if (this.renderer.background.alpha < 1 || !lifted.canLift()) return;
    const rect = this.rects[0];
    if (!this.partsRect(this.alone, rect) || !this.small(rect.width * rect.height)) return;
    if (!this.drawInAreas(context, this.pieceAreas, this.alone)) return;
    lifted.lift();
    this.drawInAreas(context, this.pieceAreas, null);
    for (let i = 0; i < this.alone.length; i++) this.liftedParts.push(this.alone[i]);
    this.extraParts.length = 0;
    this.rectCount = 1;
    lifted.show(this.rects, 1, this.clips);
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
   * of the piece's parts, then one for each other part that has changed since
   * the lift. False when they can no longer be shown in a few small windows.
   */
  private followChanges(changed: readonly Container[], changedFrom: readonly (Area | null)[]): boolean {
    const extras = this.extraParts;
    for (let i = 0; i < changed.length; i++) {
      const part = changed[i];
      if (this.liftedParts.includes(part) || extras.includes(part)) continue;
      if (extras.length >= LIFT_EXTRA_WINDOWS) return false;
      // The still image shows it where it was drawn before this change: its window covers that too.
      const from = this.extraFrom[extras.length];
      const was = changedFrom[i];
      if (!was || !this.surfaceRect(was, from)) from.width = from.height = 0;
      extras.push(part);
    }
    let count = 0;
    let covered = 0;
    if (this.partsRect(this.liftedParts, this.rects[0])) {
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
    return this.small(covered);
  }

  /** Whether windows covering this many surface pixels are still small beside the surface. */
  private small(pixels: number): boolean {
    const c = this.renderer.canvas;
    return pixels <= LIFT_AT_MOST * c.width * c.height;
  }

  private dropLifted(): void {
    this.lifted?.drop();
    this.liftedParts.length = 0;
    this.extraParts.length = 0;
    this.aloneFrames = 0;
  }

  /**
   * The surface rectangle that holds the parts as drawn now, into `out`, and
   * their areas into `pieceAreas`; false when none of them is drawn.
   */
  private partsRect(parts: readonly Container[], out: SurfaceRect): boolean {
    const areas = this.pieceAreas;
    areas.length = 0;
    let x0 = Number.POSITIVE_INFINITY;
    let y0 = Number.POSITIVE_INFINITY;
    let x1 = Number.NEGATIVE_INFINITY;
    let y1 = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < parts.length; i++) {
      const a = this.drawn.areaOf(parts[i]);
      if (!a) continue;
      areas.push(a);
      x0 = Math.min(x0, a.x);
      y0 = Math.min(y0, a.y);
      x1 = Math.max(x1, a.x + a.width);
      y1 = Math.max(y1, a.y + a.height);
    }
    if (!areas.length) return false;
    const box = this.box;
    box.x = x0;
    box.y = y0;
    box.width = x1 - x0;
    box.height = y1 - y0;
    return this.surfaceRect(box, out);
  }

  /** An area (CSS pixels) in whole surface pixels, within the surface, into `out`; false when none of it lies on it. */
  private surfaceRect(a: Area, out: SurfaceRect): boolean {
    const r = this.renderer;
    const k = r.resolution;
    out.x = Math.max(0, Math.floor(a.x * k));
    out.y = Math.max(0, Math.floor(a.y * k));
    out.width = Math.min(r.canvas.width, Math.ceil((a.x + a.width) * k)) - out.x;
    out.height = Math.min(r.canvas.height, Math.ceil((a.y + a.height) * k)) - out.y;
    return out.width > 0 && out.height > 0;
  }

  /**
   * Draws the areas with every part in them but those `leftOut` (none when
   * null): over the kept picture, if there is one, or whole. False (nothing
   * drawn) when a part to leave out is held in the kept picture.
   */
  private drawInAreas(context: CanvasRenderingContext2D, areas: readonly Area[], leftOut: readonly Container[] | null): boolean {
    const order = this.drawn.order;
    const split = this.kept.splitIn(order);
    if (leftOut && split > 0) for (let i = 0; i < leftOut.length; i++) if (order.indexOf(leftOut[i]) < split) return false;
    const box = this.clipTo(context, areas);
    if (box) {
      if (leftOut) for (let i = 0; i < leftOut.length; i++) leftOut[i].renderable = false;
      if (split >= 0) {
        this.kept.restore(context, box);
        this.cullFrom(order, split);
        this.renderer.render({ container: this.stage, clear: false });
      } else {
        this.cullFrom(order, 0);
        this.renderer.render(this.stage);
      }
      this.uncull();
      if (leftOut) for (let i = 0; i < leftOut.length; i++) leftOut[i].renderable = true;
    }
    context.restore();
    return true;
  }

  /**
   * Switches off, for one drawing, the parts of `order` from `from` on that
   * lie wholly outside every rectangle the surface is clipped to: the clip
   * would let none of their pixels through, so leaving them out changes
   * nothing drawn and spares their drawing calls (most of the picture, in a
   * frame where one piece is dragged).
   */
  private cullFrom(order: readonly Container[], from: number): void {
    const k = this.renderer.resolution;
    for (let i = from; i < order.length; i++) {
      const part = order[i];
      if (!part.renderable) continue;
      const a = this.drawn.areaOf(part);
      if (!a || this.reachesClips(a.x * k, a.y * k, (a.x + a.width) * k, (a.y + a.height) * k)) continue;
      part.renderable = false;
      this.culled.push(part);
    }
  }

  /** Switches the parts culled for the last drawing back on. */
  private uncull(): void {
    const culled = this.culled;
    for (let i = 0; i < culled.length; i++) culled[i].renderable = true;
    culled.length = 0;
  }

  /**
   * Saves the context and clips it to the areas, in whole surface pixels;
   * gives their bounding box, or null when none lies on the surface. The
   * caller restores the context.
   */
  private clipTo(context: CanvasRenderingContext2D, areas: readonly Area[]): Area | null {
    const r = this.renderer;
    const k = r.resolution;
    const width = r.canvas.width;
    const height = r.canvas.height;
    const box = this.box;
    let right = 0;
    let bottom = 0;
    box.x = width;
    box.y = height;
    const clips = this.clips;
    clips.length = 0;
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.beginPath();
    for (let i = 0; i < areas.length; i++) {
      const a = areas[i];
      const x0 = Math.max(0, Math.floor(a.x * k));
      const y0 = Math.max(0, Math.floor(a.y * k));
      const x1 = Math.min(width, Math.ceil((a.x + a.width) * k));
      const y1 = Math.min(height, Math.ceil((a.y + a.height) * k));
      if (x1 <= x0 || y1 <= y0) continue;
      context.rect(x0, y0, x1 - x0, y1 - y0);
      clips.push(x0, y0, x1, y1);
      box.x = Math.min(box.x, x0);
      box.y = Math.min(box.y, y0);
      right = Math.max(right, x1);
      bottom = Math.max(bottom, y1);
    }
    context.clip();
    if (right <= box.x || bottom <= box.y) return null;
    box.width = right - box.x;
    box.height = bottom - box.y;
    return box;
  }

  /** The containers that frame the picture (the stage, the fitted world, the layers), as against its parts. */
  private readonly isFrame = (c: Container): boolean => c === this.stage || c === this.world || this.layerBoxes.includes(c);

  destroy(): void {
    this.lifted?.destroy();
    this.kept.destroy();
    for (const n of this.nodes.values()) n.destroy();
    this.nodes.clear();
    this.stage.destroy({ children: true });
  }
}

// Areas to draw again covering more than this share of the surface: the whole picture is drawn instead.
const PARTIAL_BELOW = 0.5;
// The picture beneath the first part to change is kept aside once that part has been the first
// to change in this many frames in a row, and only when at least this many parts lie beneath it.
const KEEP_AFTER = 2;
const KEEP_AT_LEAST = 4;
// A kept picture is taken again higher up when a part this many frames in a row the first to
// change stands above its split: fewer parts are then drawn live in every frame.
const KEEP_HIGHER_AFTER = 30;
// The parts that alone change are lifted onto a canvas of their own once they have for this many
// frames in a row, and only while a rectangle holding them covers at most this share of the surface.
const LIFT_AFTER = 3;
const LIFT_AT_MOST = 0.125;
// Other parts that change while a piece is lifted are shown in windows of their own, up to this many.
const LIFT_EXTRA_WINDOWS = 4;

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

/** Whether two lists hold the same parts in the same order. */
function sameParts(a: readonly Container[], b: readonly Container[]): boolean {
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

/** Whether a watermark placement is on the right, and at the bottom, of the window. */
function corner(placement: WatermarkPlacement): [boolean, boolean] {
  return [placement.endsWith("right"), placement.startsWith("bottom")];
}

/** Our own small mark in a corner of the window: the game's name, discreet, over the game. */
function makeWatermark(name: string, placement: WatermarkPlacement): Container {
  const mark = new Container();
  const [right, bottom] = corner(placement);
  const text = new Text({
    text: name,
    style: new TextStyle({
      fontFamily: "sans-serif",
      fontSize: 14,
      fontWeight: "bold",
      fill: 0xffffff,
      stroke: { color: 0x1a1046, width: 3, join: "round" },
      letterSpacing: 1,
    }),
  });
  text.anchor.set(right ? 1 : 0, bottom ? 1 : 0);
  text.alpha = 0.75;
  mark.addChild(text);
  return mark;
}

