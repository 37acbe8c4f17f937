// The rules of event execution, each tried on small event lists of made-up
// kinds: squares A, B and C of 64 px, by default A at x 0 and 100 and B at x 30
// (no C). An instance is named by its kind and x, as in "A100".

import { describe, expect, it } from "vitest";
import { Game } from "../../engine/game.ts";
import type { Instance } from "../../engine/instance.ts";
import type { Scene } from "../../engine/scene.ts";
import { at, square, tinyDocument } from "../../tests/fixtures/tinyDocument.ts";
import { CREATED_Z, type Context, type EventList, event, forEach, group, runSceneFrame } from "./index.ts";

/**
 * The waits below are sized against this step: 0.1 s is about six frames, so a wait begun in frame
 * 1 has ended well before the tenth, and a chain of two before the twentieth.
 */
const FRAME = 1 / 60;
/**
 * B30 spans x 30 to 94, so it overlaps A0 and stops short of A100. The expected lists rely on this
 * order, with A0 as the first instance of its kind.
 */
const LAYOUT = [at("A", 0, 0), at("A", 100, 0), at("B", 30, 0)];

/**
 * Nothing is run here: a test can set variables or hide instances on the returned scene before
 * frame 1. Every step hands the same list object to runSceneFrame, so the events are not rebuilt
 * from frame to frame. An undefined `instances` or `kinds` takes its default, which lets `play`
 * pass on a case's optional fields as they are.
 */
function harness(list: EventList, instances = LAYOUT, kinds = ["A", "B", "C"]) {
  const doc = tinyDocument(
    kinds.map((k) =>
      square(k, {
        variables: [
          { name: "v", type: "number", value: 0 },
          { name: "start", type: "number", value: 3 },
        ],
      }),
    ),
    instances,
    { variables: [{ name: "flag", type: "boolean", value: true }] },
  );
  const game = new Game(doc, { frameFunctions: { S: (s, g) => runSceneFrame(list, s, g) } });
  // Calls add up: `run(1)` followed by `run(9)` ends after frame 10, and `run(0)` steps nothing.
  const run = (frames = 1) => {
    for (let i = 0; i < frames; i++) game.step(FRAME);
  };
  return { game, scene: game.scene, run };
}

/**
 * Only x goes into a name, so two instances of one kind that differ in y alone would read the
 * same; tests that need to tell such a pair apart compare positions or variables instead.
 */
const names = (list: readonly Instance[]) => list.map((i) => `${i.kind}${i.x}`);

/** What a case's list logs, one entry per call of `log`. */
type Log = (entry: unknown) => void;

interface Case {
  name: string;
  /**
   * A function rather than a list, because the events have to close over the log of the run they
   * belong to.
   */
  list: (log: Log) => EventList;
  /** Done to the scene after the first frame, before the rest are run. */
  between?: (scene: Scene) => void;
  frames?: number;
  instances?: ReturnType<typeof at>[];
  kinds?: string[];
  /**
   * Compared in order, one entry per call. A list of names logged in one call is therefore a
   * nested array, and `[[]]` means one call that found nothing, while `[]` means no call at all.
   */
  logged: unknown[];
}

/** Runs a case's list for its frames (one unless told) and returns what it logged. */
function play(c: Case): unknown[] {
  const logged: unknown[] = [];
  const { scene, run } = harness(
    c.list((entry) => logged.push(entry)),
    c.instances,
    c.kinds,
  );
  run(1);
  c.between?.(scene);
  // The first frame has been run already and counts towards `frames`: 10 leaves 9 to run here, and
  // a case without the field leaves 0.
  run((c.frames ?? 1) - 1);
  return logged;
}

/**
 * A probe that narrows nothing: having no condition of its own, it logs exactly the picks an event
 * at that place in the list starts with.
 */
const logPicks = (log: Log, kinds: string | string[]) => event((c) => log(names(c.all(kinds))));

