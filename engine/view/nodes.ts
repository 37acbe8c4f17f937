import { Container, FillGradient, Sprite, Text, TextStyle, type Texture } from "pixi.js";
import type {
  ButtonObject,
  ObjectDef,
  PanelObject,
  ScoreCounterObject,
  SliderObject,
  SpriteObject,
  TextStyle as StyleDef,
  ToggleSwitchObject,
} from "../../content/types.ts";
import type { Instance, TextGradient } from "../instance.ts";
import { sliderTrack } from "../widgets.ts";
import { colourOf } from "./colour.ts";
import type { PanelOutline, TextureStore } from "./textures.ts";

const DEG = Math.PI / 180;
const NO_SIZE = { width: 0, height: 0 };

/** What a node needs to draw: the textures and the pictures' declared sizes. */
export interface NodeContext {
  store: TextureStore;
  /** A picture's size as the document declares it (the model's geometry uses the same). */
  pictureSize(image: string): { width: number; height: number };
  /** The resolution texts are rasterised at (the fit's scale times the device's pixel ratio). */
  textResolution: number;
}

/** One display object per instance, updated in place from the model every frame. */
export interface InstanceNode {
  readonly display: Container;
  /** The z-order and layer the node was last sorted by. */
  z: number;
  layer: string;
  /**
   * Brings the display object up to date; false when it found the instance
   * as it was and left the display object as it was.
   */
  update(inst: Instance): boolean;
  setTextResolution?(resolution: number): void;
  /** The drawn size of a text, in scene pixels (for the inspection handle). */
  measured?(): { width: number; height: number };
  destroy(): void;
}

/** The opacity the Adjustment effect multiplies in (1 without one). */
function effectAlpha(def: ObjectDef): number {
  let a = 1;
  for (const e of def.effects) if (e.type === "Adjustment") a *= e.alpha;
  return a;
}

function outlineOf(def: ObjectDef): PanelOutline | undefined {
  for (const e of def.effects) if (e.type === "Outline") return { thickness: e.thickness, color: e.color };
  return undefined;
}

function gradientKey(g: TextGradient | null): string {
  return g ? `${g.kind}:${g.colors.join("|")}` : "";
}

/** A Pixi text style for a document text style, with a horizontal gradient fill when given. */
export function textStyleOf(style: StyleDef, gradient: TextGradient | null = null): TextStyle {
  const fill = gradient && gradient.colors.length > 1 ? gradientFill(gradient) : colourOf(gradient?.colors[0] ?? style.color);
  const outline = style.outline && style.outline.thickness > 0 ? style.outline : undefined;
  return new TextStyle({
    fontFamily: style.font,
    fontSize: style.size,
    fill,
    fontWeight: style.bold ? "bold" : "normal",
    fontStyle: style.italic ? "italic" : "normal",
    align: style.align,
    stroke: outline ? { color: colourOf(outline.color), width: outline.thickness, join: "round" } : undefined,
    dropShadow: style.shadow
      ? {
          color: colourOf(style.shadow.color),
          distance: style.shadow.distance,
          blur: style.shadow.blur,
          angle: style.shadow.angle * DEG,
          alpha: 1,
        }
      : undefined,
    wordWrap: style.wrapWidth !== undefined,
    wordWrapWidth: style.wrapWidth ?? 0,
    // Room for italic overhangs and faux bold, which the measured box leaves out.
    padding: Math.ceil(style.size * 0.15),
  });
}

/**
 * A left-to-right gradient through the colours, spread evenly over the text's
 * width. Its coordinates are the text's own 0..1 box.
 */
function gradientFill(g: TextGradient): FillGradient {
  const n = g.colors.length;
  const vertical = g.kind === "LINEAR_VERTICAL";
  return new FillGradient({
    type: "linear",
    start: { x: 0, y: 0 },
    end: vertical ? { x: 0, y: 1 } : { x: 1, y: 0 },
    textureSpace: "local",
    colorStops: g.colors.map((c, i) => ({ offset: i / (n - 1), color: colourOf(c) })),
  });
}

/**
 * What a node last drew from: an update that finds the instance as it was
 * sets nothing on the display object (most pieces stand still most frames).
 */
