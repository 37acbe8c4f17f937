// The autoplay player's decisions: from what it sees of the game (a
// snapshot), the next thing a person would do with the mouse. It plays a
// perfect game, or one with chosen mistakes, and knows nothing of how the
// moves are carried out: the headless runner turns them into a simulated
// pointer's presses and moves, a browser test into the real mouse.

import { seededRandom } from "../../engine/random.ts";
import { numberOf } from "../../engine/variables.ts";
import { A_SITE, BUTTON, FACTOR, LARGE_SUBUNIT, MUTE, P_SITE_COLLIDER, SMALL_SUBUNIT, START_CODON, START_SITE, trna } from "../../scenes/main/kinds.ts";
import { firstOf, type InstanceSnapshot, middle, ofKind, type Snapshot, truthOf } from "./snapshot.ts";

export interface Point {
  x: number;
  y: number;
}

export type Move = { kind: "drag"; from: Point; to: Point } | { kind: "click"; at: Point } | { kind: "wait"; seconds: number } | { kind: "done" };

export interface PlayerOptions {
  /** Seed of the choices: which codons get the mistakes, which wrong tRNA is taken. */
  seed?: number;
  /** Non-matching tRNAs dropped on the A site (each then dragged back where it came from). */
  wrongDrops?: number;
  /** Matching tRNAs first dropped beside the A site, then picked up again and dropped on it. */
  besideDrops?: number;
  /** The termination factor dropped on the A site before the stop codon, then taken back. */
  earlyFactor?: boolean;
  /** Times the legend is shown mid-game (the help button pressed twice). */
  legendMidGame?: number;
  /** How long to wait between looks while nothing is to be done, in seconds. */
  pollSeconds?: number;
}

const STOP = 11;
/** The numbered tRNA kinds: the ones the rack offers. */
const TRNA_KINDS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(trna);
/** Where a drop beside the A site lands: clear of it, over the next codons. */
const BESIDE = { x: 150, y: 0 };

/** Per codon 1 to 10, the mistakes planned there. */
interface Mistakes {
  wrong: number;
  beside: number;
  legend: number;
  factor: boolean;
}

const add = (a: Point, b: Point): Point => ({ x: a.x + b.x, y: a.y + b.y });
const sub = (a: Point, b: Point): Point => ({ x: a.x - b.x, y: a.y - b.y });

/**
 * A player: `next(snapshot)` gives the next move. Its memory holds only what
 * a person would remember (mistakes already made, a piece to take back); all
 * else is read from the snapshot, so it picks up the game wherever it stands.
 */
export class Player {
  private readonly random: () => number;
  private readonly plan = new Map<number, Mistakes>();
  private readonly made = new Map<number, Mistakes>();
  private titleClicked = false;
  private endClicked = false;
  /** A piece dropped by mistake, to drag back where it came from. */
  private takeBack: { id: number | undefined; kind: string; home: Point } | null = null;
  /** The tRNA just dropped on the A site, to see whether it was taken. */
  private dropped: { id: number | undefined; kind: string } | null = null;
  /** A tRNA was taken: nothing more for this codon until the ribosome has stepped on. */
  private awaitingStep = false;
  readonly log: string[] = [];

  constructor(readonly options: PlayerOptions = {}) {
    this.random = seededRandom(options.seed ?? 1);
    const codon = () => 1 + Math.floor(this.random() * 10);
    const at = (c: number) => {
      let m = this.plan.get(c);
      if (!m) {
        m = { wrong: 0, beside: 0, legend: 0, factor: false };
        this.plan.set(c, m);
      }
      return m;
    };
    for (let i = 0; i < (options.wrongDrops ?? 0); i++) at(codon()).wrong++;
    for (let i = 0; i < (options.besideDrops ?? 0); i++) at(codon()).beside++;
    for (let i = 0; i < (options.legendMidGame ?? 0); i++) at(codon()).legend++;
    if (options.earlyFactor) at(codon()).factor = true;
  }

  private get poll(): Move {
    return { kind: "wait", seconds: this.options.pollSeconds ?? 0.1 };
  }

  private note(what: string, move: Move): Move {
    this.log.push(what);
    return move;
  }

  private madeAt(c: number): Mistakes {
    let m = this.made.get(c);
    if (!m) {
      m = { wrong: 0, beside: 0, legend: 0, factor: false };
      this.made.set(c, m);
    }
    return m;
  }

  next(s: Snapshot): Move {
    if (s.stopped) return { kind: "done" };
    if (s.scene === "Inicio") return this.title(s);
    if (s.scene !== "Main") return this.poll;
    // The scene-start set-up has not run yet: the legend's pieces are not there.
    if (!firstOf(s, MUTE)) return this.poll;
    const button = firstOf(s, BUTTON);
    if (!button) return this.poll;
    if (button.label === "Fim") {
      if (this.endClicked) return this.poll;
      this.endClicked = true;
      return this.note("Fim", { kind: "click", at: middle(button) });
    }
    // The legend is shown (at the start, or after a press mid-game): back to the game.
    if (truthOf(s.sceneVars["camada_legenda_visivel"])) return this.note("game", { kind: "click", at: middle(button) });
    if (!truthOf(s.globals["iniciacao_completa"])) return this.initiation(s);
    return this.elongation(s, button);
  }

