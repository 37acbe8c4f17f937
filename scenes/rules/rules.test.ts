import { describe, expect, it } from "vitest";
import { Game } from "../../engine/game.ts";
import type { Instance } from "../../engine/instance.ts";
import { at, square, tinyDocument } from "../../tests/fixtures/tinyDocument.ts";
import { type EventList, event, forEach, group, runSceneFrame } from "./index.ts";

const FRAME = 1 / 60;

function harness(list: EventList, instances = [at("A", 0, 0), at("A", 100, 0), at("B", 30, 0)], kinds = ["A", "B", "C"]) {
  const doc = tinyDocument(
    kinds.map((k) => square(k, { variables: [{ name: "v", type: "number", value: 0 }] })),
    instances,
    { variables: [{ name: "flag", type: "boolean", value: true }] },
  );
  const game = new Game(doc, { frameFunctions: { S: (s, g) => runSceneFrame(list, s, g) } });
  const run = (frames = 1) => {
    for (let i = 0; i < frames; i++) game.step(FRAME);
  };
  return { game, scene: game.scene, run };
}

describe("trigger once", () => {
  it("acts once over 100 frames of holding conditions, and again after a frame in which they fail", () => {
    let acts = 0;
    const list = [
      event((e) => {
        if (!e.vars.bool("flag")) return;
        if (!e.triggerOnce()) return;
        acts++;
      }),
    ];
    const { scene, run } = harness(list);
    run(100);
    expect(acts).toBe(1);
    scene.variables.set("flag", false);
    run(1);
    scene.variables.set("flag", true);
    run(50);
    expect(acts).toBe(2);
  });

  it("inside a sub-event list, re-arms when its parent fails for a frame", () => {
    let acts = 0;
    const child = event((e) => {
      if (!e.triggerOnce()) return;
      acts++;
    });
    const list = [
      event((e) => {
        if (!e.vars.bool("flag")) return;
        e.run([child]);
      }),
    ];
    const { scene, run } = harness(list);
    run(10);
    scene.variables.set("flag", false);
    run(1);
    scene.variables.set("flag", true);
    run(10);
    expect(acts).toBe(2);
  });

  it("is shared by every repetition of a for-each", () => {
    const hits: Instance[] = [];
    const list = [
      forEach("A", (e) => {
        if (!e.triggerOnce()) return;
        hits.push(e.first("A")!);
      }),
    ];
    const { scene, run } = harness(list);
    run(1);
    // Both repetitions of the first frame pass (the previous frame did not reach it); later frames none.
    expect(hits).toEqual([...scene.instances("A")]);
    run(5);
    expect(hits).toHaveLength(2);
  });
});

describe("picks", () => {
  it("an event whose conditions leave nothing runs neither actions nor sub-events", () => {
    let ran = false;
    const list = [
      event((e) => {
        if (!e.keep("A", (a) => a.x > 1000)) return;
        ran = true;
        e.run([event(() => (ran = true))]);
      }),
    ];
    harness(list).run(3);
    expect(ran).toBe(false);
  });

  it("sub-events start from the parent's narrowed picks, each afresh; siblings do not see each other's", () => {
    const seen: number[][] = [];
    const list = [
      event((e) => {
        e.keep("A", (a) => a.x === 100);
        e.run([
          event((c) => {
            c.keep("A", () => false);
            seen.push(c.all("A").map((a) => a.x));
          }),
          event((c) => seen.push(c.all("A").map((a) => a.x))),
        ]);
      }),
      event((e) => seen.push(e.all("A").map((a) => a.x))),
    ];
    harness(list).run(1);
    expect(seen).toEqual([[], [100], [0, 100]]);
  });

  it("a created instance is found by a later event of the same frame; the creating event acts on the created ones only", () => {
    const touched: number[] = [];
    let laterSaw = 0;
    const list = [
      event((e) => {
        if (!e.firstFrame) return;
        e.create("A", 500, 5);
        e.create("A", 600, 5);
        e.each("A", (a) => touched.push(a.x));
        e.run([event((c) => c.each("A", (a) => a.set("v", 7)))]);
      }),
      event((e) => {
        laterSaw = e.all("A").length;
      }),
    ];
    const { scene, run } = harness(list);
    run(1);
    expect(touched).toEqual([500, 600]);
    expect(laterSaw).toBe(4);
    expect(scene.instances("A").map((a) => a.num("v"))).toEqual([0, 0, 7, 7]);
  });

  it("a value read from a set comes from the first picked instance of its last kind that has any", () => {
    const kinds = Array.from({ length: 10 }, (_, i) => `K${i + 1}`);
    const instances = kinds.flatMap((k, i) => [at(k, i * 10, 0), at(k, i * 10, 500)]);
    let read: Instance | null = null;
    const list = [
      event((e) => {
        e.keep(kinds, (i) => (i.kind === "K3" || i.kind === "K9") && i.y === 500);
        read = e.first(kinds);
      }),
    ];
    const { scene, run } = harness(list, instances, kinds);
    run(1);
    expect(read).toBe(scene.instances("K9")[1]);
  });

  it("reads 0 and (0, 0) from a kind with nothing picked", () => {
    let values: unknown[] = [];
    const list = [
      event((e) => {
        e.keep("B", () => false);
        values = [e.numOf("B", "v"), e.pointOf("B", "x"), e.positionOf("B")];
      }),
    ];
    harness(list).run(1);
    expect(values).toEqual([0, { x: 0, y: 0 }, { x: 0, y: 0 }]);
  });

  it("a for-each over a set with no instance runs no repetition", () => {
    let reps = 0;
    harness([forEach(["C"], () => reps++)]).run(2);
    expect(reps).toBe(0);
  });

  it("a for-each holds one instance of the set per repetition, in the set's order", () => {
    const order: string[] = [];
    const list = [
      forEach(["B", "A"], (e) => {
        order.push(`${e.first(["B", "A"])!.kind}${e.first(["B", "A"])!.x} ${e.all(["B", "A"]).length}`);
      }),
    ];
    harness(list).run(1);
    expect(order).toEqual(["B30 1", "A0 1", "A100 1"]);
  });
});

