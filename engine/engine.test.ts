import { describe, expect, it } from "vitest";
import { at, square, tinyDocument } from "../tests/fixtures/tinyDocument.ts";
import { Game } from "./game.ts";
import { rectsOverlap, type SceneRect } from "./geometry.ts";
import type { Instance } from "./instance.ts";
import { SimulatedPointer } from "./pointer.ts";
import { Variables } from "./variables.ts";

describe("the clock", () => {
  it("advances at most 1/20 s in one frame, so a 200 ms frame advances 50 ms", () => {
    const game = new Game(tinyDocument([square("A")], []));
    game.step(0.2);
    expect(game.time).toBeCloseTo(0.05, 9);
    game.step(0.01);
    expect(game.time).toBeCloseTo(0.06, 9);
  });
});

describe("variables", () => {
  const v = new Variables([
    { name: "n", type: "number", value: 3 },
    { name: "arr", type: "array", value: [7, 0] },
    { name: "b", type: "boolean", value: false },
  ]);

  it("reads undeclared variables as 0 and false, arrays as their first element", () => {
    expect([v.num("nope"), v.bool("nope"), v.num("arr"), v.num("n")]).toEqual([0, false, 7, 3]);
  });

  it("writes a number into an array's first element and keeps the array", () => {
    v.set("arr", 11);
    expect(v.raw("arr")).toEqual([11, 0]);
    v.toggle("b");
    v.toggle("undeclared");
    expect([v.bool("b"), v.bool("undeclared")]).toEqual([true, true]);
  });

  it("gives each owner its own copy of a declared array", () => {
    const decl = [{ name: "a", type: "array" as const, value: [1] }];
    const one = new Variables(decl);
    const two = new Variables(decl);
    one.set("a", 5);
    expect([one.num("a"), two.num("a")]).toEqual([5, 1]);
  });
});

describe("geometry", () => {
  // A 100 by 50 picture drawn 200 by 25, origin (10, 10), one point outside the picture.
  const doc = tinyDocument(
    [square("P", { origin: { x: 10, y: 10 }, points: { up: { x: 50, y: -20 } }, hitBox: { x1: 0, y1: 0, x2: 100, y2: 50 } })],
    [at("P", 500, 300, { width: 200, height: 25 })],
  );
  doc.resources[0].size = { width: 100, height: 50 };
  const inst = new Game(doc).scene.instances("P")[0];

  it("scales points, hit box and centre by drawn size over picture size on each axis", () => {
    expect(inst.point("up")).toEqual({ x: 500 + 40 * 2, y: 300 - 30 * 0.5 });
    expect(inst.hitBox()).toEqual({ left: 480, top: 295, right: 680, bottom: 320 });
    expect(inst.centre()).toEqual({ x: 580, y: 307.5 });
  });

  it("puts the centre on a point when centred", () => {
    inst.setCentre(0, 0);
    expect(inst.centre()).toEqual({ x: 0, y: 0 });
    expect([inst.x, inst.y]).toEqual([-80, -7.5]);
  });

  describe("the hit box after a change of what it depends on", () => {
    // The same picture, plus a second animation frame of a 400 by 25 picture.
    function placed() {
      const d = tinyDocument(
        [
          square("P", {
            origin: { x: 10, y: 10 },
            hitBox: { x1: 0, y1: 0, x2: 100, y2: 50 },
            animations: [{ name: "", frames: ["sq", "wide"], loop: false, frameTime: 1 }],
          }),
        ],
        [at("P", 500, 300, { width: 200, height: 25 })],
      );
      d.resources[0].size = { width: 100, height: 50 };
      d.resources.push({ name: "wide", kind: "image", file: "images/wide.png", smoothed: true, size: { width: 400, height: 25 } });
      return new Game(d).scene.instances("P")[0];
    }

    it.each<[string, (i: Instance) => void, SceneRect]>([
      ["moved across", (i) => i.setPosition(600, 300), { left: 580, top: 295, right: 780, bottom: 320 }],
      ["moved up", (i) => (i.y = 0), { left: 480, top: -5, right: 680, bottom: 20 }],
      ["drawn at its picture's size", (i) => i.setSize(100, 50), { left: 490, top: 290, right: 590, bottom: 340 }],
      ["showing another picture", (i) => i.setAnimationFrame(1), { left: 495, top: 290, right: 545, bottom: 340 }],
    ])("%s: the new place, and the box given before stays as it was", (_, change, after) => {
      const i = placed();
      const before = i.hitBox();
      change(i);
      expect(i.hitBox()).toEqual(after);
      expect(before).toEqual({ left: 480, top: 295, right: 680, bottom: 320 });
    });
  });

  it.each([
    ["overlapping", 50, true, true],
    ["touching along an edge", 100, true, false],
    ["apart", 101, false, false],
  ])("boxes %s: overlap with touching counted %s, without %s", (_, x, withTouch, withoutTouch) => {
    const a = { left: 0, top: 0, right: 100, bottom: 100 };
    const b = { left: x, top: 10, right: x + 10, bottom: 20 };
    expect([rectsOverlap(a, b, true), rectsOverlap(a, b, false)]).toEqual([withTouch, withoutTouch]);
  });
});

