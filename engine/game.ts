import type { GameDocument, InstanceDef, ObjectDef, Resource, SceneDef, Size } from "../content/types.ts";
import { type AudioPort, NullAudio } from "./audio.ts";
import { type KeyboardPort, KeyboardSampler, NO_KEYBOARD } from "./keyboard.ts";
import { type PointerPort, PointerSampler, SimulatedPointer } from "./pointer.ts";
import { seededRandom } from "./random.ts";
import type { SceneRect } from "./geometry.ts";
import type { Instance } from "./instance.ts";
import { type Rider, Scene, type SceneHost } from "./scene.ts";
import { Variables } from "./variables.ts";

export { seededRandom };

const NO_RIDERS: readonly Rider[] = Object.freeze([]);

/** A scene's frame function: called once a frame while the scene is current. */
export type FrameFunction = (scene: Scene, game: Game) => void;

/** A scene's riders: what rides on a piece the player drags (nothing, for most pieces). */
export type RidersOf = (scene: Scene, piece: Instance, game: Game) => readonly Rider[];

export interface GameOptions {
  audio?: AudioPort;
  pointer?: PointerPort;
  keyboard?: KeyboardPort;
  /** Frame functions by scene name. */
  frameFunctions?: Record<string, FrameFunction>;
  /** By scene name: what rides on a piece the player drags (the engine knows no piece by name). */
  riders?: Record<string, RidersOf>;
  /** Seed of the random source (the sway behaviour's swings). */
  seed?: number;
}

/**
 * The game: its properties, global variables, scene list and the running
 * scene. `step` runs one frame: the clock, input and dragging, tweens, the due
 * continuations, then the scene's frame function; a scene replacement asked
 * for during a frame happens after it.
 */
export class Game implements SceneHost {
  readonly globals: Variables;
  readonly audio: AudioPort;
  readonly pointer: PointerPort;
  readonly keyboard: KeyboardPort;
  private readonly pointerSampler = new PointerSampler();
  private readonly keyboardSampler = new KeyboardSampler();
  private readonly frameFunctions: Record<string, FrameFunction>;
  private readonly ridersBy: Record<string, RidersOf>;
  /**
   * The part of the scene the player sees, in scene pixels. The page sets it
   * from the window's fit (a window wider than 16:9 shows more of the scene
   * on either side); without a page it is the game area.
   */
  visibleArea: SceneRect;
  private readonly resources = new Map<string, Resource>();
  private readonly globalObjects = new Map<string, ObjectDef>();
  private readonly sceneObjects = new Map<string, Map<string, ObjectDef>>();
  private readonly layouts = new Map<string, InstanceDef[]>();
  readonly random: () => number;
  scene: Scene;
  private pendingScene: string | null = null;
  stopped = false;
  /** Game time since start, in seconds. */
  time = 0;
  frame = 0;
  /** Called once when the game stops (the page ends its frame loop, the shell closes the window). */
  onStop: (() => void) | null = null;

  constructor(
    readonly doc: GameDocument,
    options: GameOptions = {},
  ) {
    this.globals = new Variables(doc.globalVariables);
    this.audio = options.audio ?? new NullAudio();
    this.pointer = options.pointer ?? new SimulatedPointer();
    this.keyboard = options.keyboard ?? NO_KEYBOARD;
    this.frameFunctions = options.frameFunctions ?? {};
    this.ridersBy = options.riders ?? {};
    const { width, height } = doc.properties.resolution;
    this.visibleArea = { left: 0, top: 0, right: width, bottom: height };
    this.random = seededRandom(options.seed ?? 1);
    for (const r of doc.resources) this.resources.set(r.name, r);
    for (const o of doc.globalObjects) this.globalObjects.set(o.name, o);
    for (const s of doc.scenes) this.sceneObjects.set(s.name, new Map(s.objects.map((o) => [o.name, o])));
    for (const l of doc.externalLayouts) this.layouts.set(l.name, l.instances);
    const first = doc.firstScene ? this.sceneDef(doc.firstScene) : doc.scenes[0];
    if (!first) throw new Error("The document has no scene");
    this.scene = this.startScene(first);
  }

