import { Container, type Renderer, Text, TextStyle } from "pixi.js";
import type { FitMode, GameDocument, WatermarkPlacement } from "../../content/types.ts";
import type { Game } from "../game.ts";
import type { Instance } from "../instance.ts";
import type { Scene } from "../scene.ts";
import { colourOf } from "./colour.ts";
import { type Fit, fitGame } from "./fit.ts";
import { createNode, type InstanceNode, type NodeContext } from "./nodes.ts";
import { type HowDrawn, Redrawer } from "./redraw.ts";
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
  /** Draws the picture, in a frame, only where it changed. */
  private readonly redraw: Redrawer;
  /** The display object of the piece the player is dragging, if any. */
  private carried: Container | null = null;
  /** The display objects that the last update left exactly as they were. */
  private readonly settled = new Set<Container>();
  /**
   * Told of every picture put on the surface, with the game it shows and how
   * it was drawn (the page keeps a record of them for the inspection handle).
   * It only reads.
   */
  onPicture: ((game: Game, how: HowDrawn) => void) | null = null;

  constructor(
    readonly renderer: Renderer,
    store: TextureStore,
    doc: GameDocument,
    options: { whole?: boolean } = {},
  ) {
    this.redraw = new Redrawer(renderer, this.stage, this.isFrame, { whole: options.whole ?? false });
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
    this.redraw.resize(width, height);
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
    if (drew) this.onPicture?.(game, this.redraw.drewAs);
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
    if (drew) this.onPicture?.(game, this.redraw.drewAs);
    return drew;
  }

  private paint(game: Game): boolean {
    this.sync(game);
    return this.redraw.draw(this.settled, this.carried);
  }

  /** The containers that frame the picture (the stage, the fitted world, the layers), as against its items. */
  private readonly isFrame = (c: Container): boolean => c === this.stage || c === this.world || this.layerBoxes.includes(c);

  destroy(): void {
    this.redraw.destroy();
    for (const n of this.nodes.values()) n.destroy();
    this.nodes.clear();
    this.stage.destroy({ children: true });
  }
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
