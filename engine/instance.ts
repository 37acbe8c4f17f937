import type { Behaviour, ObjectDef, Size, SpriteObject, Vec } from "../content/types.ts";
import type { SceneRect } from "./geometry.ts";
import { Variables } from "./variables.ts";
import { createWidgetState, type WidgetState } from "./widgets.ts";

export type TweenKind = "position" | "x" | "opacity";

export interface Tween {
  name: string;
  kind: TweenKind;
  from: Vec; // for "x" and "opacity" only from.x is used
  to: Vec;
  duration: number;
  elapsed: number;
  deleteAtEnd: boolean;
}

export interface TextGradient {
  kind: string; // "LINEAR_HORIZONTAL"
  colors: string[]; // "r;g;b"
}

export interface SwayState {
  angleFrom: number;
  angleTo: number;
  angleTime: number;
  angleElapsed: number;
  scaleFrom: number;
  scaleTo: number;
  scaleTime: number;
  scaleElapsed: number;
}

const NO_ORIGIN: Vec = Object.freeze({ x: 0, y: 0 });

/** The scale from a picture's natural extent to its drawn one on one axis (1 for a picture of no extent). */
function stretch(drawn: number, natural: number): number {
  return natural ? drawn / natural : 1;
}

/** Two numbers alike in every way a computation can tell: 0 and -0 differ. */
function sameNumber(a: number, b: number): boolean {
  return a === b && (a !== 0 || 1 / a === 1 / b);
}

/** A time drawn at random between two bounds, for the sway's next swing. */
function between(lo: number, hi: number, source: { random(): number }): number {
  return lo + (hi - lo) * source.random();
}

/** Each swing of the sway eases in and out between its two ends, then turns back. */
function swingEase(t: number): number {
  return 0.5 - 0.5 * Math.cos(Math.PI * Math.min(1, t));
}

/** What an instance needs from its scene: picture sizes, deletion and a random source. */
export interface InstanceHost {
  pictureSize(image: string): Size;
  removeInstance(inst: Instance): void;
  random(): number;
}

/**
 * One object of a scene: position (its origin's scene position), drawn size,
 * layer, z-order, visibility, opacity, variables, and the state of its
 * behaviours (dragging, tweens, animation, sway) and of its widget.
 */
export class Instance {
  readonly kind: string;
  x: number;
  y: number;
  width: number;
  height: number;
  angle = 0;
  z: number;
  layer: string;
  visible = true;
  opacity = 1;
  /** Vertical stretch applied by the sway behaviour (1 = none). */
  scaleY = 1;
  deleted = false;
  readonly variables: Variables;
  /** Whether the dragging behaviour is switched on (false when the object has none). */
  draggable: boolean;
  readonly tweens = new Map<string, Tween>();
  private readonly finishedTweens = new Set<string>();
  animation = 0;
  animationFrame = 0;
  animationPaused = false;
  private animationElapsed = 0;
  /** Text objects: the shown text and its gradient fill, if any. */
  text: string;
  gradient: TextGradient | null = null;
  readonly widget: WidgetState | null;
  /** The object's sway settings, if it sways. */
  private readonly swayBehaviour: Extract<Behaviour, { type: "Sway" }> | null;
  sway: SwayState | null = null;

  constructor(
    readonly def: ObjectDef,
    readonly id: number,
    private readonly host: InstanceHost,
    x: number,
    y: number,
    layer: string,
    z: number,
  ) {
    this.kind = def.name;
    this.x = x;
    this.y = y;
    this.layer = layer;
    this.z = z;
    this.variables = new Variables(def.variables);
    this.draggable = def.behaviours.some((b) => b.type === "Draggable");
    this.text = def.type === "text" ? def.text : "";
    const own = this.ownSize();
    this.width = own.width;
    this.height = own.height;
    this.widget = createWidgetState(def);
    this.swayBehaviour = def.behaviours.find((x): x is Extract<Behaviour, { type: "Sway" }> => x.type === "Sway") ?? null;
  }

  // --- picture and geometry -------------------------------------------------

  private sprite(): SpriteObject | null {
    return this.def.type === "sprite" ? this.def : null;
  }

  /** The image resource of the frame shown now (sprites only). */
  currentImage(): string | null {
    const s = this.sprite();
    if (!s) return null;
    const anim = s.animations[this.animation] ?? s.animations[0];
    if (!anim) return null;
    return anim.frames[Math.min(this.animationFrame, anim.frames.length - 1)] ?? null;
  }

  /** The natural size: the picture's for sprites, the declared default for panels and widgets. */
  ownSize(): Size {
    const def = this.def;
    if (def.type === "sprite") {
      const image = def.animations[0]?.frames[0];
      return image ? this.host.pictureSize(image) : { width: 0, height: 0 };
    }
    if (def.type === "text") return { width: 0, height: 0 };
    return { ...def.size };
  }

  private pictureSize(): Size {
    const image = this.currentImage();
    return image ? this.host.pictureSize(image) : this.ownSize();
  }

  /** The picture's origin, in picture pixels: (0, 0) for what is not a sprite. */
  private origin(): Vec {
    return this.def.type === "sprite" ? this.def.origin : NO_ORIGIN;
  }