class LastSeen {
  private image: string | null = null;
  private readonly nums = [Number.NaN, Number.NaN, Number.NaN, Number.NaN, Number.NaN, Number.NaN, Number.NaN];

  /** Whether these are the values of the last call; notes them otherwise. */
  same(image: string | null, x: number, y: number, w: number, h: number, scaleY: number, angle: number, opacity: number): boolean {
    const n = this.nums;
    if (image === this.image && x === n[0] && y === n[1] && w === n[2] && h === n[3] && scaleY === n[4] && angle === n[5] && opacity === n[6]) return true;
    this.image = image;
    n[0] = x;
    n[1] = y;
    n[2] = w;
    n[3] = h;
    n[4] = scaleY;
    n[5] = angle;
    n[6] = opacity;
    return false;
  }
}

// --------------------------------------------------------------------- sprites

class SpriteNode implements InstanceNode {
  readonly display: Sprite;
  z: number;
  layer: string;
  private readonly alphaFactor: number;
  private image: string | null = null;
  private texW = -1;
  private texH = -1;
  private readonly last = new LastSeen();

  constructor(
    inst: Instance,
    private readonly def: SpriteObject,
    private readonly ctx: NodeContext,
  ) {
    this.display = new Sprite();
    this.z = inst.z;
    this.layer = inst.layer;
    this.alphaFactor = effectAlpha(def);
  }

  update(inst: Instance): boolean {
    const d = this.display;
    const was = d.visible;
    d.visible = inst.visible;
    if (!inst.visible) return was;
    const image = inst.currentImage();
    const w = inst.width;
    const h = inst.height;
    if (this.last.same(image, inst.x, inst.y, w, h, inst.scaleY, inst.angle, inst.opacity)) return !was;
    if (image !== this.image || Math.ceil(Math.abs(w)) !== this.texW || Math.ceil(Math.abs(h)) !== this.texH) {
      this.image = image;
      this.texW = Math.ceil(Math.abs(w));
      this.texH = Math.ceil(Math.abs(h));
      d.texture = image ? this.ctx.store.forSize(image, w, h) : (d.texture as Texture);
    }
    const pic = image ? this.ctx.pictureSize(image) : NO_SIZE;
    const pw = pic.width || 1;
    const ph = pic.height || 1;
    const sx = w / pw;
    const sy = h / ph;
    const o = this.def.origin;
    // Turned and swayed about the centre point, placed by the origin.
    const cx = this.def.centre === "auto" ? pw / 2 : this.def.centre.x;
    const cy = this.def.centre === "auto" ? ph / 2 : this.def.centre.y;
    d.anchor.set(cx / pw, cy / ph);
    d.position.set(inst.x + (cx - o.x) * sx, inst.y + (cy - o.y) * sy);
    d.width = w;
    d.height = h * inst.scaleY;
    d.rotation = inst.angle * DEG;
    d.alpha = inst.opacity * this.alphaFactor;
    return true;
  }

  destroy(): void {
    this.display.destroy();
  }
}

// ----------------------------------------------------------------------- texts

class TextNode implements InstanceNode {
  readonly display: Text;
  z: number;
  layer: string;
  private readonly alphaFactor: number;
  private gradient = "";
  private gradientRef: TextGradient | null;
  private readonly style: StyleDef;

  constructor(inst: Instance, def: ObjectDef & { type: "text" }, ctx: NodeContext) {
    this.style = def.style;
    this.gradient = gradientKey(inst.gradient);
    this.gradientRef = inst.gradient;
    this.display = new Text({ text: inst.text, style: textStyleOf(def.style, inst.gradient), resolution: ctx.textResolution });
    this.display.anchor.set(0.5, 0.5);
    this.z = inst.z;
    this.layer = inst.layer;
    this.alphaFactor = effectAlpha(def);
  }