describe("tweens", () => {
  it("moves linearly and, issued again under a running name, carries on from where the instance stands", () => {
    const game = new Game(tinyDocument([square("A")], [at("A", 0, 0)]));
    const a = game.scene.instances("A")[0];
    a.tweenPosition("go", 100, 0, 1);
    for (let i = 0; i < 30; i++) game.step(1 / 60);
    expect(a.x).toBeCloseTo(50, 6);
    a.tweenPosition("go", 50, 100, 1);
    for (let i = 0; i < 30; i++) game.step(1 / 60);
    expect(a.x).toBeCloseTo(50, 6);
    expect(a.y).toBeCloseTo(50, 6);
    expect(a.tweenFinished("go")).toBe(false);
    for (let i = 0; i < 31; i++) game.step(1 / 60);
    expect([a.x, a.y, a.tweenFinished("go"), a.tweenFinished("never")]).toEqual([50, 100, true, false]);
  });

  it("deletes the instance at the end of an opacity tween that asks for it", () => {
    const game = new Game(tinyDocument([square("A")], [at("A", 0, 0)]));
    const a = game.scene.instances("A")[0];
    a.tweenOpacity("fade", 0, 0.5, true);
    for (let i = 0; i < 31; i++) game.step(1 / 60);
    expect(a.deleted).toBe(true);
    expect(game.scene.instances("A")).toHaveLength(0);
  });

  it("lets a position written by the frame function be the one drawn while a tween runs", () => {
    const doc = tinyDocument([square("A")], [at("A", 0, 0)]);
    const game = new Game(doc, {
      frameFunctions: {
        S: (s) => {
          const a = s.instances("A")[0];
          if (s.frame === 1) a.tweenPosition("t", 600, 0, 1);
          else a.setPosition(5, 5);
        },
      },
    });
    for (let i = 0; i < 10; i++) game.step(1 / 60);
    expect(game.scene.instances("A")[0].x).toBe(5);
  });
});

