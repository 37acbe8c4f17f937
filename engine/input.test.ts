// The pointer, the keyboard and the frame clock, driven as a page drives them:
// several presses, releases and moves between two frames, a piece carried off
// the game area, displays of many rates, a window that loses the focus.
import { describe, expect, it } from "vitest";
import type { ButtonObject, InstanceDef, ObjectDef, PanelPart, SliderObject, TextStyle } from "../content/types.ts";
import { at, square, tinyDocument } from "../tests/fixtures/tinyDocument.ts";
import { FrameClock, Game, type RidersOf } from "./game.ts";
import type { Instance } from "./instance.ts";
import { SimulatedKeyboard } from "./keyboard.ts";
import { SimulatedPointer } from "./pointer.ts";
import { seededRandom } from "./random.ts";
import type { Scene } from "./scene.ts";

const AREA = { width: 1920, height: 1080 };
const panel: PanelPart = { image: "sq", margins: { left: 1, right: 1, top: 1, bottom: 1 }, tiled: false };
const style: TextStyle = { font: "f", size: 20, color: "0;0;0", bold: false, italic: false, align: "center", verticalAlign: "center" };
const button: ButtonObject = {
  name: "B",
  type: "button",
  variables: [],
  behaviours: [],
  effects: [],
  size: { width: 200, height: 100 },
  padding: { top: 0, bottom: 0, left: 0, right: 0 },
  pressedLabelOffsetY: 0,
  idle: panel,
  hovered: panel,
  pressed: panel,
  label: { text: "", style },
};

const slider: SliderObject = {
  name: "V",
  type: "slider",
  variables: [],
  behaviours: [],
  effects: [],
  size: { width: 200, height: 40 },
  initialValue: 10,
  minValue: 0,
  maxValue: 100,
  stepSize: 1,
  barPadding: { top: 0, bottom: 0, left: 0, right: 0 },
  labelMargin: 0,
  background: panel,
  fillBar: panel,
  thumb: { ...panel, size: { width: 10, height: 40 } },
  label: { text: "", style },
};

/**
 * Points of the board: the piece A (64 by 64 at 500, 500), the button B (200
 * by 100 at 1000, 100), the slider V (200 by 40 at 1000, 400, 0 to 100), empty floor.
 */
const ON_A = { x: 532, y: 532 };
const ON_B = { x: 1100, y: 150 };
const FLOOR = { x: 1500, y: 800 };
const onV = (value: number) => ({ x: 1000 + value * 2, y: 420 });

type Action = "press" | "release" | "blur" | "focus" | "cancel" | { x: number; y: number };

/**
 * A game of one piece, one button and a hidden spot `C` under the board
 * (tested by the cursor and the button, as the music switch is); every
 * frame records what the game made of its input.
 */
function board({ ignoreUnfocused = true } = {}) {
  const pointer = new SimulatedPointer();
  const keyboard = new SimulatedKeyboard();
  const doc = tinyDocument(
    [square("A"), button, slider],
    [at("A", 500, 500, { z: 1 }), at("B", 1000, 100, { width: 200, height: 100, z: 2 }), at("V", 1000, 400, { width: 200, height: 40, z: 3 })],
  );
  doc.scenes[0].ignoreInputWhenUnfocused = ignoreUnfocused;
  let wasOn = false;
  const seen = { clicks: 0, switchPresses: 0 };
  const game = new Game(doc, {
    pointer,
    keyboard,
    frameFunctions: {
      S: (s: Scene) => {
        if (s.instances("B")[0].isPressed()) seen.clicks++;
        // A press over the button counted once per press, by the cursor and the button state.
        const on = s.cursorOn(s.instances("B")[0]) && s.mouse.down;
        if (on && !wasOn) seen.switchPresses++;
        wasOn = on;
      },
    },
  });
  const a = game.scene.instances("A")[0];
  const run = (...frames: Action[][]) => {
    for (const actions of frames) {
      for (const act of actions) {
        if (act === "press") pointer.press();
        else if (act === "release") pointer.release();
        else if (act === "blur") pointer.blur();
        else if (act === "focus") pointer.focus();
        else if (act === "cancel") pointer.cancel();
        else pointer.moveTo(act.x, act.y);
      }
      game.step(1 / 60);
    }
  };
  /** Frames with nothing new, for what is still queued. */
  const settle = (n = 4) => run(...Array.from({ length: n }, () => []));
  return { game, pointer, keyboard, a, seen, run, settle };
}