describe("picks at the start of an event", () => {
  it.each<Case>([
    {
      name: "an event at the top of a list starts with every live instance; no picks pass to the next event",
      list: (log) => [event((e) => e.keep("A", (a) => a.x === 100)), logPicks(log, "A")],
      logged: [["A0", "A100"]],
    },
    {
      name: "sub-events start from the parent's narrowed picks, each afresh, not from a sibling's",
      // The first child empties A for itself alone and logs []. The second logs A100, which shows
      // both that the parent's narrowing came down and that the sibling's did not leak across.
      list: (log) => [
        event((e) => {
          e.keep("A", (a) => a.x === 100);
          e.run([
            event((c) => {
              c.keep("A", () => false);
              log(names(c.all("A")));
            }),
            logPicks(log, "A"),
          ]);
        }),
      ],
      logged: [[], ["A100"]],
    },
    {
      name: "a sub-event starts from the nearest enclosing event that named the kind, however far up",
      // The middle event names only B, so A's picks have to come from two levels up. Its `keep`
      // passes because B30 exists; otherwise `run` would not be reached and nothing would be
      // logged.
      list: (log) => [
        event((e) => {
          e.keep("A", (a) => a.x === 100);
          e.run([event((c) => c.keep("B", () => true) && c.run([logPicks(log, "A")]))]);
        }),
      ],
      logged: [["A100"]],
    },
    {
      name: "a group's events start with the picks of the list that holds it",
      list: (log) => [
        event((e) => {
          e.keep("A", (a) => a.x === 0);
          e.run([group([logPicks(log, "A")])]);
        }),
      ],
      logged: [["A0"]],
    },
    {
      name: "a kind is taken from the scene when the event first needs it",
      // The parent asks for B only after its sub-event has created B200, so it sees both
      // instances. Taking every kind's picks when the event begins would give B30 alone.
      list: (log) => [
        event((e) => {
          e.run([event((c) => c.create("B", 200, 0))]);
          log(names(e.all("B")));
        }),
      ],
      logged: [["B30", "B200"]],
    },
  ])("$name", (c) => {
    expect(play(c)).toEqual(c.logged);
  });
});

describe("conditions", () => {
  // Each row lists what every condition returned and which A and B are left at the end. In the
  // frozen-set row, testing A0 empties B before the outer `keep` gets to it; B must then be
  // narrowed from that empty list, not from a copy taken at the start, so the result is false and
  // nothing is left. The freeze makes any write to the caller's array throw.
  it.each<{ name: string; conditions: ((e: Context) => boolean)[]; results: boolean[]; picks: string[] }>([
    { name: "keeps the instances that pass, in their order", conditions: [(e) => e.keep("A", (a) => a.x >= 0)], results: [true], picks: ["A0", "A100", "B30"] },
    {
      name: "narrows what the earlier conditions left",
      conditions: [(e) => e.keep("A", (a) => a.x <= 100), (e) => e.keep("A", (a) => a.x >= 100)],
      results: [true, true],
      picks: ["A100", "B30"],
    },
    {
      name: "on a set, passes when one kind keeps any, the others keeping none",
      conditions: [(e) => e.keep(["A", "B"], (i) => i.kind === "A")],
      results: [true],
      picks: ["A0", "A100"],
    },
    {
      name: "on a kind with no instance, fails whatever its test",
      conditions: [(e) => e.keep("C", () => true)],
      results: [false],
      picks: ["A0", "A100", "B30"],
    },
    {
      name: "a test that names the kind it narrows leaves it with what the test passed",
      conditions: [(e) => e.keep("A", (a) => e.any("A") && a.x === 100)],
      results: [true],
      picks: ["A100", "B30"],
    },
    {
      name: "a test that narrows a later kind of a frozen set first: that kind is narrowed again where it stands",
      conditions: [(e) => e.keep(Object.freeze(["A", "B"]), (i) => i.kind === "B" || (e.keep("B", () => false) && false))],
      results: [false],
      picks: [],
    },
    {
      name: "fails when it keeps nothing, and nothing is kept after",
      conditions: [(e) => e.keep(["A", "B"], () => false), (e) => e.keep(["A", "B"], () => true)],
      results: [false, false],
      picks: [],
    },
  ])("$name", ({ conditions, results, picks }) => {
    const got: boolean[] = [];
    let left: string[] = [];
    harness([
      event((e) => {
        // All conditions are run even after one has failed, unlike an ordinary event that returns
        // at the first failure. The row in which a second `keep` passes everything depends on
        // this: it must still return false.
        for (const cond of conditions) got.push(cond(e));
        // Picks belong to the event's context, so they are read inside the body and carried out in
        // a variable.
        left = names(e.all(["A", "B"]));
      }),
    ]).run(1);
    expect(got).toEqual(results);
    expect(left).toEqual(picks);
  });

  it.each([
    ["leave an instance", 100, ["action", "sub-event"]],
    ["leave none", 1000, []],
  ])("when they %s, the actions and sub-events run or neither", (_, x, ran) => {
    const log: string[] = [];
    harness([
      event((e) => {
        // The early return is what ties actions and sub-events to the conditions. No A stands at x
        // 1000, so `keep` returns false and neither entry is logged.
        if (!e.keep("A", (a) => a.x === x)) return;
        log.push("action");
        e.run([event(() => log.push("sub-event"))]);
      }),
    ]).run(1);
    expect(log).toEqual(ran);
  });
});

