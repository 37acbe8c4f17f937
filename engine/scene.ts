import type { InstanceDef, ObjectDef, SceneDef, Size } from "../content/types.ts";
import { rectContains, type SceneRect } from "./geometry.ts";
import { Instance, type InstanceHost } from "./instance.ts";
import type { KeyboardFrame } from "./keyboard.ts";
import type { PointerFrame } from "./pointer.ts";
import { Variables } from "./variables.ts";
import { stepWidget, takesPresses } from "./widgets.ts";

export interface Layer {
  readonly name: string;
  visible: boolean;
}

const NO_INSTANCES: readonly Instance[] = Object.freeze([]);

/** A continuation of a timed wait, due at a game time of the scene. */
export interface PendingContinuation {
  due: number;
  run: () => void;
}

/**
 * Something that rides on a dragged piece: the scene's events put `inst`'s
 * position at (x, y) while the piece stands where it is now, so it moves as
 * one with the piece.
 */
export interface Rider {
  readonly inst: Instance;
  readonly x: number;
  readonly y: number;
}

/** What a scene needs from its game. */
export interface SceneHost {
  objectDef(scene: SceneDef, name: string): ObjectDef | undefined;
  pictureSize(image: string): Size;
  layout(name: string): InstanceDef[] | undefined;
  random(): number;
  /** The part of the scene the player sees under the window's fit, in scene pixels: a dragged piece stays inside it. */
  readonly visibleArea: SceneRect;
  /** What rides on a dragged piece, so that it stays in view with the piece. */
  riders(scene: Scene, piece: Instance): readonly Rider[];
}

const NO_KEYS: KeyboardFrame = { held: new Set(), pressed: new Set() };

/** Where dragging put the dragged piece, and the pointer's offset from it kept from the grab. */
interface Grab {
  offsetX: number;
  offsetY: number;
  placedX: number;
  placedY: number;
}

/**
 * Where a piece's position may go on one axis so that its extent, `lo` to
 * `hi` from the position, stays within `min` to `max`; an extent larger than
 * that keeps its centre within it.
 */
function clampAxis(pos: number, lo: number, hi: number, min: number, max: number): number {
  if (hi - lo > max - min) {
    const mid = (lo + hi) / 2;
    return Math.min(Math.max(pos + mid, min), max) - mid;
  }
  return Math.min(Math.max(pos, min - lo), max - hi);
}

/**
 * A running scene: its instances per object kind in creation order, its
 * layers, its variables, its clock, its trigger-once record and its pending
 * continuations.
 */
export class Scene implements InstanceHost {
  readonly name: string;
  readonly variables: Variables;
  readonly layers: Layer[];
  private readonly byKind = new Map<string, Instance[]>();
  /** Every live instance in creation order (drawing breaks z-order ties by it). */
  private readonly all: Instance[] = [];
  private nextId = 1;
  /** Game time since the scene began, in seconds. */
  time = 0;
  /** Number of frames run so far; the first frame of the scene is frame 1. */
  frame = 0;
  /** Trigger-once identifiers reached in the previous frame and in this one. */
  triggerPrevious = new Set<unknown>();
  triggerCurrent = new Set<unknown>();
  readonly pending: PendingContinuation[] = [];
  /** The instance being dragged, if any. */
  dragged: Instance | null = null;
  private readonly grab: Grab = { offsetX: 0, offsetY: 0, placedX: 0, placedY: 0 };
  private pointer: PointerFrame = { x: 0, y: 0, down: false, pressed: false, released: false, cancelled: false };
  private keyboard: KeyboardFrame = NO_KEYS;
  /**
   * Whether input made while the window lacks the focus is ignored (the
   * scene's own setting): a press then, or the press that gives the window the
   * focus, is not a press in the scene.
   */
  readonly ignoresInputWhileUnfocused: boolean;

  constructor(
    readonly def: SceneDef,
    private readonly host: SceneHost,
  ) {
    this.name = def.name;
    this.ignoresInputWhileUnfocused = def.ignoreInputWhenUnfocused;
    this.variables = new Variables(def.variables);
    this.layers = def.layers.map((l) => ({ name: l.name, visible: l.visible }));
    for (const inst of def.instances) this.placeFromLayout(inst, 0, 0);
  }

  // --- instances ----------------------------------------------------------------

  objectDef(name: string): ObjectDef {
    const def = this.host.objectDef(this.def, name);
    if (!def) throw new Error(`Unknown object "${name}" in scene "${this.name}"`);
    return def;
  }

  /** Live instances of a kind, in creation order. The array is the scene's own: copy it to keep it. */
  instances(kind: string): readonly Instance[] {
    return this.byKind.get(kind) ?? NO_INSTANCES;
  }

  /** Every live instance, in creation order. */
  allInstances(): readonly Instance[] {
    return this.all;
  }

