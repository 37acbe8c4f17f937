// The rules by which every event list of the game runs: picks, conditions,
// actions, sub-events, groups, for-each events, values read from objects,
// variables, trigger once, the first frame, timed waits, creation, collision
// tests and nearest-instance picking.
//
// An event is a function of its context `e`. Conditions narrow the context's
// picks and say whether the event goes on; the event returns at the first one
// that fails. Actions act on the picks in order. Sub-events run with `e.run`.

import type { Vec } from "../../content/types.ts";
import type { Game } from "../../engine/game.ts";
import { distance, rectsOverlap } from "../../engine/geometry.ts";
import type { Instance } from "../../engine/instance.ts";
import type { Scene } from "../../engine/scene.ts";
import type { Variables } from "../../engine/variables.ts";

/** An object kind, or an object set: a fixed, ordered list of kinds treated as one. */
export type Kinds = string | readonly string[];

/** Scratch list for a single kind, so naming one kind allocates nothing. */
const single: string[] = [""];

function kindsOf(k: Kinds): readonly string[] {
  if (typeof k !== "string") return k;
  single[0] = k;
  return single;
}

export interface Event {
  /** Runs the event once, under the picks of its enclosing context (null at the top of a list). */
  exec(parent: Context | null, scene: Scene, game: Game): void;
}

export type EventList = readonly Event[];

export type EventBody = (e: Context) => void;

/** A standard event: its body tests conditions, runs actions and sub-events. */
export function event(body: EventBody): Event {
  const ev: Event = {
    exec(parent, scene, game) {
      body(new Context(ev, parent, scene, game));
    },
  };
  return ev;
}

/** A group: its events run every time, starting with the picks of the list that holds it. */
export function group(list: EventList): Event {
  return {
    exec(parent, scene, game) {
      runList(list, parent, scene, game);
    },
  };
}

/** An event that does nothing. */
export function emptyEvent(): Event {
  return { exec() {} };
}

/**
 * A for-each event over an object set: it runs once for each picked instance,
 * the first kind's instances in their order, then the next kind's. In each
 * repetition the set holds that one instance (handed to the body too), for
 * its sub-events and its waits as well; every other kind starts afresh.
 * All repetitions share one trigger-once identifier.
 */
export function forEach(set: Kinds, body: (e: Context, inst: Instance) => void): Event {
  const setKinds = new Set(typeof set === "string" ? [set] : set);
  const ev: Event = {
    exec(parent, scene, game) {
      const each = new Context(ev, parent, scene, game).all(set);
      for (let j = 0; j < each.length; j++) {
        const inst = each[j];
        if (inst.deleted) continue;
        body(new Context(ev, parent, scene, game, { kinds: setKinds, inst, one: null }), inst);
      }
    },
  };
  return ev;
}

export function runList(list: EventList, parent: Context | null, scene: Scene, game: Game): void {
  for (let j = 0; j < list.length; j++) list[j].exec(parent, scene, game);
}

/**
 * One frame of a scene's event sheet: a new trigger-once frame, then the root
 * list with no picks. Picks live in the contexts of one run, so nothing is left
 * picked from one frame to the next.
 */
export function runSceneFrame(root: EventList, scene: Scene, game: Game): void {
  scene.beginTriggerFrame();
  runList(root, null, scene, game);
}

const ORIGIN: Vec = { x: 0, y: 0 };

/** A repetition of a for-each: the set's kinds hold this one instance and nothing else. */
interface Repetition {
  kinds: ReadonlySet<string>;
  inst: Instance;
  /** The picks of the instance's own kind, the one instance, made when first asked for. */
  one: readonly Instance[] | null;
}

/** The picks a repetition gives a kind of its set. */
function repetitionPicks(rep: Repetition, kind: string): readonly Instance[] {
  if (kind !== rep.inst.kind) return NONE;
  rep.one ??= [rep.inst];
  return rep.one;
}

/** The picks of a kind that has none, shared: narrowing it changes nothing; creation replaces it. */
const NONE = Object.freeze([]) as unknown as Instance[];

const NOTHING = () => false;