const inside = (i: Instance) => {
  const b = i.hitBox();
  return b.left >= -1e-9 && b.top >= -1e-9 && b.right <= AREA.width + 1e-9 && b.bottom <= AREA.height + 1e-9;
};

interface InputCase {
  what: string;
  frames: Action[][];
  dragged: boolean;
  aAt: { x: number; y: number };
  clicks: number;
  switchPresses?: number;
}

describe("presses and releases between two frames", () => {
  it.each<InputCase>([
    {
      what: "a press on a piece and a fast move in the same frame grab the piece, which follows from there",
      frames: [[ON_A, "press", FLOOR]],
      dragged: true,
      aAt: { x: 500 + FLOOR.x - ON_A.x, y: 500 + FLOOR.y - ON_A.y },
      clicks: 0,
    },
    {
      what: "a press beside the piece and a move onto it grab nothing",
      frames: [[FLOOR, "press", ON_A]],
      dragged: false,
      aAt: { x: 500, y: 500 },
      clicks: 0,
    },
    {
      what: "a press and a release on the button, then a move off it, click it once",
      frames: [[ON_B, "press", "release", FLOOR]],
      dragged: false,
      aAt: { x: 500, y: 500 },
      clicks: 1,
      switchPresses: 1,
    },
    {
      what: "a press on the button and a release off it do not click it",
      frames: [[ON_B, "press", FLOOR, "release", ON_B]],
      dragged: false,
      aAt: { x: 500, y: 500 },
      clicks: 0,
      switchPresses: 1,
    },
    {
      what: "a press off the button and a release on it do not click it",
      frames: [[FLOOR, "press", ON_B, "release"]],
      dragged: false,
      aAt: { x: 500, y: 500 },
      clicks: 0,
      switchPresses: 0,
    },
    {
      what: "press, release, press on the piece in one frame: carried, let go, held again by the second press",
      frames: [[ON_A, "press", { x: 600, y: 532 }, "release", "press", FLOOR]],
      dragged: true,
      aAt: { x: FLOOR.x - 32, y: FLOOR.y - 32 },
      clicks: 0,
    },
    {
      what: "press, release, press on the button in one frame: one click, and the button held",
      frames: [[ON_B, "press", "release", "press", FLOOR]],
      dragged: false,
      aAt: { x: 500, y: 500 },
      clicks: 1,
      switchPresses: 2,
    },
    {
      what: "two whole clicks on the button in one frame: two clicks, none lost, none twice",
      frames: [[ON_B, "press", "release", "press", "release", FLOOR]],
      dragged: false,
      aAt: { x: 500, y: 500 },
      clicks: 2,
      switchPresses: 2,
    },
    {
      what: "a click on the button a frame per step, as before",
      frames: [[ON_B], ["press"], ["release"], [FLOOR]],
      dragged: false,
      aAt: { x: 500, y: 500 },
      clicks: 1,
      switchPresses: 1,
    },
  ])("$what", ({ frames, dragged, aAt, clicks, switchPresses }) => {
    const t = board();
    t.run(...frames);
    t.settle();
    expect(t.game.scene.dragged === t.a).toBe(dragged);
    expect({ x: t.a.x, y: t.a.y }).toEqual(aAt);
    expect(t.seen.clicks).toBe(clicks);
    if (switchPresses !== undefined) expect(t.seen.switchPresses).toBe(switchPresses);
  });

  it("judges a quick click on a piece where it happened: the piece lands at the release, not where the pointer went", () => {
    const t = board();
    t.run([ON_A, "press", { x: 700, y: 632 }, "release", FLOOR]);
    t.settle();
    expect([t.game.scene.dragged, t.a.x, t.a.y]).toEqual([null, 668, 600]);
  });
});

