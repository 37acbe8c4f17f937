// Games of random pointer actions, stepped with random frame times, with the
// game's invariants checked after every frame. Some games are pushed towards
// the end (the right piece onto the A site now and then) so that the ending
// is exercised too.

import type { SceneRect } from "../../engine/geometry.ts";
import type { Instance } from "../../engine/instance.ts";
import { seededRandom } from "../../engine/random.ts";
import { Player, type PlayerOptions } from "../../tools/autoplay/planner.ts";
import { takeSnapshot } from "../../tools/autoplay/snapshot.ts";
import { mainSceneRiders } from "../../scenes/main/riders.ts";
import { aSite, centreOf, drag, freeTrna, largeSubunit, newGame, stepFor, type Table } from "./drive.ts";

const TRNA_KIND = /^RNAt_aa(\d+|_iniciador)$/;
const AMINO_ACID_KIND = /^aa(\d+|i)$/;
const POINTS_SOUND = "collect-points.mp3";
const ERROR_SOUND = "error.mp3";
const MAX_PENDING = 2000;
/** Seven tRNAs of the rack and the initiator, then at most one refill per amino acid 1 to 10. */
const MAX_PAIRS = 18;
/**
 * What windows of several shapes show of the scene under the fit that widens
 * the game area (16:9, wider, taller, a 1366x768 laptop's); each game plays
 * in one of them.
 */
const WINDOWS: readonly SceneRect[] = [
  { left: 0, top: 0, right: 1920, bottom: 1080 },
  { left: -320, top: 0, right: 2240, bottom: 1080 },
  { left: 0, top: -180, right: 1920, bottom: 1260 },
  { left: -0.46875, top: 0, right: 1920.46875, bottom: 1080 },
];

export class InvariantError extends Error {}

function fail(message: string): never {
  throw new InvariantError(message);
}

function aminoAcidNumber(kind: string): number {
  return kind === "aai" ? 0 : Number(kind.slice(2));
}

/**
 * Watches one game frame by frame. What it checks:
 * - the score moves only by +2 with the points sound or -1 with the error
 *   sound (when sound was on), never once termination is done, and never by
 *   more hits than the game has placements (2 for the ribosome, one per
 *   accepted tRNA, 1 for the factor);
 * - at most 18 tRNAs and 18 amino acids ever exist;
 * - every instance stands on the finite plane;
 * - a piece being dragged, and a piece just let go, lies with what rides on
 *   it inside the part of the scene the window shows;
 * - a button clicks only in a frame that took a release of the player's
 *   (never a lost focus or a cancelled pointer), and never more often than
 *   the player let the mouse button go;
 * - pending continuations stay bounded;
 * - from the dock to termination the A site's codon number never goes back
 *   and never runs ahead of the accepted tRNAs;
 * - the cap rides on the free factor;
 * - once "Fim" shows, termination is done and the used chain lies folded on
 *   the protein's points, the subunits parted to their places;
 * - once stopped, a frame changes nothing.
 */
export class Watch {
  private readonly trnas = new Set<number>();
  private readonly aminoAcids = new Set<number>();
  /** tRNAs whose dragging the A site switched off, that is, accepted ones. */
  private readonly accepted = new Set<number>();
  hits = 0;
  misses = 0;
  reachedEnd = false;
  /** The A site's codon number at the end of the last frame, once elongation has begun. */
  private codon = 0;
  private score = 0;
  private soundOn = true;
  private calls = 0;
  /** The piece dragged when the coming frame starts. */
  private dragged: Instance | null = null;
  /** Releases the player made (a focus lost or a pointer cancelled is none), and the clicks the buttons reported. */
  releases = 0;
  private clicks = 0;

  constructor(private readonly t: Table) {}

  /** Notes what the coming frame starts from. */
  before(): void {
    const g = this.t.game;
    this.score = g.globals.num("pontuacao");
    this.soundOn = g.globals.bool("musica_e_som");
    this.calls = this.t.audio.calls.length;
    this.dragged = g.scene.dragged;
  }