/** A copy of a list without its deleted instances (the shared empty list when none is left). */
function liveCopy(list: readonly Instance[]): Instance[] {
  let live = 0;
  for (let j = 0; j < list.length; j++) if (!list[j].deleted) live++;
  if (!live) return NONE;
  return live === list.length ? list.slice() : list.filter((i) => !i.deleted);
}

/** Instances that events create are drawn in front of everything a layout places on their layer. */
export const CREATED_Z = 1000;

/** The picks and helpers of one run of one event. */
export class Context {
  private ownPicks: Map<string, Instance[]> | null = null;
  /**
   * How many of the kinds in `ownPicks` (in the order the event named them)
   * its conditions named: every kind named up to the last condition tested
   * (a narrowing, a collision, a nearest pick, the cursor, trigger once, the
   * first frame, the mouse button), values read for them included; what is
   * named after it is named by the actions. A creation adds to the picks of
   * the kinds the conditions named; a kind first named by an action starts
   * again from the created instances.
   */
  private conditionKinds = 0;
  /** Kinds this event has created instances of, so later creations add to them. */
  private createdKinds: Set<string> | null = null;

  /** Picks of the kinds this event has named, in scene order (made when the event first names one). */
  get own(): Map<string, Instance[]> {
    this.ownPicks ??= new Map();
    return this.ownPicks;
  }

  constructor(
    readonly event: Event,
    readonly parent: Context | null,
    readonly scene: Scene,
    readonly game: Game,
    /** In a repetition of a for-each: its set's kinds hold this one instance and nothing else. */
    private readonly repetition: Repetition | null = null,
  ) {}

  /** The conditions tested so far named every kind named up to now. */
  private conditionTested(): void {
    this.conditionKinds = this.ownPicks?.size ?? 0;
  }

  get vars(): Variables {
    return this.scene.variables;
  }

  get globals(): Variables {
    return this.game.globals;
  }

  // --- picks ------------------------------------------------------------------------

  /**
   * The picks of a kind: the event's own list once it has named the kind;
   * otherwise a copy of the nearest enclosing event's; otherwise every live
   * instance of the kind, taken now.
   */
  picks(kind: string): Instance[] {
    const mine = this.ownPicks?.get(kind);
    if (mine) return mine;
    const list = liveCopy(this.startingList(kind));
    this.own.set(kind, list);
    return list;
  }

  /** The list a kind's picks start from when the event first names it, not yet copied. */
  private startingList(kind: string): readonly Instance[] {
    return this.heldAbove(kind) ?? this.scene.instances(kind);
  }

  /**
   * The picks of a kind held by this event's for-each repetition or by the
   * nearest enclosing event that named it (a for-each repetition names its
   * set); null when none did.
   */
  private heldAbove(kind: string): readonly Instance[] | null {
    const rep = this.repetition;
    if (rep?.kinds.has(kind)) return repetitionPicks(rep, kind);
    for (let p = this.parent; p; p = p.parent) {
      const theirs = p.ownPicks?.get(kind);
      if (theirs) return theirs;
      const r = p.repetition;
      if (r?.kinds.has(kind)) return repetitionPicks(r, kind);
    }
    return null;
  }

  /** Picked instances of a kind or set, in the set's order. */
  all(kinds: Kinds): Instance[] {
    const out: Instance[] = [];
    const ks = kindsOf(kinds);
    for (let a = 0; a < ks.length; a++) {
      const list = this.picks(ks[a]);
      for (let j = 0; j < list.length; j++) if (!list[j].deleted) out.push(list[j]);
    }
    return out;
  }

  /** Whether any instance of the kind or set is picked. Names every kind of the set. */
  any(kinds: Kinds): boolean {
    const ks = kindsOf(kinds);
    let found = false;
    for (let a = 0; a < ks.length; a++) {
      const list = this.picks(ks[a]);
      if (!found) for (let j = 0; j < list.length && !found; j++) found = !list[j].deleted;
    }
    return found;
  }