  /** Creates an instance with its origin at (x, y), shown, with its variables at their initial values. */
  create(kind: string, x: number, y: number, layer = "", z = 0): Instance {
    const inst = new Instance(this.objectDef(kind), this.nextId++, this, x, y, layer, z);
    let list = this.byKind.get(kind);
    if (!list) {
      list = [];
      this.byKind.set(kind, list);
    }
    list.push(inst);
    this.all.push(inst);
    return inst;
  }

  /** Creates the instances of an external layout, moved by an offset. */
  createLayout(name: string, offsetX = 0, offsetY = 0): Instance[] {
    const layout = this.host.layout(name);
    if (!layout) return [];
    return layout.map((d) => this.placeFromLayout(d, offsetX, offsetY));
  }

  private placeFromLayout(d: InstanceDef, dx: number, dy: number): Instance {
    const inst = this.create(d.object, d.x + dx, d.y + dy, d.layer, d.z);
    inst.angle = d.angle;
    if (d.width !== undefined && d.height !== undefined) inst.setSize(d.width, d.height);
    return inst;
  }

  delete(inst: Instance): void {
    if (inst.deleted) return;
    inst.deleted = true;
    const list = this.byKind.get(inst.kind);
    if (list) list.splice(list.indexOf(inst), 1);
    this.all.splice(this.all.indexOf(inst), 1);
    if (this.dragged === inst) this.dragged = null;
  }

  removeInstance(inst: Instance): void {
    this.delete(inst);
  }

  pictureSize(image: string): Size {
    return this.host.pictureSize(image);
  }

  random(): number {
    return this.host.random();
  }

  // --- layers ---------------------------------------------------------------------

  layer(name: string): Layer | undefined {
    return this.layers.find((l) => l.name === name);
  }

  layerVisible(name: string): boolean {
    return this.layer(name)?.visible ?? false;
  }

  setLayerVisible(name: string, visible: boolean): void {
    const l = this.layer(name);
    if (l) l.visible = visible;
  }

  private layerIndex: Map<string, number> | null = null;

  private readonly byDrawOrder = (a: Instance, b: Instance): number => {
    const index = this.layerIndex!;
    return (index.get(a.layer) ?? 0) - (index.get(b.layer) ?? 0) || a.z - b.z || a.id - b.id;
  };

  /** Drawing order: layers back to front, then z-order, then creation (the later in front). */
  drawOrder(): Instance[] {
    this.layerIndex ??= new Map(this.layers.map((l, i) => [l.name, i]));
    return this.all.slice().sort(this.byDrawOrder);
  }

  // --- input ----------------------------------------------------------------------

  /** The pointer of this frame: where a press or release taken in it happened, otherwise where it is. */
  get mouse(): PointerFrame {
    return this.pointer;
  }

  /** Whether a key (by its code, "Space", "KeyA", ...) is held down at this frame. */
  keyHeld(code: string): boolean {
    return this.keyboard.held.has(code);
  }

  /** Whether a key went down since the last frame. */
  keyPressed(code: string): boolean {
    return this.keyboard.pressed.has(code);
  }

  /**
   * Whether the cursor lies on the instance's hit box. Pieces of a hidden layer
   * are out of the cursor's reach: a control the player cannot see never reacts.
   */
  cursorOn(inst: Instance): boolean {
    return this.layerVisible(inst.layer) && rectContains(inst.hitBox(), this.pointer.x, this.pointer.y);
  }

  /** Whether an instance takes a press: a shown widget that reacts to the pointer, or a shown piece that can be dragged. */
  private takesPress(inst: Instance): boolean {
    if (inst.widget ? !takesPresses(inst.widget) : !inst.draggable) return false;
    return inst.visible && this.layerVisible(inst.layer);
  }

  /**
   * The instance that a press at (x, y) goes to: the one drawn in front of all
   * the others there (layers back to front, then z-order, then creation, the
   * later in front) among those that take presses; null when none lies there.
   * Pictures that take no press (a label, a legend picture) let it through.
   */
  pressTarget(x: number, y: number): Instance | null {
    this.layerIndex ??= new Map(this.layers.map((l, i) => [l.name, i]));
    let top: Instance | null = null;
    const all = this.all;
    for (let j = 0; j < all.length; j++) {
      const inst = all[j];
      // The drawing order is compared only for what lies there and takes presses.
      if (this.takesPress(inst) && rectContains(inst.hitBox(), x, y) && (!top || this.byDrawOrder(inst, top) >= 0)) top = inst;
    }
    return top;
  }