  private title(s: Snapshot): Move {
    const button = firstOf(s, BUTTON);
    if (!button || this.titleClicked) return this.poll;
    this.titleClicked = true;
    return this.note("Iniciar", { kind: "click", at: middle(button) });
  }

  private initiation(s: Snapshot): Move {
    const small = firstOf(s, SMALL_SUBUNIT);
    const large = firstOf(s, LARGE_SUBUNIT);
    const site = firstOf(s, START_SITE);
    const probe = firstOf(s, P_SITE_COLLIDER);
    const codon = firstOf(s, START_CODON);
    if (!small || !large || !site || !probe || !codon) return this.poll;
    if (small.draggable) {
      // The probe 100 px below the P site rides with the subunit: carry it onto the start site.
      const from = middle(small);
      return this.note("small subunit", { kind: "drag", from, to: add(from, sub(middle(site), middle(probe))) });
    }
    // The scan ends with the subunit 110 px left of and 50 px above the start codon.
    const scanned = Math.abs(small.x - (codon.x - 110)) < 0.01 && Math.abs(small.y - (codon.y - 50)) < 0.01;
    if (!scanned || !large.draggable) return this.poll;
    return this.note("large subunit", { kind: "drag", from: middle(large), to: middle(small) });
  }

  private elongation(s: Snapshot, button: InstanceSnapshot): Move {
    const large = firstOf(s, LARGE_SUBUNIT);
    const aSite = firstOf(s, A_SITE);
    const factor = firstOf(s, FACTOR);
    const small = firstOf(s, SMALL_SUBUNIT);
    if (!large || !aSite || !small) return this.poll;
    const stepping = truthOf(large.variables["Deve_mover"]);
    if (this.awaitingStep) {
      if (!stepping) return this.poll;
      this.awaitingStep = false;
    }
    if (stepping || truthOf(large.variables["Finalizou"])) return this.poll;
    if (this.dropped) {
      const d = this.dropped;
      this.dropped = null;
      const piece = s.instances.find((i) => (d.id !== undefined ? i.id === d.id : i.kind === d.kind));
      if (piece && !piece.draggable) {
        this.awaitingStep = true;
        return this.poll;
      }
    }
    // The ribosome at rest: the large subunit sits 10 px right of and 250 px above the small one
    // (it glides there after docking, and each step moves it first).
    if (Math.abs(large.x - small.x - 10) > 0.01 || Math.abs(large.y - small.y + 250) > 0.01) return this.poll;
    if (factor && (truthOf(factor.variables["usado"]) || !factor.draggable)) return this.poll;
    const target = middle(aSite);

    if (this.takeBack) {
      const back = this.takeBack;
      this.takeBack = null;
      const piece = s.instances.find((i) => (back.id !== undefined ? i.id === back.id : i.kind === back.kind));
      if (piece?.draggable) return this.note(`take back ${piece.kind}`, { kind: "drag", from: middle(piece), to: back.home });
    }

    const codon = numberOf(aSite.variables["contador"]);
    if (codon === STOP) {
      if (!factor) return this.poll;
      return this.note("factor", { kind: "drag", from: middle(factor), to: target });
    }

    const planned = this.plan.get(codon);
    const made = this.madeAt(codon);
    if (planned && made.legend < planned.legend) {
      made.legend++;
      return this.note("legend", { kind: "click", at: middle(button) });
    }
    if (planned?.factor && !made.factor && factor) {
      made.factor = true;
      this.takeBack = { id: factor.id, kind: factor.kind, home: middle(factor) };
      return this.note("factor too early", { kind: "drag", from: middle(factor), to: target });
    }
    if (planned && made.wrong < planned.wrong) {
      const wrong = this.wrongTrna(s, codon);
      if (wrong) {
        made.wrong++;
        this.takeBack = { id: wrong.id, kind: wrong.kind, home: middle(wrong) };
        return this.note(`wrong ${wrong.kind}`, { kind: "drag", from: middle(wrong), to: target });
      }
    }

    const right = this.matchingTrna(s, codon);
    if (!right?.draggable) return this.poll;
    if (planned && made.beside < planned.beside) {
      made.beside++;
      return this.note(`beside ${right.kind}`, { kind: "drag", from: middle(right), to: add(target, BESIDE) });
    }
    this.dropped = { id: right.id, kind: right.kind };
    return this.note(right.kind, { kind: "drag", from: middle(right), to: target });
  }

  /** The tRNA for a codon: the last-created instance of the kind whose number equals it. */
  private matchingTrna(s: Snapshot, codon: number): InstanceSnapshot | undefined {
    for (const kind of TRNA_KINDS) {
      const list = ofKind(s, kind);
      const last = list[list.length - 1];
      if (last && numberOf(last.variables["aa_correpondente"]) === codon) return last;
    }
    return undefined;
  }

  /** A free rack tRNA of another number, chosen by the seed. */
  private wrongTrna(s: Snapshot, codon: number): InstanceSnapshot | undefined {
    const free = TRNA_KINDS.flatMap((k) => ofKind(s, k)).filter(
      (t) => t.draggable && t.layer === "" && !truthOf(t.variables["usado"]) && numberOf(t.variables["aa_correpondente"]) !== codon,
    );
    if (!free.length) return undefined;
    return free[Math.floor(this.random() * free.length)];
  }
}

/** The next move of a fresh player with these options: for a one-off look. */
export function nextMove(snapshot: Snapshot, options: PlayerOptions = {}): Move {
  return new Player(options).next(snapshot);
}