  update(inst: Instance): boolean {
    const d = this.display;
    d.visible = inst.visible;
    if (!inst.visible) return true;
    if (d.text !== inst.text) d.text = inst.text;
    // The model sets a new gradient object on each change; re-rasterise only if its colours differ.
    if (inst.gradient !== this.gradientRef) {
      this.gradientRef = inst.gradient;
      const g = gradientKey(inst.gradient);
      if (g !== this.gradient) {
        this.gradient = g;
        d.style = textStyleOf(this.style, inst.gradient);
      }
    }
    // The text's own box, at the instance's position; turned and swayed about its middle.
    const b = d.bounds;
    const w = b.width;
    const h = b.height;
    const boxH = inst.height;
    const top = this.style.verticalAlign === "center" && boxH > 0 ? inst.y + (boxH - h) / 2 : inst.y;
    d.position.set(inst.x + w / 2, top + h / 2);
    d.scale.set(1, inst.scaleY);
    d.rotation = inst.angle * DEG;
    d.alpha = inst.opacity * this.alphaFactor;
    return true;
  }

  measured(): { width: number; height: number } {
    const b = this.display.bounds;
    return { width: b.width, height: b.height };
  }

  setTextResolution(resolution: number): void {
    this.display.resolution = resolution;
  }

  destroy(): void {
    this.display.destroy(true);
  }
}

// ---------------------------------------------------------------------- panels

/** A panel sprite: one texture rendered at its drawn size (nine-slice, tiled parts, outline). */
class PanelNode implements InstanceNode {
  readonly display: Sprite;
  z: number;
  layer: string;
  private readonly alphaFactor: number;
  private readonly outline: PanelOutline | undefined;
  private drawnW = -1;
  private drawnH = -1;
  private pad = 0;
  private readonly last = new LastSeen();

  constructor(
    inst: Instance,
    private readonly def: PanelObject,
    private readonly ctx: NodeContext,
  ) {
    this.display = new Sprite();
    this.display.anchor.set(0.5, 0.5);
    this.z = inst.z;
    this.layer = inst.layer;
    this.alphaFactor = effectAlpha(def);
    this.outline = outlineOf(def);
  }

  update(inst: Instance): boolean {
    const d = this.display;
    const was = d.visible;
    d.visible = inst.visible;
    if (!inst.visible) return was;
    if (this.last.same(null, inst.x, inst.y, inst.width, inst.height, inst.scaleY, inst.angle, inst.opacity)) return !was;
    const rw = Math.round(inst.width);
    const rh = Math.round(inst.height);
    if (rw !== this.drawnW || rh !== this.drawnH) {
      this.drawnW = rw;
      this.drawnH = rh;
      const t = this.ctx.store.panel(this.def.panel, inst.width, inst.height, this.outline);
      d.texture = t.texture;
      this.pad = t.pad;
    }
    d.position.set(inst.x + inst.width / 2, inst.y + inst.height / 2);
    d.width = inst.width + 2 * this.pad;
    d.height = (inst.height + 2 * this.pad) * inst.scaleY;
    d.rotation = inst.angle * DEG;
    d.alpha = inst.opacity * this.alphaFactor;
    return true;
  }

  destroy(): void {
    this.display.destroy();
  }
}

/** A widget: a container at the instance's box, turned about its middle. */
abstract class WidgetNode implements InstanceNode {
  readonly display = new Container();
  z: number;
  layer: string;
  protected readonly alphaFactor: number;
  private boxW = -1;
  private boxH = -1;

  constructor(inst: Instance, def: ObjectDef) {
    this.z = inst.z;
    this.layer = inst.layer;
    this.alphaFactor = effectAlpha(def);
  }

  update(inst: Instance): boolean {
    const d = this.display;
    d.visible = inst.visible;
    if (!inst.visible) return true;
    const w = inst.width;
    const h = inst.height;
    d.pivot.set(w / 2, h / 2);
    d.position.set(inst.x + w / 2, inst.y + h / 2);
    d.scale.set(1, inst.scaleY);
    d.rotation = inst.angle * DEG;
    d.alpha = inst.opacity * this.alphaFactor;
    const rw = Math.round(w);
    const rh = Math.round(h);
    const resized = rw !== this.boxW || rh !== this.boxH;
    this.boxW = rw;
    this.boxH = rh;
    this.layout(inst, w, h, resized);
    return true;
  }

  /** Lays out the widget's parts inside its w by h box; `resized` when the box changed size. */
  protected abstract layout(inst: Instance, w: number, h: number, resized: boolean): void;