describe("a dragged piece stays inside the game area", () => {
  // The piece is grabbed 10 px right of and 20 px below its top-left corner.
  const GRAB = { x: 510, y: 520 };
  const far = 4000;
  it.each([
    { edge: "left", to: { x: -far, y: 520 }, rests: { x: 0, y: 500 } },
    { edge: "right", to: { x: far, y: 520 }, rests: { x: 1920 - 64, y: 500 } },
    { edge: "top", to: { x: 510, y: -far }, rests: { x: 500, y: 0 } },
    { edge: "bottom", to: { x: 510, y: far }, rests: { x: 500, y: 1080 - 64 } },
    { edge: "top-left corner", to: { x: -far, y: -far }, rests: { x: 0, y: 0 } },
    { edge: "top-right corner", to: { x: far, y: -far }, rests: { x: 1920 - 64, y: 0 } },
    { edge: "bottom-left corner", to: { x: -far, y: far }, rests: { x: 0, y: 1080 - 64 } },
    { edge: "bottom-right corner", to: { x: far, y: far }, rests: { x: 1920 - 64, y: 1080 - 64 } },
  ])("past the $edge: held at it, back under the pointer when it returns, and grabbed again where it lies", ({ to, rests }) => {
    const t = board();
    t.run([GRAB, "press"]);
    for (let i = 1; i <= 20; i++) {
      t.run([{ x: GRAB.x + ((to.x - GRAB.x) * i) / 20, y: GRAB.y + ((to.y - GRAB.y) * i) / 20 }]);
      expect(inside(t.a)).toBe(true);
    }
    expect({ x: t.a.x, y: t.a.y }).toEqual(rests);
    // Back: the piece is under the pointer again, with the offset of the grab.
    t.run([{ x: 900, y: 700 }]);
    expect({ x: t.a.x, y: t.a.y }).toEqual({ x: 890, y: 680 });
    // Let go far out: it lies at the edge, where the pointer can take it again.
    t.run([to], ["release"]);
    expect([t.game.scene.dragged, t.a.x, t.a.y]).toEqual([null, rests.x, rests.y]);
    t.run([{ x: rests.x + 32, y: rests.y + 32 }, "press"], [{ x: 960, y: 540 }]);
    expect(t.game.scene.dragged).toBe(t.a);
    expect({ x: t.a.x, y: t.a.y }).toEqual({ x: 928, y: 508 });
  });

  it("keeps the centre of a piece wider than the area inside it", () => {
    const pointer = new SimulatedPointer();
    const doc = tinyDocument([square("W")], [at("W", 0, 400, { width: 3000, height: 64 })]);
    const game = new Game(doc, { pointer });
    const w = game.scene.instances("W")[0];
    pointer.moveTo(1500, 432);
    pointer.press();
    game.step(1 / 60);
    for (const x of [-5000, 6000]) {
      pointer.moveTo(x, 432);
      game.step(1 / 60);
      const b = w.hitBox();
      expect((b.left + b.right) / 2).toBe(x < 0 ? 0 : 1920);
    }
  });
});

describe("the window's focus", () => {
  it("ignores presses while the window lacks the focus, and takes them again once it has it", () => {
    const t = board();
    t.run(["blur", ON_B, "press", "release"], [ON_A, "press", FLOOR]);
    t.settle();
    expect([t.seen.clicks, t.game.scene.dragged, t.a.x]).toEqual([0, null, 500]);
    // A scene that does not ask for it takes the same presses.
    const open = board({ ignoreUnfocused: false });
    open.run(["blur", ON_B, "press", "release"], [ON_A, "press", FLOOR]);
    open.settle();
    expect([open.seen.clicks, open.game.scene.dragged, open.a.x]).toEqual([1, open.a, 1468]);
    t.run(["release", "focus", ON_B, "press", "release"]);
    t.settle();
    expect(t.seen.clicks).toBe(1);
  });

  it("lets a dragged piece go when the window loses the focus mid-drag; it stays where it was, inside the area", () => {
    const t = board();
    t.run([ON_A, "press"], [{ x: -800, y: 532 }], ["blur"], [{ x: 900, y: 900 }]);
    t.settle();
    expect([t.game.scene.dragged, t.a.x, t.a.y, t.pointer.down]).toEqual([null, 0, 500, false]);
  });
});