describe("actions", () => {
  it.each<Case>([
    {
      name: "an action on a set acts on each kind's picks in the set's order",
      // The set is given as B then A, against the layout's order, so that the result can only come
      // from the order of the set.
      list: (log) => [event((e) => e.each(["B", "A"], (i) => log(names([i]))))],
      logged: [["B30"], ["A0"], ["A100"]],
    },
    {
      name: "an action on a kind with nothing picked does nothing",
      list: (log) => [
        event((e) => {
          // A is named here and left with no picks. The action that follows must respect the empty
          // list and not fall back to the scene's two A.
          e.keep(["A", "B"], (i) => i.kind === "B");
          e.each("A", (i) => log(names([i])));
        }),
      ],
      logged: [],
    },
  ])("$name", (c) => {
    expect(play(c)).toEqual(c.logged);
  });
});

describe("values read from objects", () => {
  // The order is that of the array, K1 to K10. Sorted as text, K10 would come before K2.
  const TEN = Array.from({ length: 10 }, (_, i) => `K${i + 1}`);
  it.each<{ name: string; picked: (i: Instance) => boolean; read: (e: Context) => unknown; value: unknown }>([
    { name: "a kind's value comes from its first picked instance", picked: () => true, read: (e) => e.positionOf("K2"), value: { x: 20, y: 0 } },
    {
      name: "a set's value comes from the first picked instance of its last kind that has any",
      // K10 is last in the set but has nothing picked, so the value has to come from K8, the later
      // of the two kinds that still have picks.
      picked: (i) => i.kind === "K3" || i.kind === "K8",
      read: (e) => [e.positionOf(TEN), e.numOf(TEN, "v"), e.pointOf(TEN, "Origin")],
      value: [{ x: 80, y: 0 }, 8, { x: 80, y: 0 }],
    },
    {
      name: "with nothing picked a number reads 0 and a point (0, 0)",
      picked: () => false,
      // `start` is 3 on every instance, so a 0 here can only mean that no instance was read.
      read: (e) => [e.numOf(TEN, "start"), e.positionOf(TEN), e.pointOf("K1", "Origin"), e.first(TEN)],
      value: [0, { x: 0, y: 0 }, { x: 0, y: 0 }, null],
    },
  ])("$name", ({ picked, read, value }) => {
    // Two instances of each kind: the first at y 0, the second at y 500.
    const instances = TEN.flatMap((k, i) => [at(k, (i + 1) * 10, 0), at(k, (i + 1) * 10, 500)]);
    let got: unknown;
    const { scene, run } = harness(
      [
        event((e) => {
          e.keep(TEN, picked);
          got = read(e);
        }),
      ],
      instances,
      TEN,
    );
    // Values are set before the first frame and encode their source: K8's first instance holds 8
    // and its second 108. Reading 8 thus proves both the kind and the instance.
    for (const k of TEN) for (const i of scene.instances(k)) i.set("v", Number(k.slice(1)) + (i.y ? 100 : 0));
    run(1);
    expect(got).toEqual(value);
  });

  // If the read stopped naming kinds once it had found A0, B would not be saved by the wait, and
  // the continuation would take B afresh from the scene and include B200.
  it.each<[string, (e: Context) => unknown]>([
    ["reading its first instance", (e) => e.first(["A", "B"])],
    ["testing whether any is picked", (e) => e.any(["A", "B"])],
  ])("%s names every kind of the set, so a wait after it saves them all", (_, read) => {
    let seen: string[] = [];
    const { scene, run } = harness([
      event((e) => {
        // Without this guard each later frame would start a wait of its own, and one begun after
        // A200 and B200 were created would overwrite `seen`.
        if (!e.firstFrame) return;
        read(e);
        e.wait(0.1, (c) => {
          seen = names(c.all(["A", "B"]));
        });
      }),
    ]);
    run(1);
    // Created while the wait is pending, so these two appear in the continuation only if a kind
    // was not saved.
    scene.create("A", 200, 0);
    scene.create("B", 200, 0);
    run(10);
    expect(seen).toEqual(["A0", "A100", "B30"]);
  });
});