  destroy(): void {
    this.display.destroy({ children: true });
  }
}

// ---------------------------------------------------------------------- button

/** Panel button: the idle, hovered or pressed panel, and the label centred inside the insets. */
class ButtonNode extends WidgetNode {
  private readonly panel = new Sprite();
  private readonly label: Text;
  private state = "";
  private textures: Record<"idle" | "hovered" | "pressed", Texture> | null = null;

  constructor(
    inst: Instance,
    private readonly def: ButtonObject,
    private readonly ctx: NodeContext,
  ) {
    super(inst, def);
    this.label = new Text({ text: def.label.text, style: textStyleOf(def.label.style), resolution: ctx.textResolution });
    this.label.anchor.set(0.5, 0.5);
    this.display.addChild(this.panel, this.label);
  }

  protected layout(inst: Instance, w: number, h: number, resized: boolean): void {
    const s = inst.widget?.type === "button" ? inst.widget : null;
    if (resized || !this.textures) {
      const store = this.ctx.store;
      this.textures = {
        idle: store.panel(this.def.idle, w, h).texture,
        hovered: store.panel(this.def.hovered, w, h).texture,
        pressed: store.panel(this.def.pressed, w, h).texture,
      };
      this.state = "";
    }
    const pressed = !!s && s.held && s.hovered;
    const state = pressed ? "pressed" : s?.hovered ? "hovered" : "idle";
    if (state !== this.state) {
      this.state = state;
      this.panel.texture = this.textures[state];
    }
    this.panel.width = w;
    this.panel.height = h;
    const text = s?.label ?? this.def.label.text;
    if (this.label.text !== text) this.label.text = text;
    const p = this.def.padding;
    const cx = p.left + (w - p.left - p.right) / 2;
    const cy = p.top + (h - p.top - p.bottom) / 2 + (pressed ? this.def.pressedLabelOffsetY : 0);
    this.label.position.set(cx, cy);
  }

  setTextResolution(resolution: number): void {
    this.label.resolution = resolution;
  }
}

// ---------------------------------------------------------------------- slider

/** Slider: its border, the fill bar up to the thumb, the thumb, and the value while it changes. */
class SliderNode extends WidgetNode {
  private readonly background = new Sprite();
  private readonly fill = new Sprite();
  private readonly thumb = new Sprite();
  private readonly label: Text;
  private fillKey = -1;
  private labelValue: number | null = null;

  constructor(
    inst: Instance,
    private readonly def: SliderObject,
    private readonly ctx: NodeContext,
  ) {
    super(inst, def);
    this.thumb.anchor.set(0.5, 0.5);
    this.label = new Text({ text: "", style: textStyleOf(def.label.style), resolution: ctx.textResolution });
    this.label.anchor.set(0.5, 1);
    this.display.addChild(this.background, this.fill, this.thumb, this.label);
  }

  protected layout(inst: Instance, w: number, h: number, resized: boolean): void {
    const s = inst.widget?.type === "slider" ? inst.widget : null;
    const def = this.def;
    if (resized) {
      this.background.texture = this.ctx.store.panel(def.background, w, h).texture;
      const tw = def.thumb.size.width;
      const th = def.thumb.size.height;
      this.thumb.texture = this.ctx.store.panel(def.thumb, tw, th).texture;
      this.thumb.width = tw;
      this.thumb.height = th;
      this.fillKey = -1;
    }
    this.background.width = w;
    this.background.height = h;
    const track = sliderTrack(def, { left: 0, top: 0, right: w, bottom: h });
    const t = s && s.max > s.min ? Math.min(1, Math.max(0, (s.value - s.min) / (s.max - s.min))) : 0;
    const thumbX = track.left + t * (track.right - track.left);
    const fillW = Math.max(0, thumbX - track.left);
    const fillH = Math.max(0, h - def.barPadding.top - def.barPadding.bottom);
    const key = Math.round(fillW);
    if (key !== this.fillKey) {
      this.fillKey = key;
      this.fill.texture = this.ctx.store.panel(def.fillBar, Math.max(1, key), fillH).texture;
    }
    this.fill.visible = fillW > 0.5;
    this.fill.position.set(track.left, def.barPadding.top);
    this.fill.width = fillW;
    this.fill.height = fillH;
    this.thumb.position.set(thumbX, h / 2);
    const showLabel = !!s && s.labelTime > 0;
    this.label.visible = showLabel;
    if (showLabel) {
      if (s.value !== this.labelValue) {
        this.labelValue = s.value;
        this.label.text = String(Math.round(s.value * 100) / 100);
      }
      this.label.position.set(thumbX, h / 2 - def.thumb.size.height / 2 - def.labelMargin);
    }
  }