describe("a press that ends without the player's release", () => {
  const volume = (t: ReturnType<typeof board>) => t.game.scene.instances("V")[0].sliderValue();
  it.each<{ what: string; frames: Action[][]; clicks: number; switchPresses: number }>([
    { what: "the button held, then the focus lost", frames: [[ON_B, "press"], [], ["blur"], [FLOOR]], clicks: 0, switchPresses: 1 },
    { what: "the button held, then the pointer cancelled", frames: [[ON_B, "press"], [], ["cancel"], [FLOOR]], clicks: 0, switchPresses: 1 },
    { what: "a press on the button and the focus lost before the next frame", frames: [[ON_B, "press", "blur"]], clicks: 0, switchPresses: 1 },
    { what: "a click, then a press cancelled, all in one frame", frames: [[ON_B, "press", "release", "press", "cancel"]], clicks: 1, switchPresses: 2 },
    { what: "a press cancelled, then a click, all in one frame", frames: [[ON_B, "press", "cancel", "press", "release"]], clicks: 1, switchPresses: 2 },
  ])("$what: no click from the cancel, and the button clicks again afterwards", ({ frames, clicks, switchPresses }) => {
    const t = board();
    t.run(...frames);
    t.settle();
    expect([t.seen.clicks, t.seen.switchPresses, t.game.scene.mouse.down]).toEqual([clicks, switchPresses, false]);
    const b = t.game.scene.instances("B")[0].widget;
    expect(b?.type === "button" && b.held).toBe(false);
    t.run(["focus", ON_B, "press"], ["release"]);
    t.settle();
    expect(t.seen.clicks).toBe(clicks + 1);
  });

  it("tells the frame that takes it that its release was cancelled, in order with the other edges", () => {
    const t = board();
    const seen: [boolean, boolean, boolean][] = [];
    t.run([ON_B, "press", "release", "press", "cancel"]);
    for (let i = 0; i < 4; i++) {
      t.run([]);
      seen.push([t.game.scene.mouse.pressed, t.game.scene.mouse.released, t.game.scene.mouse.cancelled]);
    }
    // The first frame took the first press; then the release, the second press, its cancel.
    expect(seen).toEqual([
      [false, true, false],
      [true, false, false],
      [false, true, true],
      [false, false, false],
    ]);
  });

  it.each<{ how: "blur" | "cancel" }>([{ how: "blur" }, { how: "cancel" }])(
    "lets a dragged piece go where it stands on a $how, even when the pointer went on before it",
    ({ how }) => {
      const t = board();
      t.run([ON_A, "press"], [{ x: 700, y: 532 }], [{ x: 900, y: 532 }, how], [{ x: 1200, y: 900 }]);
      t.settle();
      expect([t.game.scene.dragged, t.a.x, t.a.y]).toEqual([null, 668, 500]);
    },
  );

  it.each<{ how: "blur" | "cancel" }>([{ how: "blur" }, { how: "cancel" }])("leaves the volume where the thumb was on a $how", ({ how }) => {
    const t = board();
    t.run([onV(10), "press"], [onV(40)], [onV(80), how], [onV(90)]);
    t.settle();
    expect(volume(t)).toBe(40);
    // A real drag of the thumb still takes the place of its release.
    t.run(["focus", onV(40), "press"], [onV(60)], [onV(70), "release"]);
    t.settle();
    expect(volume(t)).toBe(70);
  });
});