  /** Checks the frame that has just run. */
  after(): void {
    const g = this.t.game;
    const scene = g.scene;
    const score = g.globals.num("pontuacao");
    const delta = score - this.score;
    let points = 0;
    let errors = 0;
    for (const c of this.t.audio.calls.slice(this.calls)) {
      if (c.op !== "playSound") continue;
      if (c.resource === POINTS_SOUND) points++;
      else if (c.resource === ERROR_SOUND) errors++;
    }
    if (delta !== 0 && delta !== 2 && delta !== -1) fail(`the score moved by ${delta} in one frame`);
    if (this.soundOn) {
      if (points + errors > 1) fail(`${points + errors} sound effects in one frame`);
      if (delta !== 2 * points - errors) fail(`the score moved by ${delta} with ${points} points and ${errors} error sounds`);
    } else if (points + errors > 0) fail("a sound effect played with sound off");
    if (delta === 2) this.hits++;
    if (delta === -1) this.misses++;
    if (score !== 2 * this.hits - this.misses) fail(`score ${score} after ${this.hits} hits and ${this.misses} misses`);

    // The piece in the hand, and the one the hand has just let go, lie where the player can reach them
    // (but for the initiator tRNA, which rides on the small subunit's P site until initiation completes,
    // wherever the hand pulls it).
    const riding = (i: Instance) => i.kind === "RNAt_aa_iniciador" && !g.globals.bool("iniciacao_completa");
    const held = scene.dragged;
    if (held && !riding(held)) this.checkInsideArea(held, "dragged");
    const dropped = this.dragged;
    if (dropped && dropped !== held && !dropped.deleted && !riding(dropped) && scene.allInstances().includes(dropped)) {
      this.checkInsideArea(dropped, "just let go");
    }

    for (const inst of scene.allInstances()) {
      if (inst.widget?.type !== "button" || !inst.widget.clicked) continue;
      this.clicks++;
      if (!scene.mouse.released || scene.mouse.cancelled) {
        fail(`${inst.kind} #${inst.id} clicked in a frame without a release of the player's (${JSON.stringify(scene.mouse)})`);
      }
      if (this.clicks > this.releases) fail(`${this.clicks} clicks after ${this.releases} releases`);
    }

    if (scene.name !== "Main") {
      if (delta !== 0) fail("the score moved on the title scene");
      return;
    }
    const large = scene.instances("Ribossomo_sub_maior")[0];
    if (large?.bool("Finalizou") && delta !== 0) fail("the score moved after termination was done");

    for (const inst of scene.allInstances()) {
      if (![inst.x, inst.y, inst.width, inst.height, inst.angle, inst.opacity, inst.scaleY].every(Number.isFinite)) {
        fail(`${inst.kind} #${inst.id} off the finite plane at (${inst.x}, ${inst.y})`);
      }
      if (TRNA_KIND.test(inst.kind)) {
        this.trnas.add(inst.id);
        if (!inst.draggable && inst.kind !== "RNAt_aa_iniciador") this.accepted.add(inst.id);
      } else if (AMINO_ACID_KIND.test(inst.kind)) this.aminoAcids.add(inst.id);
    }
    if (this.trnas.size > MAX_PAIRS) fail(`${this.trnas.size} tRNAs have existed`);
    if (this.aminoAcids.size > MAX_PAIRS) fail(`${this.aminoAcids.size} amino acids have existed`);
    if (this.hits > 3 + this.accepted.size) fail(`${this.hits} hits for ${this.accepted.size} accepted tRNAs`);
    if (scene.pending.length >= MAX_PENDING) fail(`${scene.pending.length} continuations pending`);

    // From the dock to termination the ribosome only steps on, one codon per accepted tRNA at most.
    const site = scene.instances("colisor_elongação")[0];
    if (site && scene.variables.bool("elongação_pode_ocorrer") && !large?.bool("Finalizou")) {
      const codon = site.num("contador");
      if (codon < this.codon) fail(`the A site went back from codon ${this.codon} to ${codon}`);
      if (codon > 1 + this.accepted.size) fail(`the A site reads codon ${codon} after ${this.accepted.size} tRNAs`);
      this.codon = codon;
    }

    const factor = scene.instances("fator_term1")[0];
    const cap = scene.instances("fator_term2")[0];
    if (factor && cap && !factor.bool("usado")) {
      const p = factor.point("Point");
      if (Math.abs(cap.x - p.x) > 1e-6 || Math.abs(cap.y - (p.y - 55)) > 1e-6) fail("the cap left the free factor");
    }

    const button = scene.instances("Buttom")[0];
    // "Fim" and `Finalizar` come together; a press in that very frame relabels the button before it stops the game.
    if (button?.bool("Finalizar") || (button?.widget?.type === "button" && button.widget.label === "Fim")) {
      this.reachedEnd = true;
      this.checkEnd(large);
    }
  }

