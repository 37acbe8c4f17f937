import type { VariableValue } from "../../content/types.ts";
import type { Game } from "../../engine/game.ts";
import type { Instance } from "../../engine/instance.ts";
import type { Variables } from "../../engine/variables.ts";
import type { DrawingMode } from "../../engine/view/drawingPlan.ts";

/** What the page tells the inspection handle besides the model. */
export interface PageFacts {
  loaded: boolean;
  renderer: string;
  /**
   * performance.now() times, in ms; null until they happen. `loadingShownAt`
   * is when the loading screen was first on screen (the page shows it from its
   * first paint); it is given once the document has been read and found
   * usable, and stays null for a document that cannot start the game.
   */
  loadingShownAt: number | null;
  assetsLoadedAt: number | null;
  loadingHiddenAt: number | null;
  firstFrameAt: number | null;
  /** Resource entries whose file could not be loaded (passed over). */
  missing: string[];
  /** Fonts and pictures done before the first frame. */
  fontsLoaded: string[];
  picturesLoaded: string[];
  stopped: boolean;
}

export interface InstanceState {
  /** Creation number: later-created instances have higher ids. */
  id: number;
  kind: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Texts: the drawn size of the text (the model gives texts no size). */
  drawnWidth?: number;
  drawnHeight?: number;
  angle: number;
  layer: string;
  visible: boolean;
  opacity: number;
  z: number;
  draggable: boolean;
  image: string | null;
  text?: string;
  variables: Record<string, VariableValue>;
  /** Buttons: the shown label. */
  label?: string;
  /** Sliders: the value. */
  value?: number;
  hovered?: boolean;
  held?: boolean;
  score?: number;
  checked?: boolean;
}

/** What the model shows of the running game: its scene, variables, layers and instances. */
export interface ModelState {
  scene: string;
  frame: number;
  sceneFrame: number;
  time: number;
  /** Game time since the running scene began. */
  sceneTime: number;
  globals: Record<string, VariableValue>;
  sceneVariables: Record<string, VariableValue>;
  layers: { name: string; visible: boolean }[];
  /** Every live instance, in drawing order (back to front). */
  instances: InstanceState[];
}

export interface GameStateSnapshot extends PageFacts, ModelState {
  fit: { scale: number; offsetX: number; offsetY: number };
}

/** One picture put on the drawing surface: the frame of the model it shows. */
export interface PictureRecord {
  /** Its place among all the pictures drawn, from 1. */
  n: number;
  scene: string;
  /** The game's frame and the scene's own frame (0: the scene had run none) at the drawing. */
  frame: number;
  sceneFrame: number;
  /** performance.now() at the drawing, in ms. */
  at: number;
  /** Whether the surface was on screen (it is hidden under the loading screen until the first frame). */
  shown: boolean;
  /**
   * How it was drawn: whole, in its changed areas (over the kept picture of
   * what stands still, or after bringing that up to date), or whole while
   * keeping such a picture aside.
   */
  drawing: DrawingMode;
  /** Whether the dragged piece was shown on a canvas of its own, over a still image of the rest, after it. */
  lifted: boolean;
}

export interface InspectionHandle {
  state(): GameStateSnapshot | (PageFacts & { scene: null });
  /** The last pictures drawn, oldest first; those numbered above `after` only, when given. */
  pictures(after?: number): PictureRecord[];
  toClient(x: number, y: number): { x: number; y: number };
}

/** The variables as plain copies (the container copies them; nothing the page holds is handed out). */
function snapshot(v: Variables): Record<string, VariableValue> {
  return v.snapshot();
}

/** A text's drawn size, where the page has measured it. */
type Measured = (inst: Instance) => { width: number; height: number } | null;

function describe(inst: Instance, measured: Measured): InstanceState {
  const out: InstanceState = {
    id: inst.id,
    kind: inst.kind,
    x: inst.x,
    y: inst.y,
    width: inst.width,
    height: inst.height,
    angle: inst.angle,
    layer: inst.layer,
    visible: inst.visible,
    opacity: inst.opacity,
    z: inst.z,
    draggable: inst.draggable,
    image: inst.currentImage(),
    variables: snapshot(inst.variables),
  };
  if (inst.def.type === "text") {
    out.text = inst.text;
    const m = measured(inst);
    if (m) {
      out.drawnWidth = m.width;
      out.drawnHeight = m.height;
    }
  }
  const w = inst.widget;
  if (w?.type === "button") Object.assign(out, { label: w.label, hovered: w.hovered, held: w.held });
  else if (w?.type === "slider") out.value = w.value;
  else if (w?.type === "scoreCounter") out.score = w.shown;
  else if (w?.type === "toggleSwitch") out.checked = w.checked;
  return out;
}

/**
 * The model's state as plain copies; it changes nothing in the game. The page
 * gives the texts' drawn sizes; in Node (the autoplay player's headless
 * runs) nothing measures them and texts have none.
 */
export function modelState(game: Game, measured: Measured = () => null): ModelState {
  const scene = game.scene;
  return {
    scene: scene.name,
    frame: game.frame,
    sceneFrame: scene.frame,
    time: game.time,
    sceneTime: scene.time,
    globals: snapshot(game.globals),
    sceneVariables: snapshot(scene.variables),
    layers: scene.layers.map((l) => ({ name: l.name, visible: l.visible })),
    instances: scene.drawOrder().map((i) => describe(i, measured)),
  };
}

/**
 * The read-only inspection handle, `window.quillomar`: browser tests and the
 * autoplay player find things with it and act only through the real mouse.
 * It changes nothing and hands out copies.
 */
export function installInspection(source: {
  game: () => Game | null;
  facts: () => PageFacts;
  fit: () => { scale: number; offsetX: number; offsetY: number };
  surfaceOrigin: () => { left: number; top: number };
  measured: Measured;
  pictures: () => readonly PictureRecord[];
}): InspectionHandle {
  const handle: InspectionHandle = {
    state() {
      const facts = structuredClone(source.facts());
      const game = source.game();
      if (!game) return { ...facts, scene: null };
      const f = source.fit();
      return {
        ...facts,
        ...modelState(game, source.measured),
        fit: { scale: f.scale, offsetX: f.offsetX, offsetY: f.offsetY },
      };
    },
    pictures(after = 0) {
      return source
        .pictures()
        .filter((p) => p.n > after)
        .map((p) => ({ ...p }));
    },
    toClient(x: number, y: number) {
      const f = source.fit();
      const o = source.surfaceOrigin();
      return { x: o.left + f.offsetX + x * f.scale, y: o.top + f.offsetY + y * f.scale };
    },
  };
  Object.freeze(handle);
  Object.defineProperty(window, "quillomar", { value: handle, writable: false, configurable: false, enumerable: true });
  return handle;
}