  /** Scene position of a picture point (the picture's size and origin read once for both axes). */
  private toScene(p: Vec): Vec {
    const pic = this.pictureSize();
    const o = this.origin();
    return { x: this.x + (p.x - o.x) * stretch(this.width, pic.width), y: this.y + (p.y - o.y) * stretch(this.height, pic.height) };
  }

  private centreInPicture(): Vec {
    const s = this.sprite();
    if (s && s.centre !== "auto") return s.centre;
    const p = this.pictureSize();
    if (!s) return { x: this.width / 2, y: this.height / 2 };
    return { x: p.width / 2, y: p.height / 2 };
  }

  /** Scene position of a named point; "Origin" and "Centre" name the two built-in ones. An unknown point is the origin. */
  point(name: string): Vec {
    if (name === "Centre" || name === "Center") return this.centre();
    const p = this.sprite()?.points[name];
    if (!p) return { x: this.x, y: this.y };
    return this.toScene(p);
  }

  /** Where a point will stand once the running position tweens have carried the instance to their ends. */
  restingPoint(name: string): Vec {
    let x = this.x;
    let y = this.y;
    for (const tw of this.tweens.values()) {
      if (tw.kind === "position") {
        x = tw.to.x;
        y = tw.to.y;
      } else if (tw.kind === "x") x = tw.to.x;
    }
    const p = this.point(name);
    return { x: p.x + x - this.x, y: p.y + y - this.y };
  }

  centre(): Vec {
    return this.toScene(this.centreInPicture());
  }

  /** Puts the instance's centre on a scene point. */
  setCentre(x: number, y: number): void {
    const c = this.centre();
    this.x += x - c.x;
    this.y += y - c.y;
  }