  private checkInsideArea(piece: Instance, how: string): void {
    const scene = this.t.game.scene;
    const v = this.t.game.visibleArea;
    const eps = 1e-6;
    const riders = scene.name === "Main" ? mainSceneRiders(scene, piece, this.t.game).map((r) => r.inst) : [];
    for (const inst of [piece, ...riders]) {
      const b = inst.hitBox();
      if (b.left < v.left - eps || b.top < v.top - eps || b.right > v.right + eps || b.bottom > v.bottom + eps) {
        const what = inst === piece ? "" : ` riding on ${piece.kind} #${piece.id}`;
        fail(`${inst.kind} #${inst.id}${what}, ${how}, has its hit box (${b.left}, ${b.top})-(${b.right}, ${b.bottom}) outside the visible area`);
      }
    }
  }

  private checkEnd(large: Instance | undefined): void {
    const scene = this.t.game.scene;
    if (!large?.bool("Finalizou")) fail('"Fim" shows before termination is done');
    if (!scene.instances("aai")[0]?.bool("proteina_enovelada")) fail('"Fim" shows with the chain not folded');
    const protein = scene.instances("proteina")[0];
    for (const inst of scene.allInstances()) {
      if (!AMINO_ACID_KIND.test(inst.kind) || !inst.bool("usado")) continue;
      const p = protein.point(String(aminoAcidNumber(inst.kind)));
      if (Math.hypot(inst.x - p.x, inst.y - p.y) > 1e-6) {
        fail(`used ${inst.kind} #${inst.id} at (${inst.x}, ${inst.y}), off its protein point (${p.x}, ${p.y})`);
      }
    }
    if (!scene.instances("Cumprimento").length) fail('"Fim" shows without the completion text');
    const small = scene.instances("Ribossomo_sub_menor")[0];
    if (Math.hypot(large.x - 300, large.y - 150) > 1e-6 || Math.hypot(small.x - 350, small.y - 450) > 1e-6) {
      fail(`"Fim" shows with the subunits at (${large.x}, ${large.y}) and (${small.x}, ${small.y})`);
    }
  }

  /** A stopped game: another frame must change nothing. */
  checkStopped(): void {
    const g = this.t.game;
    const shot = () => JSON.stringify([g.frame, g.time, g.scene.allInstances().map((i) => [i.id, i.x, i.y, i.opacity, i.visible])]);
    const was = shot();
    g.step(0.05);
    if (shot() !== was) fail("a frame changed the game after it stopped");
  }
}

export interface FuzzOptions {
  /** Pointer actions in the game. */
  actions: number;
  /** Chance that an action pushes the game on (the right piece to the right place). */
  bias: number;
  /** Push the game on with the autoplay player, with these mistakes, in place of the fuzzer's own push. */
  player?: PlayerOptions;
}

export interface FuzzResult {
  frames: number;
  reachedEnd: boolean;
  stopped: boolean;
  score: number;
  log: string[];
  /** What the autoplay player threw, if it did (the game then goes on with the fuzzer's own push). */
  playerError?: string;
}

/**
 * Plays one game of random actions. Throws an InvariantError (or whatever the
 * game threw) with the seed, the frame and the last actions in its message.
 */