  setTextResolution(resolution: number): void {
    this.label.resolution = resolution;
  }
}

// ---------------------------------------------------------------- score counter

/** Score counter: the tiled background, the star at the left and the outlined number beside it. */
class ScoreNode extends WidgetNode {
  private readonly background = new Sprite();
  private readonly icon = new Sprite();
  private readonly counter: Text;
  private shown: number | null = null;

  constructor(
    inst: Instance,
    private readonly def: ScoreCounterObject,
    private readonly ctx: NodeContext,
  ) {
    super(inst, def);
    this.icon.texture = ctx.store.forSize(def.icon.image, def.icon.size.width, def.icon.size.height);
    const pic = ctx.pictureSize(def.icon.image);
    this.icon.anchor.set(pic.width ? def.icon.origin.x / pic.width : 0.5, pic.height ? def.icon.origin.y / pic.height : 0.5);
    this.icon.width = def.icon.size.width;
    this.icon.height = def.icon.size.height;
    this.counter = new Text({ text: def.counter.text, style: textStyleOf(def.counter.style), resolution: ctx.textResolution });
    this.counter.anchor.set(0, 0.5);
    this.display.addChild(this.background, this.icon, this.counter);
  }

  protected layout(inst: Instance, w: number, h: number, resized: boolean): void {
    if (resized) this.background.texture = this.ctx.store.panel(this.def.background, w, h).texture;
    this.background.width = w;
    this.background.height = h;
    // The star's origin sits in the middle of the box's left square; the number follows it.
    const pic = this.ctx.pictureSize(this.def.icon.image);
    const iconRight = h / 2 + (pic.width ? (this.def.icon.size.width * (pic.width - this.def.icon.origin.x)) / pic.width : 0);
    this.icon.position.set(h / 2, h / 2);
    const s = inst.widget?.type === "scoreCounter" ? inst.widget : null;
    const shown = s ? s.shown : Number(this.def.counter.text) || 0;
    if (shown !== this.shown) {
      this.shown = shown;
      this.counter.text = String(shown);
    }
    this.counter.position.set(iconRight + 8, h / 2);
  }

  setTextResolution(resolution: number): void {
    this.counter.resolution = resolution;
  }
}

// --------------------------------------------------------------- toggle switch

class ToggleNode extends WidgetNode {
  private readonly state = new Sprite();
  private shownChecked: boolean | null = null;

  constructor(
    inst: Instance,
    private readonly def: ToggleSwitchObject,
    private readonly ctx: NodeContext,
  ) {
    super(inst, def);
    this.display.addChild(this.state);
  }

  protected layout(inst: Instance, w: number, h: number, resized: boolean): void {
    const checked = inst.widget?.type === "toggleSwitch" && inst.widget.checked;
    if (resized || checked !== this.shownChecked) {
      this.shownChecked = checked;
      this.state.texture = this.ctx.store.forSize(checked ? this.def.checked : this.def.unchecked, w, h);
    }
    this.state.width = w;
    this.state.height = h;
  }
}

/** The display node for an instance, by its object's kind. */
export function createNode(inst: Instance, ctx: NodeContext): InstanceNode {
  const def = inst.def;
  switch (def.type) {
    case "sprite":
      return new SpriteNode(inst, def, ctx);
    case "text":
      return new TextNode(inst, def, ctx);
    case "panel":
      return new PanelNode(inst, def, ctx);
    case "button":
      return new ButtonNode(inst, def, ctx);
    case "slider":
      return new SliderNode(inst, def, ctx);
    case "scoreCounter":
      return new ScoreNode(inst, def, ctx);
    case "toggleSwitch":
      return new ToggleNode(inst, def, ctx);
  }
}