describe("variables", () => {
  it.each<[string, (e: Context) => void, (e: Context) => unknown, unknown]>([
    ["a scene variable", (e) => e.vars.toggle("flag"), (e) => e.vars.bool("flag"), false],
    ["a global variable", (e) => e.globals.add("g", 4), (e) => e.globals.num("g"), 4],
    ["an object variable", (e) => e.each("A", (a) => a.set("v", a.x + 1)), (e) => e.numOf("A", "v"), 1],
  ])("a write to %s is read at once, in the same event and in a later one", (_, write, read, value) => {
    const reads: unknown[] = [];
    harness([
      event((e) => {
        // The writes are not repeatable: a second frame would toggle the flag back to true and add
        // 4 to `g` again.
        if (!e.firstFrame) return;
        write(e);
        reads.push(read(e));
      }),
      event((e) => {
        // A separate event with fresh picks. For the object variable its first A is again A0,
        // whose `v` was set to 0 + 1.
        if (e.firstFrame) reads.push(read(e));
      }),
    ]).run(2);
    expect(reads).toEqual([value, value]);
  });

  it("an object variable that the kind does not declare reads as 0 and false", () => {
    let read: unknown[] = [];
    // The layout has an A, so the optional chaining does reach `bool`; the expected false is the
    // variable's reading and not a missing instance.
    harness([event((e) => (read = [e.numOf("A", "missing"), e.first("A")?.bool("missing")]))]).run(1);
    expect(read).toEqual([0, false]);
  });
});