  /**
   * The instance a value is read from: for a set, the first picked instance of
   * the last kind (in the set's order) that has any; null when none is picked.
   * Names every kind of the set, so a wait after it saves them all.
   */
  first(kinds: Kinds): Instance | null {
    const ks = kindsOf(kinds);
    let found: Instance | null = null;
    for (let a = ks.length - 1; a >= 0; a--) {
      const list = this.picks(ks[a]);
      if (!found) for (let j = 0; j < list.length && !found; j++) if (!list[j].deleted) found = list[j];
    }
    return found;
  }

  // --- conditions -------------------------------------------------------------------

  /** Keeps the picked instances that pass; true when at least one of any kind remains. */
  keep(kinds: Kinds, test: (inst: Instance) => boolean): boolean {
    let left = false;
    const ks = kindsOf(kinds);
    for (let a = 0; a < ks.length; a++) {
      const k = ks[a];
      const list = this.ownPicks?.get(k);
      if (list) {
        // Already this event's own list: narrowed in place.
        let n = 0;
        for (let j = 0; j < list.length; j++) {
          const i = list[j];
          if (!i.deleted && test(i)) list[n++] = i;
        }
        if (n !== list.length) list.length = n;
        if (n) left = true;
      } else {
        // First named here: the kept instances are copied straight from where the picks start.
        let kept: Instance[] | null = null;
        const start = this.startingList(k);
        for (let j = 0; j < start.length; j++) {
          const i = start[j];
          if (!i.deleted && test(i)) {
            kept ??= [];
            kept.push(i);
          }
        }
        this.own.set(k, kept ?? NONE);
        if (kept) left = true;
      }
    }
    this.conditionTested();
    return left;
  }

  /**
   * Collision test between two sets: keeps in each only the instances that
   * overlap a picked instance of the other. With `edgesTouch` false, hit boxes
   * that only share an edge do not overlap. Hidden instances take part.
   */
  collide(a: Kinds, b: Kinds, edgesTouch: boolean): boolean {
    const as = this.all(a);
    const bs = this.all(b);
    if (!as.length || !bs.length) {
      this.keep(a, NOTHING);
      this.keep(b, NOTHING);
      return false;
    }
    const boxesB = bs.map((i) => i.hitBox());
    const hitA: Instance[] = [];
    const hitB: Instance[] = [];
    for (let ja = 0; ja < as.length; ja++) {
      const ia = as[ja];
      const box = ia.hitBox();
      for (let jb = 0; jb < bs.length; jb++) {
        if (ia !== bs[jb] && rectsOverlap(box, boxesB[jb], edgesTouch)) {
          if (!hitA.includes(ia)) hitA.push(ia);
          if (!hitB.includes(bs[jb])) hitB.push(bs[jb]);
        }
      }
    }
    this.keep(a, (i) => hitA.includes(i));
    this.keep(b, (i) => hitB.includes(i));
    return hitA.length > 0;
  }