  /** The longest step of game time one frame may take: slower machines slow the game down. */
  get maxStep(): number {
    return 1 / (this.doc.properties.minFps || 20);
  }

  private sceneDef(name: string): SceneDef {
    const def = this.doc.scenes.find((s) => s.name === name);
    if (!def) throw new Error(`Unknown scene "${name}"`);
    return def;
  }

  private startScene(def: SceneDef): Scene {
    if (def.stopSoundsOnStart) this.audio.stopAll();
    return new Scene(def, this);
  }

  // SceneHost
  objectDef(scene: SceneDef, name: string): ObjectDef | undefined {
    return this.sceneObjects.get(scene.name)?.get(name) ?? this.globalObjects.get(name);
  }
  pictureSize(image: string): Size {
    return this.resources.get(image)?.size ?? { width: 0, height: 0 };
  }
  layout(name: string): InstanceDef[] | undefined {
    return this.layouts.get(name);
  }
  riders(scene: Scene, piece: Instance): readonly Rider[] {
    return this.ridersBy[scene.name]?.(scene, piece, this) ?? NO_RIDERS;
  }

  resource(name: string): Resource | undefined {
    return this.resources.get(name);
  }

  /** Asks for a scene to replace the running one after this frame. There is no scene stack. */
  replaceScene(name: string): void {
    this.sceneDef(name);
    this.pendingScene = name;
  }

  /** Stops the game: no further frame runs. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.onStop?.();
  }

  /** Runs one frame that `seconds` of real time after the previous one. */
  step(seconds: number): void {
    if (this.stopped) return;
    const dt = Math.min(Math.max(0, seconds), this.maxStep);
    const scene = this.scene;
    this.time += dt;
    this.frame++;
    scene.time += dt;
    scene.frame++;
    const pointer = this.pointerSampler.sample(this.pointer, scene.ignoresInputWhileUnfocused);
    scene.stepInput(pointer, this.keyboardSampler.sample(this.keyboard), dt);
    scene.stepBehaviours(dt);
    scene.runDueContinuations();
    this.frameFunctions[scene.name]?.(scene, this);
    if (this.pendingScene && !this.stopped) {
      this.scene = this.startScene(this.sceneDef(this.pendingScene));
      this.pendingScene = null;
    }
  }
}

/**
 * Decides, for the page's animation-frame loop, when a game frame is due: at
 * most `maxFps` frames a second on any display. A frame falls due every
 * 1/maxFps s, counted from the due time carried over from the frame before
 * (not from the callback that ran it), so a display faster than the cap
 * steps on just enough of its callbacks to keep the cap (a 75 Hz display on
 * 4 of every 5, 144 Hz on 5 of every 12) and a slower display steps on
 * every callback. A callback more than a whole frame late (a slow frame, a
 * hidden page) starts the count again from itself: no burst of frames
 * follows to catch up. The seconds a frame is given are the real time since
 * the last game frame (the game caps them).
 */
export class FrameClock {
  private last: number | null = null;
  private due = 0;
  private readonly interval: number;

  /** `slackMs`: how early a callback may come and still run the frame, for callbacks that jitter around their beat. */
  constructor(
    maxFps = 60,
    private readonly slackMs = 2,
  ) {
    this.interval = 1000 / maxFps;
  }

  /** Given the time now (ms), the seconds to step, or null when no frame is due yet. */
  tick(nowMs: number): number | null {
    if (this.last === null) {
      this.last = nowMs;
      this.due = nowMs + this.interval;
      return 0;
    }
    if (nowMs < this.due - this.slackMs) return null;
    const elapsed = Math.max(0, nowMs - this.last) / 1000;
    this.last = nowMs;
    this.due += this.interval;
    if (this.due < nowMs) this.due = nowMs + this.interval;
    return elapsed;
  }
}