describe("trigger once and the first frame", () => {
  // `holds` has one entry per frame. In the second row frames 1 and 2 hold, frame 3 fails, and
  // frames 4 and 5 hold again, so the event acts in 1 and 4.
  it.each([
    { name: "conditions held for 100 frames: acts once", holds: Array(100).fill(true), acts: [1] },
    { name: "failing for one frame re-arms it", holds: [true, true, false, true, true], acts: [1, 4] },
  ])("$name, at the top of a list and inside a sub-event list", ({ holds, acts }) => {
    for (const nested of [false, true]) {
      const acted: number[] = [];
      const once = (e: Context) => {
        if (!e.triggerOnce()) return;
        acted.push(e.scene.frame);
      };
      // Built once, outside the parent's body, so that the same sub-event object is run in each
      // frame that reaches it.
      const child = [event(once)];
      const list = [
        event((e) => {
          // `scene.frame` is 1 in the first frame, hence the shift by one. A failing frame returns
          // before `triggerOnce` is called, and that absence of a call is what re-arms it.
          if (!holds[e.scene.frame - 1]) return;
          if (nested) e.run(child);
          else once(e);
        }),
      ];
      harness(list).run(holds.length);
      expect(acted).toEqual(acts);
    }
  });

  // Traced through the table: both pass in frame 1. In frame 2 A0 still reaches the trigger, so in
  // frame 3 A100 is blocked although it was itself absent the frame before. A100 alone keeps it
  // held in frame 4, nobody reaches it in frame 5, and A100 passes in frame 6.
  it("is one for every repetition of a for-each: all pass in a frame after one that did not reach it, none while any keeps reaching it", () => {
    const acted: string[] = [];
    const list = [
      forEach("A", (e, a) => {
        if (a.num("v") !== 1) return;
        // Has to come after the test of `v`: called first, it would be reached by every repetition
        // in every frame and would never re-arm.
        if (!e.triggerOnce()) return;
        acted.push(`${e.scene.frame} ${names([a])}`);
      }),
    ];
    const { scene, run } = harness(list);
    const [a0, a100] = scene.instances("A");
    // Frame by frame, which of A0 and A100 meet the condition.
    const frames = [
      [1, 1],
      [1, 0],
      [1, 1],
      [0, 1],
      [0, 0],
      [0, 1],
    ];
    for (const [v0, v100] of frames) {
      a0.set("v", v0);
      a100.set("v", v100);
      run(1);
    }
    expect(acted).toEqual(["1 A0", "1 A100", "6 A100"]);
  });

  it("the scene's first frame holds in its first frame only", () => {
    const frames: number[] = [];
    harness([event((e) => e.firstFrame && frames.push(e.scene.frame))]).run(5);
    expect(frames).toEqual([1]);
  });
});