describe("the frontmost thing under the pointer takes the press", () => {
  /** The button B (200 by 100 at 1000, 100) and the piece A (64 by 64 at 1100, 120) partly over it. */
  const OVERLAP = { x: 1132, y: 150 };
  const BUTTON_ONLY = { x: 1020, y: 120 };
  const layers = [
    { name: "", visible: true },
    { name: "Top", visible: true },
    { name: "Hidden", visible: false },
  ];
  type Setup = { a?: Partial<InstanceDef>; b?: Partial<InstanceDef>; aFirst?: boolean; aHidden?: boolean; cover?: Partial<InstanceDef> };
  function stack({ a = {}, b = {}, aFirst = true, aHidden = false, cover }: Setup) {
    const pointer = new SimulatedPointer();
    const pa = at("A", 1100, 120, a);
    const pb = at("B", 1000, 100, { width: 200, height: 100, ...b });
    const objects: ObjectDef[] = [square("A"), button, square("C", { behaviours: [] })];
    const instances = aFirst ? [pa, pb] : [pb, pa];
    // A picture that takes no press, drawn in front of both.
    if (cover) instances.push(at("C", 1100, 120, cover));
    let clicks = 0;
    const game = new Game(tinyDocument(objects, instances, { layers }), {
      pointer,
      frameFunctions: { S: (s: Scene) => void (s.instances("B")[0].isPressed() && clicks++) },
    });
    const scene = game.scene;
    if (aHidden) scene.instances("A")[0].visible = false;
    const hovered = () => {
      const w = scene.instances("B")[0].widget;
      return w?.type === "button" && w.hovered;
    };
    const step = () => game.step(1 / 60);
    return { game, pointer, scene, hovered, step, clicks: () => clicks };
  }

  it.each<{ what: string; setup: Setup; takes: "piece" | "button" }>([
    { what: "a piece drawn in front of the button (higher z)", setup: { a: { z: 3 }, b: { z: 2 } }, takes: "piece" },
    { what: "the button drawn in front of a piece (higher z)", setup: { a: { z: 1 }, b: { z: 2 } }, takes: "button" },
    { what: "equal z, the piece created later", setup: { a: { z: 2 }, b: { z: 2 }, aFirst: false }, takes: "piece" },
    { what: "equal z, the button created later", setup: { a: { z: 2 }, b: { z: 2 }, aFirst: true }, takes: "button" },
    { what: "the button on a later layer, below the piece's z", setup: { a: { z: 99 }, b: { z: 0, layer: "Top" } }, takes: "button" },
    { what: "the piece on a later layer, below the button's z", setup: { a: { z: 0, layer: "Top" }, b: { z: 99 } }, takes: "piece" },
    { what: "a piece in front on a hidden layer", setup: { a: { z: 5, layer: "Hidden" }, b: { z: 1 } }, takes: "button" },
    { what: "a hidden piece in front", setup: { a: { z: 5 }, b: { z: 1 }, aHidden: true }, takes: "button" },
    { what: "a picture that takes no press in front of both", setup: { a: { z: 1 }, b: { z: 2 }, cover: { z: 9 } }, takes: "button" },
  ])("$what: the $takes takes it", ({ setup, takes }) => {
    const t = stack(setup);
    const a = t.scene.instances("A")[0];
    t.pointer.moveTo(BUTTON_ONLY.x, BUTTON_ONLY.y);
    t.step();
    // Hover follows the same rule: the button is hovered where nothing in front of it takes presses.
    expect(t.hovered()).toBe(true);
    t.pointer.moveTo(OVERLAP.x, OVERLAP.y);
    t.step();
    expect(t.hovered()).toBe(takes === "button");
    t.pointer.press();
    t.step();
    expect(t.scene.dragged === a).toBe(takes === "piece");
    t.pointer.moveTo(OVERLAP.x + 100, OVERLAP.y + 300);
    t.step();
    t.pointer.moveTo(OVERLAP.x, OVERLAP.y);
    t.step();
    t.pointer.release();
    t.step();
    t.step();
    expect(t.clicks()).toBe(takes === "button" ? 1 : 0);
    expect([a.x, a.y]).toEqual([1100, 120]);
  });

  it("lets a piece carried over the button be grabbed again where it covers it", () => {
    const t = stack({ a: { z: 1 }, b: { z: 2 } });
    const a = t.scene.instances("A")[0];
    // The button is in front: a press at the overlap clicks it. Moved in front, the piece takes the press there.
    a.z = 3;
    t.pointer.moveTo(OVERLAP.x, OVERLAP.y);
    t.step();
    t.pointer.press();
    t.step();
    t.pointer.release();
    t.step();
    expect([t.scene.dragged, t.clicks()]).toEqual([null, 0]);
    expect(t.scene.pressTarget(OVERLAP.x, OVERLAP.y)).toBe(a);
    expect(t.scene.pressTarget(BUTTON_ONLY.x, BUTTON_ONLY.y)).toBe(t.scene.instances("B")[0]);
    expect(t.scene.pressTarget(FLOOR.x, FLOOR.y)).toBe(null);
  });
});