export function fuzzGame(seed: number, options: FuzzOptions): FuzzResult {
  const rnd = seededRandom(seed);
  const t = newGame(seed);
  const view = WINDOWS[seed % WINDOWS.length];
  t.game.visibleArea = view;
  const watch = new Watch(t);
  // Every release the player makes is counted, so that a click can be matched with one.
  const release = t.pointer.release.bind(t.pointer);
  t.pointer.release = () => {
    if (t.pointer.down) watch.releases++;
    release();
  };
  const log: string[] = [];
  const game = t.game;
  t.tick = () => {
    watch.before();
    game.step(0.001 + rnd() * 0.249);
    watch.after();
  };
  const between = (lo: number, hi: number) => lo + rnd() * (hi - lo);
  const anyPoint = () => ({ x: between(view.left - 100, view.right + 100), y: between(view.top - 100, view.bottom + 100) });
  /** Far off the game area, where a captured pointer can go. */
  const farPoint = () => ({ x: between(-4000, 6000), y: between(-3000, 4000) });
  const pick = <T>(xs: readonly T[]): T | undefined => xs[Math.floor(rnd() * xs.length)];
  const frames = (n: number) => {
    for (let i = 0; i < n && !game.stopped; i++) t.tick();
  };
  const clickOn = (inst: Instance | undefined) => {
    if (!inst) return;
    const c = centreOf(inst);
    t.pointer.moveTo(c.x, c.y);
    frames(1);
    t.pointer.press();
    frames(1 + Math.floor(rnd() * 2));
    t.pointer.release();
    frames(1);
  };

  /** The move that takes the game one step towards its end, read from its state. */
  const pushOn = (): string => {
    const scene = game.scene;
    const button = scene.instances("Buttom")[0];
    if (scene.name !== "Main" || scene.variables.bool("camada_legenda_visivel") || button?.bool("Finalizar")) {
      clickOn(button);
      return "push: button";
    }
    const small = scene.instances("Ribossomo_sub_menor")[0];
    const large = largeSubunit(game);
    if (small.draggable) {
      const site = centreOf(scene.instances("colisor_iniciacao")[0]);
      const probe = centreOf(scene.instances("colisor_iniciacao2")[0]);
      const from = centreOf(small);
      drag(t, small, { x: from.x + site.x - probe.x, y: from.y + site.y - probe.y }, { frames: 3 });
      return "push: small subunit";
    }
    if (!scene.variables.bool("elongação_pode_ocorrer")) {
      if (!small.tweenFinished("iniciação2") || !large.draggable) {
        stepFor(t, 0.5);
        return "push: wait for the scan";
      }
      drag(t, large, centreOf(small), { frames: 3 });
      return "push: large subunit";
    }
    if (large.bool("Deve_mover") || large.bool("Finalizou")) {
      stepFor(t, 0.5);
      return "push: wait";
    }
    const codon = aSite(game).num("contador");
    const piece = codon === 11 ? scene.instances("fator_term1").find((f) => f.draggable) : freeTrna(game, codon);
    if (!piece) {
      stepFor(t, 0.5);
      return `push: nothing for codon ${codon}`;
    }
    drag(t, piece, centreOf(aSite(game)), { frames: 2 + Math.floor(rnd() * 4), release: rnd() < 0.9 });
    return `push: ${piece.kind} to the A site`;
  };

  let player = options.player ? new Player(options.player) : null;
  let playerError: string | undefined;
  /** The player's next move, carried out with this game's random frames. */
  const playerMove = (p: Player): string => {
    let move: ReturnType<Player["next"]>;
    try {
      move = p.next(takeSnapshot(game));
    } catch (err) {
      playerError = String(err);
      player = null;
      return `player threw ${playerError}`;
    }
    switch (move.kind) {
      case "click":
        t.pointer.moveTo(move.at.x, move.at.y);
        frames(1);
        t.pointer.press();
        frames(1);
        t.pointer.release();
        frames(1);
        break;
      case "drag": {
        t.pointer.moveTo(move.from.x, move.from.y);
        frames(1);
        t.pointer.press();
        frames(1);
        const n = 1 + Math.floor(rnd() * 6);
        for (let i = 1; i <= n; i++) {
          t.pointer.moveTo(move.from.x + ((move.to.x - move.from.x) * i) / n, move.from.y + ((move.to.y - move.from.y) * i) / n);
          frames(1);
        }
        t.pointer.release();
        frames(1);
        break;
      }
      case "wait":
        stepFor(t, move.seconds);
        break;
      case "done":
        frames(1);
        break;
    }
    return `player: ${JSON.stringify(move)}`;
  };

  const act = (): string => {
    if (rnd() < options.bias) return player ? playerMove(player) : pushOn();
    const scene = game.scene;
    const r = rnd();
    if (r < 0.2) {
      const p = anyPoint();
      t.pointer.moveTo(p.x, p.y);
      frames(1 + Math.floor(rnd() * 3));
      return `move (${p.x.toFixed(0)}, ${p.y.toFixed(0)})`;
    }
    if (r < 0.25) {
      if (t.pointer.down) t.pointer.release();
      else t.pointer.press();
      frames(1);
      return t.pointer.down ? "press" : "release";
    }
    if (r < 0.3) {
      // Presses, releases and moves that all come between two frames, as a quick hand makes them.
      const piece = pick(scene.allInstances().filter((i) => scene.layerVisible(i.layer)));
      const done: string[] = [];
      for (let n = 2 + Math.floor(rnd() * 4); n > 0; n--) {
        const q = rnd();
        if (q < 0.4) {
          const p = q < 0.2 && piece ? centreOf(piece) : rnd() < 0.3 ? farPoint() : anyPoint();
          t.pointer.moveTo(p.x, p.y);
          done.push(`move (${p.x.toFixed(0)}, ${p.y.toFixed(0)})`);
        } else if (t.pointer.down) {
          t.pointer.release();
          done.push("release");
        } else {
          t.pointer.press();
          done.push("press");
        }
      }
      frames(1);
      return `in one frame: ${done.join(", ")}`;
    }
    if (r < 0.6) {
      const piece = pick(scene.allInstances().filter((i) => i.draggable && scene.layerVisible(i.layer)));
      if (!piece) return "no piece";
      const where = rnd();
      const to = where < 0.3 ? centreOf(aSite(game) ?? piece) : where < 0.45 ? farPoint() : anyPoint();
      drag(t, piece, to, { frames: 1 + Math.floor(rnd() * 8), release: rnd() < 0.9 });
      return `drag ${piece.kind} #${piece.id} to (${to.x.toFixed(0)}, ${to.y.toFixed(0)})`;
    }
    if (r < 0.65) {
      clickOn(scene.instances("Buttom")[0]);
      return "click the button";
    }
    if (r < 0.7) {
      clickOn(scene.instances("Mute")[0]);
      return "click the music switch";
    }
    if (r < 0.73) {
      const slider = scene.instances("som_slider")[0];
      if (!slider) return "no slider";
      drag(t, slider, { x: between(1100, 1400), y: centreOf(slider).y }, { frames: 3 });
      return "slide the volume";
    }
    if (r < 0.8) {
      const c = rnd() < 0.5 ? centreOf(aSite(game) ?? scene.allInstances()[0]) : anyPoint();
      t.pointer.moveTo(c.x, c.y);
      frames(1);
      t.pointer.press();
      frames(1);
      t.pointer.release();
      frames(1);
      return `click (${c.x.toFixed(0)}, ${c.y.toFixed(0)})`;
    }
    if (r < 0.82 && t.pointer.down) {
      // The window loses the focus mid-press, and gets it back a little later.
      t.pointer.blur();
      frames(1 + Math.floor(rnd() * 3));
      t.pointer.focus();
      return "focus lost and back";
    }
    if (r < 0.85) {
      // The button held on the button (or anywhere), then the focus lost or the pointer cancelled.
      const b = scene.instances("Buttom")[0];
      const at = rnd() < 0.7 && b ? centreOf(b) : anyPoint();
      t.pointer.moveTo(at.x, at.y);
      if (!t.pointer.down) t.pointer.press();
      frames(Math.floor(rnd() * 3));
      const blur = rnd() < 0.5;
      if (blur) t.pointer.blur();
      else t.pointer.cancel();
      frames(1 + Math.floor(rnd() * 3));
      t.pointer.focus();
      return `held at (${at.x.toFixed(0)}, ${at.y.toFixed(0)}), then ${blur ? "focus lost" : "pointer cancelled"}`;
    }
    const n = 1 + Math.floor(rnd() * 20);
    frames(n);
    return `idle ${n} frames`;
  };

  try {
    for (let i = 0; i < options.actions && !game.stopped; i++) {
      log.push(`${game.frame}: ${act()}`);
      if (log.length > 12) log.shift();
    }
    if (game.stopped) watch.checkStopped();
  } catch (err) {
    const what = err instanceof Error ? (err.stack ?? err.message) : String(err);
    const how = options.player ? ` FUZZ_PLAYER='${JSON.stringify(options.player)}'` : "";
    throw new Error(
      `fuzz game seed ${seed} (bias ${options.bias}${how}) failed at frame ${game.frame}: ${what}\nlast actions:\n  ${log.join("\n  ")}\nreplay: FUZZ_SEED=${seed} FUZZ_BIAS=${options.bias}${how} npx vitest run tests/fuzz`,
    );
  }
  return {
    frames: game.frame,
    reachedEnd: watch.reachedEnd,
    stopped: game.stopped,
    score: game.globals.num("pontuacao"),
    log,
    playerError,
  };
}