describe("timed waits", () => {
  /** An event, on the first frame only, that runs `before` and then waits 0.1 s to log what `after` reads. */
  const waitOnce = (log: Log, before: (e: Context) => void, after: (c: Context) => unknown) =>
    event((e) => {
      // Waits begun in frames 2 and 3 would also end within the ten frames run, and each would add
      // an entry to the log.
      if (!e.firstFrame) return;
      before(e);
      e.wait(0.1, (c) => log(after(c)));
    });

  it.each<Case>([
    {
      name: "the event's own picks are saved",
      list: (log) => [
        waitOnce(
          log,
          (e) => e.keep("A", (a) => a.x === 100),
          (c) => names(c.all("A")),
        ),
      ],
      frames: 10,
      logged: [["A100"]],
    },
    {
      name: "an enclosing event's picks are saved",
      // The waiting event never names A itself. The wait has to find A's picks in the enclosing
      // event, or the continuation would start from both A.
      list: (log) => [
        event((e) => {
          e.keep("A", (a) => a.x === 100);
          e.run([
            waitOnce(
              log,
              () => {},
              (c) => names(c.all("A")),
            ),
          ]);
        }),
      ],
      frames: 10,
      logged: [["A100"]],
    },
    {
      name: "a list left empty is saved empty",
      // An empty list has to be told apart from a kind never named: if A were left out of the
      // save, A0 and A100 would show up beside B30.
      list: (log) => [
        waitOnce(
          log,
          (e) => e.keep(["A", "B"], (i) => i.kind === "B"),
          (c) => names(c.all(["A", "B"])),
        ),
      ],
      frames: 10,
      logged: [["B30"]],
    },
    {
      name: "a saved instance deleted meanwhile is no longer picked; a kind named first afterwards starts with every live one",
      list: (log) => [
        waitOnce(
          log,
          (e) => e.keep("A", (a) => a.x === 100),
          (c) => [names(c.all("A")), names(c.all("B"))],
        ),
      ],
      // Runs after frame 1, while the wait is pending. Index 1 is A100, the only saved pick, so A
      // must read as empty and not refill with A0. B was not named before the wait, so B200 is
      // included.
      between: (scene) => {
        scene.delete(scene.instances("A")[1]);
        scene.create("B", 200, 0);
      },
      frames: 10,
      logged: [[[], ["B30", "B200"]]],
    },
    {
      name: "a chain of waits carries the same instances from link to link",
      // The first continuation waits again without naming A, so the second link has to pass on
      // picks that were only inherited. A200, created after frame 1, would appear if they were
      // taken afresh.
      list: (log) => [
        event((e) => {
          if (!e.firstFrame) return;
          e.keep("A", (a) => a.x === 100);
          e.wait(0.1, (c) => c.wait(0.1, (d) => log(names(d.all("A")))));
        }),
      ],
      between: (scene) => scene.create("A", 200, 0),
      frames: 20,
      logged: [["A100"]],
    },
    {
      name: "a wait in a for-each repetition saves the repetition's one instance",
      list: (log) => [
        forEach(["A", "B"], (e) => {
          if (e.scene.frame !== 1) return;
          e.wait(0.1, (c) => log(names(c.all(["A", "B"]))));
        }),
      ],
      frames: 10,
      logged: [["A0"], ["A100"], ["B30"]],
    },
  ])("$name", (c) => {
    expect(play(c)).toEqual(c.logged);
  });

  // At 0.5 s, or about 30 frames, nothing is due by frame 29. The 40 frames after that cover all
  // three continuations and leave room for a second round at the same interval, which would show
  // up as extra entries.
  it("a wait reached in three successive frames gives three continuations, each with its own picks, each run once", () => {
    const runs: number[][] = [];
    const list = [
      event((e) => {
        if (e.scene.frame > 3) return;
        // Copied now because the continuation runs much later, when `e.scene.frame` has moved on.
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

  // A wait of two frames begun in frame 1 falls due in frame 3. "cont 3" comes before "list 3":
  // due continuations are run ahead of that frame's events.
  it("the continuation runs outside the event lists, in the first frame in which it is due", () => {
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
});

describe("creation", () => {
  /** An event, on the first frame only, that runs `body` and then logs what an action on A acts on. */
  const thenActOnA = (log: Log, body: (e: Context) => void) =>
    event((e) => {
      if (!e.firstFrame) return;
      body(e);
      const acted: Instance[] = [];
      e.each("A", (a) => acted.push(a));
      log(names(acted));
    });

  it.each<Case>([
    {
      name: "a kind nothing named: later actions act on the created instances only",
      list: (log) => [
        thenActOnA(log, (e) => {
          e.create("A", 500, 5);
          e.create("A", 600, 5);
        }),
      ],
      logged: [["A500", "A600"]],
    },
    {
      name: "a kind an earlier action named starts again from the created instance",
      // Same start as the next case except that A is named by an action, not by a condition. That
      // difference alone decides whether the earlier picks are dropped or kept when A500 is
      // created.
      list: (log) => [
        thenActOnA(log, (e) => {
          e.each("A", (a) => a.set("v", 1));
          e.create("A", 500, 5);
        }),
      ],
      logged: [["A500"]],
    },
    {
      name: "a kind the conditions named keeps its picks, and the created one is added",
      list: (log) => [
        thenActOnA(log, (e) => {
          if (!e.keep("A", (a) => a.x === 100)) return;
          e.create("A", 500, 5);
        }),
      ],
      logged: [["A100", "A500"]],
    },
    {
      name: "a kind an enclosing event named starts from its picks, and the created one is added",
      list: (log) => [
        event((e) => {
          e.keep("A", (a) => a.x === 0);
          e.run([thenActOnA(log, (c) => c.create("A", 500, 5))]);
        }),
      ],
      logged: [["A0", "A500"]],
    },
    {
      name: "in a for-each over the kind, the repetition's instance and the created one",
      list: (log) => [
        forEach("A", (e, a) => {
          if (!e.firstFrame || a.x !== 100) return;
          e.create("A", 500, 5);
          log(names(e.all("A")));
        }),
      ],
      logged: [["A100", "A500"]],
    },
    {
      name: "after a wait, a kind the conditions named keeps its saved picks, one only an action named starts again",
      // A is named by a condition and B only by an action, and the wait must preserve that
      // distinction as well as the picks: after it, A500 joins A100, while B500 replaces B30.
      list: (log) => [
        event((e) => {
          if (!e.firstFrame || !e.keep("A", (a) => a.x === 100)) return;
          e.each("B", (b) => b.set("v", 1));
          e.wait(0.1, (c) => {
            c.create("A", 500, 5);
            c.create("B", 500, 5);
            log([names(c.all("A")), names(c.all("B"))]);
          });
        }),
      ],
      frames: 10,
      logged: [[["A100", "A500"], ["B500"]]],
    },
    {
      name: "the sub-events act on the created instance only; a later event finds it among the scene's",
      // Creation narrows A for this event and its sub-events only. The second event starts from
      // the scene, where A500 stands after the two from the layout.
      list: (log) => [
        event((e) => {
          if (!e.firstFrame) return;
          e.create("A", 500, 5);
          e.run([logPicks(log, "A")]);
        }),
        event((e) => e.firstFrame && log(names(e.all("A")))),
      ],
      logged: [["A500"], ["A0", "A100", "A500"]],
    },
  ])("$name", (c) => {
    expect(play(c)).toEqual(c.logged);
  });

  it("adds the instance at once, last of its kind, at the point, shown, with its initial variables, in front of the layout", () => {
    let made: Instance | null = null;
    const { scene, run } = harness([
      event((e) => {
        if (e.firstFrame) made = e.create("B", 500, 5, "");
      }),
    ]);
    run(1);
    const last = scene.instances("B").at(-1);
    // Compared by identity: `create` must return the very object that the scene holds.
    expect(last).toBe(made);
    expect([last?.x, last?.y, last?.visible, last?.num("start"), last?.z]).toEqual([500, 5, true, 3, CREATED_Z]);
  });
});

describe("for-each events", () => {
  it.each<Case>([
    {
      name: "one repetition per instance, the set's first kind first; the set holds that one instance",
      list: (log) => [forEach(["B", "A"], (e) => log(names(e.all(["B", "A"]))))],
      logged: [["B30"], ["A0"], ["A100"]],
    },
    {
      name: "sub-events start from the repetition's one instance of a kind",
      list: (log) => [forEach("A", (e) => e.run([logPicks(log, "A")]))],
      logged: [["A0"], ["A100"]],
    },
    {
      name: "sub-events start from the repetition's one instance of a set",
      list: (log) => [forEach(["A", "B"], (e) => e.run([logPicks(log, ["A", "B"])]))],
      logged: [["A0"], ["A100"], ["B30"]],
    },
    {
      name: "every other kind starts afresh in each repetition",
      // The first repetition logs B and then empties it. The second logs B30 again, so narrowing
      // another kind does not carry over from one repetition to the next.
      list: (log) => [
        forEach("A", (e) => {
          log(names(e.all("B")));
          e.keep("B", () => false);
        }),
      ],
      logged: [["B30"], ["B30"]],
    },
    {
      name: "the set's instances are the enclosing event's picks",
      list: (log) => [
        event((e) => {
          e.keep("A", (a) => a.x === 100);
          e.run([forEach("A", (c) => log(names(c.all("A"))))]);
        }),
      ],
      logged: [["A100"]],
    },
    { name: "a set with no instance gives no repetition", list: (log) => [forEach(["C"], () => log("ran"))], logged: [] },
  ])("$name", (c) => {
    expect(play(c)).toEqual(c.logged);
  });
});

describe("collision tests", () => {
  // A0 and A300; B64 touches A0 along an edge only, B40 overlaps it, B900 touches nothing.
  it.each([
    { name: "touching edges counted", a: "A", b: "B", layout: [at("B", 64, 10)], edgesTouch: true, kept: ["A0", "B64"] },
    { name: "touching edges not counted", a: "A", b: "B", layout: [at("B", 64, 10)], edgesTouch: false, kept: [] },
    { name: "an overlap, edges not counted", a: "A", b: "B", layout: [at("B", 40, 10)], edgesTouch: false, kept: ["A0", "B40"] },
    { name: "a hidden instance", a: "A", b: "B", layout: [at("B", 40, 10)], hide: true, edgesTouch: false, kept: ["A0", "B40"] },
    { name: "sets of two kinds", a: ["C", "A"], b: ["B"], layout: [at("C", 330, 0), at("B", 310, 50)], edgesTouch: false, kept: ["C330", "A300", "B310"] },
    {
      name: "one kind against itself, where no instance overlaps itself",
      a: "A",
      b: "A",
      layout: [at("A", 40, 10)],
      edgesTouch: false,
      kept: ["A0", "A40", "A0", "A40"],
    },
    { name: "sets sharing a kind, which keeps what both keep", a: ["A", "B"], b: ["B"], layout: [at("B", 40, 10)], edgesTouch: false, kept: ["A0"] },
  ])("$name: keeps in each set the instances that overlap one of the other", ({ a, b, layout, hide, edgesTouch, kept }) => {
    let passed: boolean | null = null;
    let left: string[] = [];
    const list = [
      event((e) => {
        passed = e.collide(a, b, edgesTouch);
        left = names([...e.all(a), ...e.all(b)]);
      }),
    ];
    // The fixed three come first and the row's own instances after them, which is why C330
    // precedes A300 in `kept` only through the order of the set.
    const { scene, run } = harness(list, [at("A", 0, 0), at("A", 300, 0), at("B", 900, 0), ...layout]);
    // Done before the first frame. Hiding affects drawing, not overlap, so the hidden row expects
    // the same result as the visible one.
    for (const i of scene.instances("B")) if (hide) i.visible = false;
    run(1);
    expect(passed).toBe(kept.length > 0);
    expect(left).toEqual(kept);
  });
});

describe("nearest instance", () => {
  // The numbers agree with distances to the squares' centres. From (70, 32), B30's centre (62, 32)
  // is 8 away, A0's 38 and A100's 62, so B30 wins, or A0 once B is ruled out. Measured to the
  // corners at (x, 0), A100 would be the nearest in both rows.
  it.each([
    { name: "in the set's second kind", keep: () => true, to: { x: 70, y: 32 }, kept: ["B30"] },
    { name: "in the set's first kind", keep: () => true, to: { x: 120, y: 30 }, kept: ["A100"] },
    { name: "among the picked ones only", keep: (i: Instance) => i.kind !== "B", to: { x: 70, y: 32 }, kept: ["A0"] },
    { name: "of none picked: fails", keep: () => false, to: { x: 70, y: 32 }, kept: [] },
  ])("$name", ({ keep, to, kept }) => {
    let passed: boolean | null = null;
    let left: string[] = [];
    const list = [
      event((e) => {
        // The result is ignored on purpose of the last row: `nearest` must still be called when
        // nothing is picked, and must then return false and leave both kinds empty.
        e.keep(["A", "B"], keep);
        passed = e.nearest(["A", "B"], to);
        left = names(e.all(["A", "B"]));
      }),
    ];
    harness(list).run(1);
    expect(passed).toBe(kept.length > 0);
    expect(left).toEqual(kept);
  });
});