describe("a dragged piece, with what rides on it, stays inside the visible part of the scene", () => {
  // The piece is grabbed at its centre; the rider R (32 by 32) rides 40 px above its top, 16 px in.
  const far = 5000;
  const riders: RidersOf = (scene, piece) => (piece.kind === "A" ? scene.instances("R").map((inst) => ({ inst, x: piece.x + 16, y: piece.y - 40 })) : []);
  function carried(visible: { left: number; top: number; right: number; bottom: number } | null, withRider: boolean) {
    const pointer = new SimulatedPointer();
    const rider = square("R", { behaviours: [], hitBox: { x1: 8, y1: 8, x2: 24, y2: 24 } });
    const doc = tinyDocument([square("A"), rider], [at("A", 500, 500), at("R", 516, 460, { width: 32, height: 32 })]);
    const game = new Game(doc, {
      pointer,
      riders: withRider ? { S: riders } : {},
      // The scene's events put the rider on the piece every frame.
      frameFunctions: {
        S: (s: Scene) => {
          const a = s.instances("A")[0];
          s.instances("R")[0].setPosition(a.x + 16, a.y - 40);
        },
      },
    });
    if (visible) game.visibleArea = visible;
    return { game, pointer, a: game.scene.instances("A")[0], r: game.scene.instances("R")[0] };
  }
  const WIDE = { left: -320, top: 0, right: 2240, bottom: 1080 };
  const TALL = { left: 0, top: -180, right: 1920, bottom: 1260 };

  it.each([
    { what: "a 2560x1080 window, to the right", visible: WIDE, to: { x: far, y: 532 }, rests: { x: 2240 - 64, y: 500 } },
    { what: "a 2560x1080 window, to the left", visible: WIDE, to: { x: -far, y: 532 }, rests: { x: -320, y: 500 } },
    { what: "a 1920x1440 window, up", visible: TALL, to: { x: 532, y: -far }, rests: { x: 500, y: -180 } },
    { what: "a 1920x1440 window, down", visible: TALL, to: { x: 532, y: far }, rests: { x: 500, y: 1260 - 64 } },
    { what: "no page (the game area), to the right", visible: null, to: { x: far, y: 532 }, rests: { x: 1920 - 64, y: 500 } },
  ])("$what: the piece follows into what the window shows and stops at its edge", ({ visible, to, rests }) => {
    const t = carried(visible, false);
    const v = t.game.visibleArea;
    t.pointer.moveTo(532, 532);
    t.pointer.press();
    t.game.step(1 / 60);
    // Halfway there, the piece is still under the pointer where the window shows it.
    const half = { x: (532 + Math.min(Math.max(to.x, v.left + 32), v.right - 32)) / 2, y: (532 + Math.min(Math.max(to.y, v.top + 32), v.bottom - 32)) / 2 };
    t.pointer.moveTo(half.x, half.y);
    t.game.step(1 / 60);
    expect([t.a.x, t.a.y]).toEqual([half.x - 32, half.y - 32]);
    t.pointer.moveTo(to.x, to.y);
    t.game.step(1 / 60);
    expect({ x: t.a.x, y: t.a.y }).toEqual(rests);
  });

  it.each([
    { what: "up, in a 16:9 window", visible: null, to: { x: 532, y: -far } },
    { what: "up, in a window taller than 16:9", visible: TALL, to: { x: 532, y: -far } },
    { what: "to the top-right corner of a wide window", visible: WIDE, to: { x: far, y: -far } },
  ])("keeps the rider in view with the piece: $what", ({ visible, to }) => {
    const t = carried(visible, true);
    const v = t.game.visibleArea;
    t.pointer.moveTo(532, 532);
    t.pointer.press();
    t.game.step(1 / 60);
    for (let i = 1; i <= 10; i++) {
      t.pointer.moveTo(532 + ((to.x - 532) * i) / 10, 532 + ((to.y - 532) * i) / 10);
      t.game.step(1 / 60);
      const b = t.r.hitBox();
      expect(b.top).toBeGreaterThanOrEqual(v.top - 1e-9);
      expect(b.right).toBeLessThanOrEqual(v.right + 1e-9);
    }
    // At rest against the top: the rider's hit box (4 px inside its picture) touches the edge, the piece 36 px below it.
    expect([t.r.hitBox().top, t.a.y]).toEqual([v.top, v.top + 36]);
    // Without the rider declared, the piece alone is held: the rider is cut off above the edge.
    const bare = carried(visible, false);
    bare.pointer.moveTo(532, 532);
    bare.pointer.press();
    bare.game.step(1 / 60);
    bare.pointer.moveTo(to.x, to.y);
    bare.game.step(1 / 60);
    expect(bare.r.hitBox().top).toBe(v.top - 36);
  });
});