  /**
   * One frame of input. The pointer of this frame lies on at most one thing
   * that takes presses, the frontmost there (see `pressTarget`): that widget
   * alone is hovered and takes a press or a release, and a press there on a
   * draggable piece grabs it, whatever lies behind. The grabbed piece follows
   * the pointer, keeping its offset from the grab, until the button is
   * released or its dragging is switched off; it stays, with what rides on
   * it, inside the part of the scene the player sees. A cancelled press (the
   * focus lost, the pointer cancelled) lets the piece go where it stands.
   */
  stepInput(p: PointerFrame, keys: KeyboardFrame, dt: number): void {
    this.pointer = p;
    this.keyboard = keys;
    const target = this.pressTarget(p.x, p.y);
    for (const inst of this.all) {
      if (!inst.widget) continue;
      const active = this.layerVisible(inst.layer) && inst.visible;
      stepWidget(inst.widget, inst.def, inst.hitBox(), p, active, inst === target, dt);
    }
    const held = this.dragged;
    if (held && (!held.draggable || held.deleted)) this.dragged = null;
    else if (held && !p.cancelled) this.follow(held, p);
    if (!p.down) this.dragged = null;
    if (p.pressed && !this.dragged && target && !target.widget) this.startDrag(target, p);
  }

  private startDrag(inst: Instance, p: PointerFrame): void {
    this.dragged = inst;
    const g = this.grab;
    g.offsetX = inst.x - p.x;
    g.offsetY = inst.y - p.y;
    g.placedX = inst.x;
    g.placedY = inst.y;
    this.follow(inst, p);
  }

  /**
   * What the player sees of a dragged piece, from its position: its hit box
   * joined with the hit boxes of what rides on it (they hug the pictures),
   * each where the events will put it with the piece where it stands. The
   * riders keep their place on the piece as it moves, so the one extent holds
   * wherever the piece goes.
   */
  private dragExtent(inst: Instance): SceneRect {
    const box = inst.hitBox();
    let left = box.left;
    let top = box.top;
    let right = box.right;
    let bottom = box.bottom;
    for (const r of this.host.riders(this, inst)) {
      const b = r.inst.hitBox();
      const dx = r.x - r.inst.x;
      const dy = r.y - r.inst.y;
      left = Math.min(left, b.left + dx);
      top = Math.min(top, b.top + dy);
      right = Math.max(right, b.right + dx);
      bottom = Math.max(bottom, b.bottom + dy);
    }
    return { left: left - inst.x, top: top - inst.y, right: right - inst.x, bottom: bottom - inst.y };
  }

  /**
   * Puts the dragged piece at the pointer plus the grab's offset, held with
   * its riders inside the visible part of the scene. A move that something
   * else gave the piece since the last frame (an event, a tween) is kept: it
   * shifts the offset.
   */
  private follow(inst: Instance, p: PointerFrame): void {
    const g = this.grab;
    g.offsetX += inst.x - g.placedX;
    g.offsetY += inst.y - g.placedY;
    const e = this.dragExtent(inst);
    const view = this.host.visibleArea;
    inst.x = clampAxis(p.x + g.offsetX, e.left, e.right, view.left, view.right);
    inst.y = clampAxis(p.y + g.offsetY, e.top, e.bottom, view.top, view.bottom);
    g.placedX = inst.x;
    g.placedY = inst.y;
  }

  /** Advances tweens, animations and the sway of every instance. */
  stepBehaviours(dt: number): void {
    // From the last to the first: a tween that deletes its instance at its end
    // only moves the instances already stepped.
    for (let j = this.all.length - 1; j >= 0; j--) {
      const inst = this.all[j];
      if (inst.deleted) continue;
      if (inst.tweens.size) inst.stepTweens(dt);
      if (!inst.deleted) {
        inst.stepAnimation(dt);
        inst.stepSway(dt);
      }
    }
  }

  /** The earliest due time among the pending continuations. */
  private nextDue = Number.POSITIVE_INFINITY;

  /** Registers a continuation due `seconds` of game time from now. */
  schedule(seconds: number, run: () => void): void {
    const due = this.time + seconds;
    this.pending.push({ due, run });
    if (due < this.nextDue) this.nextDue = due;
  }

  /** Runs, once each, the continuations whose time has come (those they schedule wait for a later frame). */
  runDueContinuations(): void {
    const now = this.time + 1e-9;
    if (this.nextDue > now) return;
    const due: PendingContinuation[] = [];
    let n = 0;
    let next = Number.POSITIVE_INFINITY;
    for (const c of this.pending) {
      if (c.due <= now) due.push(c);
      else {
        this.pending[n++] = c;
        if (c.due < next) next = c.due;
      }
    }
    this.pending.length = n;
    this.nextDue = next;
    for (const c of due) c.run();
  }

  /** Starts a new frame of the trigger-once record. */
  beginTriggerFrame(): void {
    const ended = this.triggerCurrent;
    this.triggerCurrent = this.triggerPrevious;
    this.triggerCurrent.clear();
    this.triggerPrevious = ended;
  }

  get isFirstFrame(): boolean {
    return this.frame === 1;
  }

  /**
   * Whether the scene has run its first frame. Until then it holds only its
   * layout as placed, before the first frame's set-up (labels, hidden
   * instances and layers, the instances that frame creates): no picture of it
   * is to be drawn.
   */
  get begun(): boolean {
    return this.frame > 0;
  }
}
