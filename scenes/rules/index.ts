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

/** Whether each frozen set names each of its kinds once, worked out when first asked. */
const setsNamingEachOnce = new WeakMap<readonly string[], boolean>();

/**
 * Whether a list of kinds names each kind once: always for one kind; for a
 * frozen set (the game's sets are frozen, so the answer holds for good)
 * worked out once; never taken for granted for any other list.
 */
function namesEachOnce(ks: readonly string[]): boolean {
  if (ks.length < 2) return true;
  if (!Object.isFrozen(ks)) return false;
  let once = setsNamingEachOnce.get(ks);
  if (once === undefined) {
    once = new Set(ks).size === ks.length;
    setsNamingEachOnce.set(ks, once);
  }
  return once;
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
  const kinds = typeof set === "string" ? [set] : set;
  const setKinds = new Set(kinds);
  const ev: Event = {
    exec(parent, scene, game) {
      const each = Context.startingPicks(kinds, parent, scene);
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

/**
 * A list kept from one call to the next, so that a call that needs one
 * makes none: it keeps its room when emptied, and lets go of what it held.
 */
class ScratchList<T> {
  private readonly items: (T | null)[] = [];
  count = 0;

  add(item: T): void {
    this.items[this.count++] = item;
  }

  at(j: number): T {
    return this.items[j] as T;
  }

  has(item: T): boolean {
    for (let j = 0; j < this.count; j++) if (this.items[j] === item) return true;
    return false;
  }

  clear(): void {
    for (let j = 0; j < this.count; j++) this.items[j] = null;
    this.count = 0;
  }
}

// A collision test's scratch, used within one call (which runs nothing of the events' own): the pick
// lists of each set, and the instances of each that overlap one of the other.
const COLLIDING_A = new ScratchList<Instance[]>();
const COLLIDING_B = new ScratchList<Instance[]>();
const HIT_A = new ScratchList<Instance>();
const HIT_B = new ScratchList<Instance>();
const hitByA = (i: Instance) => HIT_A.has(i);
const hitByB = (i: Instance) => HIT_B.has(i);

/** A copy of a list without its deleted instances (the shared empty list when none is left). */
function liveCopy(list: readonly Instance[]): Instance[] {
  let live = 0;
  for (let j = 0; j < list.length; j++) if (!list[j].deleted) live++;
  if (!live) return NONE;
  return live === list.length ? list.slice() : list.filter((i) => !i.deleted);
}

/** Acts on the live instances of a list, by index up to the length it has now: an instance an action creates is not acted on. */
function actOn(list: readonly Instance[], act: (inst: Instance) => void): void {
  const n = list.length;
  for (let j = 0; j < n; j++) if (!list[j].deleted) act(list[j]);
}

/**
 * The picks of the kinds one event has named, in the order it named them.
 * Of the events of a frame, most name one kind and a few a whole set of a
 * dozen: the first kind is held in the object itself and the others in two
 * lists searched in order, which costs less than a map made for every run
 * of every event.
 */
class NamedPicks {
  size = 0;
  private firstKind = "";
  private firstList: Instance[] = NONE;
  private moreKinds: string[] | null = null;
  private moreLists: Instance[][] | null = null;
  /** Where in `moreKinds` the kind after the last one found stands. */
  private next = 0;

  /** The place of a kind in the naming order; -1 when it is not named. */
  indexOf(kind: string): number {
    if (this.size === 0) return -1;
    if (this.firstKind === kind) return 0;
    const more = this.moreKinds;
    if (!more) return -1;
    // A set's kinds are mostly asked for in the order they were named: the one after the last found first.
    const next = this.next;
    if (next < more.length && more[next] === kind) {
      this.next = next + 1;
      return next + 1;
    }
    for (let j = 0; j < more.length; j++) {
      if (more[j] === kind) {
        this.next = j + 1;
        return j + 1;
      }
    }
    return -1;
  }

  get(kind: string): Instance[] | undefined {
    const j = this.indexOf(kind);
    return j < 0 ? undefined : this.listAt(j);
  }

  has(kind: string): boolean {
    return this.indexOf(kind) >= 0;
  }

  kindAt(j: number): string {
    return j === 0 ? this.firstKind : (this.moreKinds as string[])[j - 1];
  }

  listAt(j: number): Instance[] {
    return j === 0 ? this.firstList : (this.moreLists as Instance[][])[j - 1];
  }

  /** Gives a kind its picks: in its place when it is named already, otherwise named last. */
  set(kind: string, list: Instance[]): void {
    const j = this.indexOf(kind);
    if (j < 0) this.add(kind, list);
    else if (j === 0) this.firstList = list;
    else (this.moreLists as Instance[][])[j - 1] = list;
  }

  /** Names a kind not named yet, last, with its picks. */
  add(kind: string, list: Instance[]): void {
    if (this.size === 0) {
      this.firstKind = kind;
      this.firstList = list;
    } else if (this.moreKinds && this.moreLists) {
      this.moreKinds.push(kind);
      this.moreLists.push(list);
    } else {
      this.moreKinds = [kind];
      this.moreLists = [list];
    }
    this.size++;
  }

  /** Every named kind and its picks, in the naming order. */
  forEach(visit: (list: Instance[], kind: string) => void): void {
    for (let j = 0; j < this.size; j++) visit(this.listAt(j), this.kindAt(j));
  }
}

/** Instances that events create are drawn in front of everything a layout places on their layer. */
export const CREATED_Z = 1000;

/** The picks and helpers of one run of one event. */
export class Context {
  private ownPicks: NamedPicks | null = null;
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
  private get own(): NamedPicks {
    this.ownPicks ??= new NamedPicks();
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
    return this.ownPicks?.get(kind) ?? this.firstPicks(kind);
  }

  /** Names a kind this event has not named yet: its picks start as a copy of the starting list's live instances. */
  private firstPicks(kind: string): Instance[] {
    const list = liveCopy(this.startingList(kind));
    this.own.add(kind, list);
    return list;
  }

  /** How many kinds this event has named. */
  private namedCount(): number {
    return this.ownPicks?.size ?? 0;
  }

  /**
   * Whether an event about to name the kinds of a set one after the other
   * may take each as not yet named without looking it up: it has named
   * nothing yet, and the set names each of its kinds once.
   */
  private namesAfresh(ks: readonly string[]): boolean {
    return this.namedCount() === 0 && namesEachOnce(ks);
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
    return Context.heldBy(this.parent, kind);
  }

  /** The picks of a kind held by an event or the nearest one enclosing it that named it; null when none did. */
  private static heldBy(context: Context | null, kind: string): readonly Instance[] | null {
    for (let p = context; p; p = p.parent) {
      const theirs = p.ownPicks?.get(kind);
      if (theirs) return theirs;
      const r = p.repetition;
      if (r?.kinds.has(kind)) return repetitionPicks(r, kind);
    }
    return null;
  }

  /**
   * The live instances an event just begun under `parent` would pick of each
   * kind, in the kinds' order: those held above it, otherwise every live
   * instance of the kind (what `all` gives in a fresh context, without
   * making one).
   */
  static startingPicks(kinds: readonly string[], parent: Context | null, scene: Scene): Instance[] {
    const out: Instance[] = [];
    for (let a = 0; a < kinds.length; a++) {
      const list = Context.heldBy(parent, kinds[a]) ?? scene.instances(kinds[a]);
      for (let j = 0; j < list.length; j++) if (!list[j].deleted) out.push(list[j]);
    }
    return out;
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
    const afresh = this.namesAfresh(ks);
    let found = false;
    for (let a = 0; a < ks.length; a++) {
      const list = afresh ? this.firstPicks(ks[a]) : this.picks(ks[a]);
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
    const afresh = this.namesAfresh(ks);
    for (let a = 0; a < ks.length; a++) {
      const k = ks[a];
      // Afresh while the event has named only the set's kinds before this one: a test may name others.
      const list = afresh && this.namedCount() === a ? undefined : this.ownPicks?.get(k);
      if (list) {
        // Already this event's own list: narrowed in place.
        let n = 0;
        for (let j = 0; j < list.length; j++) {
          const i = list[j];
          if (!i.deleted && test(i)) list[n++] = i;
        }
        // Dropped from the end one by one: cheaper than setting the length for the few a narrowing drops.
        while (list.length > n) list.pop();
        if (n) left = true;
      } else {
        // First named here: the kept instances are copied straight from where the picks start.
        let kept: Instance[] | null = null;
        const start = this.startingList(k);
        const named = this.namedCount();
        for (let j = 0; j < start.length; j++) {
          const i = start[j];
          if (!i.deleted && test(i)) {
            // Made for the first one kept, just big enough for it: most narrowings keep one or none.
            if (kept) kept.push(i);
            else kept = [i];
          }
        }
        // A test that named kinds (reading a value of one) may have named this one: its picks are then replaced where they stand.
        if (this.namedCount() === named) this.own.add(k, kept ?? NONE);
        else this.own.set(k, kept ?? NONE);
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
    // Both sets are named, `a` first, before any is narrowed.
    const anyA = this.any(a);
    const anyB = this.any(b);
    if (!anyA || !anyB) {
      this.keep(a, NOTHING);
      this.keep(b, NOTHING);
      return false;
    }
    const listsA = this.pickLists(a, COLLIDING_A);
    const listsB = this.pickLists(b, COLLIDING_B);
    for (let la = 0; la < listsA.count; la++) {
      const as = listsA.at(la);
      for (let ja = 0; ja < as.length; ja++) {
        const ia = as[ja];
        if (ia.deleted) continue;
        const box = ia.hitBox();
        for (let lb = 0; lb < listsB.count; lb++) {
          const bs = listsB.at(lb);
          for (let jb = 0; jb < bs.length; jb++) {
            const ib = bs[jb];
            if (ib.deleted || ia === ib || !rectsOverlap(box, ib.hitBox(), edgesTouch)) continue;
            if (!HIT_A.has(ia)) HIT_A.add(ia);
            if (!HIT_B.has(ib)) HIT_B.add(ib);
          }
        }
      }
    }
    listsA.clear();
    listsB.clear();
    this.keep(a, hitByA);
    this.keep(b, hitByB);
    const hit = HIT_A.count > 0;
    HIT_A.clear();
    HIT_B.clear();
    return hit;
  }

  /** The pick lists of a set's kinds, in the set's order, into `into` (each kind already named). */
  private pickLists(kinds: Kinds, into: ScratchList<Instance[]>): ScratchList<Instance[]> {
    into.clear();
    if (typeof kinds === "string") into.add(this.picks(kinds));
    else for (let k = 0; k < kinds.length; k++) into.add(this.picks(kinds[k]));
    return into;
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
    if (typeof kinds === "string") actOn(this.picks(kinds), act);
    else for (let a = 0; a < kinds.length; a++) actOn(this.picks(kinds[a]), act);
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
    const j = this.own.indexOf(kind);
    return j >= 0 && j < this.conditionKinds;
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