describe("the keyboard", () => {
  it("gives the scene the keys held and the keys pressed since the last frame, and lets them all go with the focus", () => {
    const t = board();
    const scene = () => t.game.scene;
    const look = (code: string) => [scene().keyPressed(code), scene().keyHeld(code)];
    t.keyboard.press("Space");
    t.keyboard.press("KeyA");
    t.keyboard.release("KeyA");
    t.settle(1);
    expect([look("Space"), look("KeyA"), look("KeyB")]).toEqual([
      [true, true],
      [true, false],
      [false, false],
    ]);
    // A key the system repeats while it is held is not pressed again.
    t.keyboard.press("Space");
    t.settle(1);
    expect(look("Space")).toEqual([false, true]);
    t.keyboard.blur();
    t.settle(1);
    expect(look("Space")).toEqual([false, false]);
  });
});

describe("the frame clock", () => {
  /** Ten seconds of a display's callbacks, each up to 1 ms early or late. */
  function drive(hz: number, seconds = 10) {
    const clock = new FrameClock(60);
    const jitter = seededRandom(hz);
    const period = 1000 / hz;
    let frames = 0;
    let callbacks = 0;
    let stepped = 0;
    for (let k = 0; k * period <= seconds * 1000; k++) {
      callbacks++;
      const s = clock.tick(k * period + (k ? 2 * jitter() - 1 : 0));
      if (s === null) continue;
      frames++;
      stepped += s;
    }
    return { fps: (frames - 1) / seconds, share: frames / callbacks, stepped };
  }

  it.each([30, 50, 60, 75, 90, 100, 120, 144, 165, 240])("steps min(%i, 60) frames a second on a display of that rate", (hz) => {
    const { fps, share, stepped } = drive(hz);
    expect(Math.abs(fps - Math.min(hz, 60))).toBeLessThanOrEqual(1);
    // A display no faster than the cap steps on every callback; a 75 Hz one on 4 of 5.
    if (hz <= 60) expect(share).toBe(1);
    if (hz === 75) expect(share).toBeCloseTo(0.8, 2);
    // Each frame is given the real time since the one before: together, the whole run.
    expect(stepped).toBeGreaterThan(9.9);
    expect(stepped).toBeLessThanOrEqual(10.001);
  });

  it("gives no burst of frames after a long gap, and hands the gap to the game, which caps it", () => {
    const clock = new FrameClock(60);
    const times = [0, 16.7, 33.3, 1033.3];
    for (let t = 1033.3 + 1000 / 144; t < 2033.3; t += 1000 / 144) times.push(t);
    const steps = times.map((t) => clock.tick(t)).filter((s) => s !== null);
    expect(steps[3]).toBeCloseTo(1, 3);
    // One second of a 144 Hz display after the gap: 60 frames, give or take one.
    expect(steps.length - 4).toBeGreaterThanOrEqual(59);
    expect(steps.length - 4).toBeLessThanOrEqual(61);
    const game = new Game(tinyDocument([square("A")], []));
    game.step(steps[3]!);
    expect(game.time).toBeCloseTo(0.05, 9);
  });
});