describe("timed waits", () => {
  it("a wait reached in three successive frames gives three continuations, each with its own picks, each run once", () => {
    const runs: number[][] = [];
    const list = [
      event((e) => {
        if (e.scene.frame > 3) return;
        const f = e.scene.frame;
        e.keep("A", (a) => a.x === (f === 2 ? 100 : 0));
        e.wait(0.5, (c) => runs.push([f, ...c.all("A").map((a) => a.x)]));
      }),
    ];
    const { run } = harness(list);
    run(29);
    expect(runs).toEqual([]);
    run(40);
    expect(runs).toEqual([
      [1, 0],
      [2, 100],
      [3, 0],
    ]);
  });

  it("runs outside the event lists, in the first frame in which it is due", () => {
    const log: string[] = [];
    const list = [
      event((e) => {
        log.push(`list ${e.scene.frame}`);
        if (e.scene.frame !== 1) return;
        e.wait(2 * FRAME, () => log.push(`cont ${e.scene.frame}`));
      }),
    ];
    harness(list).run(4);
    expect(log).toEqual(["list 1", "list 2", "cont 3", "list 3", "list 4"]);
  });

  it("a continuation whose saved instances were deleted acts on nothing; a kind it names first starts with every live instance", () => {
    let savedSeen = -1;
    let freshSeen = -1;
    const list = [
      event((e) => {
        if (!e.firstFrame) return;
        e.keep("A", (a) => a.x === 100);
        e.wait(0.1, (c) => {
          savedSeen = c.all("A").length;
          freshSeen = c.all("B").length;
        });
      }),
    ];
    const { scene, run } = harness(list);
    run(1);
    scene.delete(scene.instances("A")[1]);
    scene.create("B", 1, 1);
    run(10);
    expect(savedSeen).toBe(0);
    expect(freshSeen).toBe(2);
  });

  it("a chain of waits carries the same instances from link to link", () => {
    const seen: number[][] = [];
    const list = [
      event((e) => {
        if (!e.firstFrame) return;
        e.keep("A", (a) => a.x === 100);
        e.wait(0.1, (c) => {
          seen.push(c.all("A").map((a) => a.x));
          c.wait(0.1, (d) => seen.push(d.all("A").map((a) => a.x)));
        });
      }),
    ];
    harness(list).run(20);
    expect(seen).toEqual([[100], [100]]);
  });
});

describe("collision and nearest", () => {
  it.each([
    // B at x 64 touches the first A along an edge only.
    [true, [0], [64]],
    [false, [], []],
  ])("with touching edges counted = %s, keeps in each set the instances that overlap", (edgesTouch, keptA, keptB) => {
    let result: number[][] = [];
    let passed: boolean | null = null;
    const list = [
      event((e) => {
        passed = e.collide("A", "B", edgesTouch);
        result = [e.all("A").map((a) => a.x), e.all("B").map((b) => b.x)];
      }),
    ];
    harness(list, [at("A", 0, 0), at("A", 300, 0), at("B", 64, 10), at("B", 900, 0)]).run(1);
    expect(passed).toBe(keptA.length > 0);
    expect(result).toEqual([keptA, keptB]);
  });

  it("keeps only the nearest instance of a set to a point", () => {
    let kept: Instance[] = [];
    const list = [
      event((e) => {
        e.nearest(["A", "B"], { x: 120, y: 30 });
        kept = e.all(["A", "B"]);
      }),
    ];
    const { scene, run } = harness(list);
    run(1);
    expect(kept).toEqual([scene.instances("A")[1]]);
  });
});

describe("groups", () => {
  it("run their events in order, every frame, with the picks of the holding list", () => {
    const log: string[] = [];
    const list = [
      group([event(() => log.push("a")), group([event(() => log.push("b"))]), event(() => log.push("c"))]),
    ];
    harness(list).run(2);
    expect(log).toEqual(["a", "b", "c", "a", "b", "c"]);
  });
});