describe("dragging", () => {
  function dragGame(layers = [{ name: "", visible: true }]) {
    const pointer = new SimulatedPointer();
    const doc = tinyDocument([square("A"), square("B")], [at("A", 0, 0, { z: 1 }), at("B", 32, 0, { z: 2 })], { layers });
    const game = new Game(doc, { pointer });
    const step = () => game.step(1 / 60);
    return { game, pointer, step, a: game.scene.instances("A")[0], b: game.scene.instances("B")[0] };
  }

  it("grabs only inside the hit box, the frontmost piece, and follows the pointer until release", () => {
    const { pointer, step, a, b } = dragGame();
    pointer.moveTo(200, 10);
    pointer.press();
    step();
    pointer.moveTo(300, 10);
    step();
    expect([a.x, b.x]).toEqual([0, 32]);
    pointer.release();
    step();
    pointer.moveTo(40, 10);
    pointer.press();
    step();
    pointer.moveTo(140, 60);
    step();
    expect([a.x, b.x, b.y]).toEqual([0, 132, 50]);
    pointer.release();
    step();
    pointer.moveTo(400, 400);
    step();
    expect([b.x, b.y]).toEqual([132, 50]);
  });

  it("ends a drag in progress when dragging is switched off, and grabs nothing on a hidden layer", () => {
    const { game, pointer, step, b } = dragGame();
    pointer.moveTo(40, 10);
    pointer.press();
    step();
    b.setDraggable(false);
    pointer.moveTo(140, 10);
    step();
    expect(b.x).toBe(32);
    pointer.release();
    step();
    game.scene.setLayerVisible("", false);
    b.setDraggable(true);
    pointer.moveTo(40, 10);
    pointer.press();
    step();
    pointer.moveTo(90, 10);
    step();
    expect(b.x).toBe(32);
  });
});

describe("scenes", () => {
  it("replaces the running scene between frames; the new one starts with its first frame", () => {
    const frames: string[] = [];
    const doc = tinyDocument([square("A")], [at("A", 0, 0)], { scenes: ["S", "T"] });
    const game = new Game(doc, {
      frameFunctions: {
        S: (s, g) => {
          frames.push(`S${s.frame}`);
          g.replaceScene("T");
        },
        T: (s) => frames.push(`T${s.frame}`),
      },
    });
    game.step(1 / 60);
    expect(game.scene.name).toBe("T");
    game.step(1 / 60);
    game.stop();
    game.step(1 / 60);
    expect(frames).toEqual(["S1", "T1"]);
  });

  it("has nothing of the new scene to draw until its first frame ran, and counts its clocks from that frame", () => {
    const DT = 0.025;
    const pointer = new SimulatedPointer();
    const seen: string[] = [];
    const doc = tinyDocument([square("A")], [], { scenes: ["S", "T"] });
    const game = new Game(doc, {
      pointer,
      frameFunctions: {
        S: (s, g) => {
          seen.push(`S${s.frame} pressed ${s.mouse.pressed}`);
          if (s.frame === 2) g.replaceScene("T");
        },
        T: (s) => {
          seen.push(`T${s.frame} at ${s.time.toFixed(3)} pressed ${s.mouse.pressed} down ${s.mouse.down}`);
          if (!s.isFirstFrame) return;
          // A wait and a tween begun in the first frame.
          s.schedule(0.1, () => seen.push(`wait over in T${s.frame}`));
          s.create("A", 0, 0).tweenPosition("glide", 100, 0, 1);
        },
      },
    });
    game.step(DT);
    // The press lands in the frame that asks for the change; it is the old scene's.
    pointer.press();
    game.step(DT);
    const t = game.scene;
    expect(t.name).toBe("T");
    expect([t.begun, t.frame, t.time]).toEqual([false, 0, 0]);
    expect(t.allInstances()).toHaveLength(0);

    pointer.release();
    game.step(DT);
    // The first frame: frame 1, one step of time; the press the old scene took is not taken again.
    expect(t.begun).toBe(true);
    expect(t.frame).toBe(1);
    expect(t.time).toBeCloseTo(DT, 9);
    expect(game.time - t.time).toBeCloseTo(2 * DT, 9);
    const a = t.instances("A")[0];
    expect(a.x).toBe(0);
    for (let i = 0; i < 4; i++) game.step(DT);
    // Four frames after the first, the tween has run four steps and the 0.1 s wait is over.
    expect(a.x).toBeCloseTo(10, 6);
    expect(seen).toEqual([
      "S1 pressed false",
      "S2 pressed true",
      "T1 at 0.025 pressed false down false",
      "T2 at 0.050 pressed false down false",
      "T3 at 0.075 pressed false down false",
      "T4 at 0.100 pressed false down false",
      "wait over in T5",
      "T5 at 0.125 pressed false down false",
    ]);
  });
});