  /** Keeps only the one picked instance of the set nearest to a point (by its centre). */
  nearest(kinds: Kinds, to: Vec): boolean {
    let best: Instance | null = null;
    let bestD = Number.POSITIVE_INFINITY;
    const all = this.all(kinds);
    for (let j = 0; j < all.length; j++) {
      const i = all[j];
      const d = distance(i.centre(), to);
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    this.keep(kinds, (i) => i === best);
    return best !== null;
  }

  /** Keeps the instances under the cursor. */
  cursorOn(kinds: Kinds): boolean {
    return this.keep(kinds, (i) => this.scene.cursorOn(i));
  }

  /** True on the first frame of each run of frames in which this event reaches it. */
  triggerOnce(): boolean {
    const passed = !this.scene.triggerPrevious.has(this.event);
    this.scene.triggerCurrent.add(this.event);
    this.conditionTested();
    return passed;
  }

  get firstFrame(): boolean {
    this.conditionTested();
    return this.scene.isFirstFrame;
  }

  get mouseDown(): boolean {
    this.conditionTested();
    return this.scene.mouse.down;
  }

  // --- values -------------------------------------------------------------------------

  /** A point of the first picked instance of a kind or set; (0, 0) when none is picked. */
  pointOf(kinds: Kinds, name: string): Vec {
    return this.first(kinds)?.point(name) ?? ORIGIN;
  }

  /** The position of the first picked instance; (0, 0) when none is picked. */
  positionOf(kinds: Kinds): Vec {
    const i = this.first(kinds);
    return i ? { x: i.x, y: i.y } : ORIGIN;
  }

  /** A number variable of the first picked instance; 0 when none is picked. */
  numOf(kinds: Kinds, name: string): number {
    return this.first(kinds)?.num(name) ?? 0;
  }

  // --- actions ----------------------------------------------------------------------

  /** Acts on every picked instance of the kind or set, in order. */
  each(kinds: Kinds, act: (inst: Instance) => void): void {
    // By index up to the length each list has now: an instance an action creates is not acted on here.
    const ks = typeof kinds === "string" ? [kinds] : kinds;
    for (let a = 0; a < ks.length; a++) {
      const list = this.picks(ks[a]);
      const n = list.length;
      for (let j = 0; j < n; j++) if (!list[j].deleted) act(list[j]);
    }
  }

  /**
   * Creates an instance at (x, y) on a layer and adds it to the kind's picks.
   * A kind that neither this event's conditions nor an enclosing event has
   * named starts with no picks (even when an earlier action named it), so the
   * event's later actions and sub-events act on the created instances only.
   */
  create(kind: string, x: number, y: number, layer = ""): Instance {
    let mine = this.ownPicks?.get(kind);
    if (!this.createdKinds?.has(kind)) {
      const named = (mine !== undefined && this.namedByConditions(kind)) || this.heldAbove(kind) !== null;
      mine = named ? (mine ?? this.picks(kind)) : undefined;
      this.createdKinds ??= new Set();
      this.createdKinds.add(kind);
    }
    if (!mine || mine === NONE) {
      mine = [];
      this.own.set(kind, mine);
    }
    const inst = this.scene.create(kind, x, y, layer, CREATED_Z);
    mine.push(inst);
    return inst;
  }

  /** Whether a kind this event has named was named by its conditions. */
  private namedByConditions(kind: string): boolean {
    let n = 0;
    for (const k of this.own.keys()) {
      if (n++ >= this.conditionKinds) return false;
      if (k === kind) return true;
    }
    return false;
  }

  /** Runs a list as this event's sub-events. */
  run(list: EventList): void {
    runList(list, this, this.scene, this.game);
  }

  /**
   * A timed wait: saves the picks of every kind named so far by this event and
   * its enclosing events (a for-each repetition's set holding its one
   * instance), even an empty list, and runs the continuation once, `seconds`
   * of game time later, outside the event lists, with those picks (deleted
   * instances dropped). Kinds the continuation names for the first time start
   * with every live instance then. The caller returns after it: the event
   * ends here.
   */
  wait(seconds: number, continuation: EventBody): void {
    // Saved first: the kinds whose picks a creation in the continuation adds to (named by this
    // event's conditions, created by it, or held above it); then those only its actions named.
    const saved = new Map<string, Instance[]>();
    const byActions: [string, Instance[]][] = [];
    let n = 0;
    this.ownPicks?.forEach((list, k) => {
      if (n++ < this.conditionKinds || this.createdKinds?.has(k) || this.heldAbove(k)) saved.set(k, [...list]);
      else byActions.push([k, [...list]]);
    });
    for (let c: Context | null = this; c; c = c.parent) {
      if (c !== this) {
        c.ownPicks?.forEach((list, k) => {
          if (!saved.has(k) && !this.ownPicks?.has(k)) saved.set(k, [...list]);
        });
      }
      const rep = c.repetition;
      if (rep) {
        for (const k of rep.kinds) {
          if (!saved.has(k) && !this.ownPicks?.has(k)) saved.set(k, [...repetitionPicks(rep, k)]);
        }
      }
    }
    const held = saved.size;
    for (let j = 0; j < byActions.length; j++) saved.set(byActions[j][0], byActions[j][1]);
    const scene = this.scene;
    const game = this.game;
    const ev = this.event;
    scene.schedule(seconds, () => {
      const next = new Context(ev, null, scene, game);
      for (const [k, list] of saved)
        next.own.set(
          k,
          list.filter((i) => !i.deleted),
        );
      next.conditionKinds = held;
      continuation(next);
    });
  }
}