  setPosition(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  /** The last hit box given, and what it was worked out from. */
  private box: Readonly<SceneRect> | null = null;
  private boxX = 0;
  private boxY = 0;
  private boxWidth = 0;
  private boxHeight = 0;
  private boxAnimation = 0;
  private boxFrame = 0;

  /**
   * The hit box in scene pixels. It depends only on the position, the drawn
   * size and the picture shown, so while none of them changes the same box is
   * given again (most pieces stand still for most frames, and the press, the
   * widgets and the collision tests each ask for it every frame). A box is
   * never changed once given: a new one is made when the instance moves.
   */
  hitBox(): Readonly<SceneRect> {
    const box = this.box;
    if (
      box &&
      sameNumber(this.x, this.boxX) &&
      sameNumber(this.y, this.boxY) &&
      sameNumber(this.width, this.boxWidth) &&
      sameNumber(this.height, this.boxHeight) &&
      this.animation === this.boxAnimation &&
      this.animationFrame === this.boxFrame
    ) {
      return box;
    }
    this.boxX = this.x;
    this.boxY = this.y;
    this.boxWidth = this.width;
    this.boxHeight = this.height;
    this.boxAnimation = this.animation;
    this.boxFrame = this.animationFrame;
    this.box = this.ownHitBox();
    return this.box;
  }

  private ownHitBox(): SceneRect {
    const s = this.sprite();
    if (!s) return { left: this.x, top: this.y, right: this.x + this.width, bottom: this.y + this.height };
    const pic = this.pictureSize();
    const o = s.origin;
    const sx = stretch(this.width, pic.width);
    const sy = stretch(this.height, pic.height);
    const x1 = this.x + (s.hitBox.x1 - o.x) * sx;
    const x2 = this.x + (s.hitBox.x2 - o.x) * sx;
    const y1 = this.y + (s.hitBox.y1 - o.y) * sy;
    const y2 = this.y + (s.hitBox.y2 - o.y) * sy;
    return { left: Math.min(x1, x2), top: Math.min(y1, y2), right: Math.max(x1, x2), bottom: Math.max(y1, y2) };
  }

  // --- variables --------------------------------------------------------------

  num(name: string): number {
    return this.variables.num(name);
  }

  bool(name: string): boolean {
    return this.variables.bool(name);
  }

  set(name: string, value: number | boolean | string): void {
    this.variables.set(name, value);
  }

  // --- dragging ---------------------------------------------------------------

  /** Switches dragging on or off; switching it off ends a drag in progress (the scene drops its grab). */
  setDraggable(on: boolean): void {
    this.draggable = on && this.def.behaviours.some((b) => b.type === "Draggable");
  }

  // --- tweens -----------------------------------------------------------------

  /**
   * Starts a named linear tween. A tween issued under the name of one still
   * running replaces it and carries on from where the instance stands now.
   */
  tween(name: string, kind: TweenKind, to: Vec, duration: number, deleteAtEnd = false): void {
    const from = kind === "opacity" ? { x: this.opacity, y: 0 } : { x: this.x, y: this.y };
    this.finishedTweens.delete(name);
    this.tweens.set(name, { name, kind, from, to, duration: Math.max(0, duration), elapsed: 0, deleteAtEnd });
  }

  tweenPosition(name: string, x: number, y: number, duration: number, deleteAtEnd = false): void {
    this.tween(name, "position", { x, y }, duration, deleteAtEnd);
  }

  tweenX(name: string, x: number, duration: number, deleteAtEnd = false): void {
    this.tween(name, "x", { x, y: 0 }, duration, deleteAtEnd);
  }

  tweenOpacity(name: string, opacity: number, duration: number, deleteAtEnd = false): void {
    this.tween(name, "opacity", { x: opacity, y: 0 }, duration, deleteAtEnd);
  }

  /** True once a tween of this name has run to its end (and no newer one of that name runs). */
  tweenFinished(name: string): boolean {
    return this.finishedTweens.has(name) && !this.tweens.has(name);
  }

  /** Advances the running tweens by dt seconds of game time. */
  stepTweens(dt: number): void {
    // A map may lose its current entry while it is iterated: a finished tween is deleted as it goes.
    for (const tw of this.tweens.values()) {
      if (this.deleted) return;
      tw.elapsed += dt;
      const t = tw.duration <= 0 ? 1 : Math.min(1, tw.elapsed / tw.duration);
      if (tw.kind === "position") {
        this.x = tw.from.x + (tw.to.x - tw.from.x) * t;
        this.y = tw.from.y + (tw.to.y - tw.from.y) * t;
      } else if (tw.kind === "x") {
        this.x = tw.from.x + (tw.to.x - tw.from.x) * t;
      } else {
        this.opacity = tw.from.x + (tw.to.x - tw.from.x) * t;
      }
      if (t >= 1) {
        this.tweens.delete(tw.name);
        this.finishedTweens.add(tw.name);
        if (tw.deleteAtEnd) this.host.removeInstance(this);
      }
    }
  }

  // --- animation ----------------------------------------------------------------

  pauseAnimation(): void {
    this.animationPaused = true;
  }

  setAnimationFrame(frame: number): void {
    this.animationFrame = Math.max(0, Math.floor(frame));
    this.animationElapsed = 0;
  }

  stepAnimation(dt: number): void {
    const s = this.sprite();
    if (!s || this.animationPaused) return;
    const anim = s.animations[this.animation];
    if (!anim || anim.frames.length < 2 || anim.frameTime <= 0) return;
    this.animationElapsed += dt;
    while (this.animationElapsed >= anim.frameTime) {
      this.animationElapsed -= anim.frameTime;
      if (this.animationFrame < anim.frames.length - 1) this.animationFrame++;
      else if (anim.loop) this.animationFrame = 0;
      else {
        this.animationElapsed = 0;
        break;
      }
    }
  }

  // --- sway -----------------------------------------------------------------------

  stepSway(dt: number): void {
    const b = this.swayBehaviour;
    if (!b) return;
    const host = this.host;
    if (!this.sway) {
      this.sway = {
        angleFrom: 0,
        angleTo: b.angleRight,
        angleTime: between(b.angleTimeMin, b.angleTimeMax, host),
        angleElapsed: 0,
        scaleFrom: 1,
        scaleTo: b.yScaleMax,
        scaleTime: between(b.yScaleTimeMin, b.yScaleTimeMax, host),
        scaleElapsed: 0,
      };
    }
    const s = this.sway;
    s.angleElapsed += dt;
    s.scaleElapsed += dt;
    if (s.angleElapsed >= s.angleTime) {
      s.angleElapsed = 0;
      s.angleFrom = s.angleTo;
      s.angleTo = s.angleTo >= (b.angleLeft + b.angleRight) / 2 ? b.angleLeft : b.angleRight;
      s.angleTime = between(b.angleTimeMin, b.angleTimeMax, host);
    }
    if (s.scaleElapsed >= s.scaleTime) {
      s.scaleElapsed = 0;
      s.scaleFrom = s.scaleTo;
      s.scaleTo = s.scaleTo >= (b.yScaleMin + b.yScaleMax) / 2 ? b.yScaleMin : b.yScaleMax;
      s.scaleTime = between(b.yScaleTimeMin, b.yScaleTimeMax, host);
    }
    this.angle = s.angleFrom + (s.angleTo - s.angleFrom) * swingEase(s.angleElapsed / s.angleTime);
    this.scaleY = s.scaleFrom + (s.scaleTo - s.scaleFrom) * swingEase(s.scaleElapsed / s.scaleTime);
  }

  // --- texts ----------------------------------------------------------------------

  setGradient(kind: string, colors: string[]): void {
    this.gradient = { kind, colors: [...colors] };
  }

  // --- widgets --------------------------------------------------------------------

  /** Button: true in the frame in which a click on it completes. */
  isPressed(): boolean {
    return this.widget?.type === "button" && this.widget.clicked;
  }

  /** Button: the label shows this text from now on. */
  setLabelText(text: string): void {
    if (this.widget?.type === "button") this.widget.label = text;
  }

  /** Slider: its current value (0 for anything else). */
  sliderValue(): number {
    return this.widget?.type === "slider" ? this.widget.value : 0;
  }

  /** Score counter: the number to show. */
  setScore(score: number): void {
    if (this.widget?.type === "scoreCounter") this.widget.score = score;
  }
}
