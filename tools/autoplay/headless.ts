// The autoplay player in Node: it carries the planner's moves out with a
// simulated pointer (press, a few moves in steps, release, with frames
// between, as a person's hand would) and steps the game frame by frame.

import type { Game } from "../../engine/game.ts";
import type { SimulatedPointer } from "../../engine/pointer.ts";
import { seededRandom } from "../../engine/random.ts";
import { type Move, Player, type PlayerOptions, type Point } from "./planner.ts";
import { takeSnapshot } from "./snapshot.ts";

export interface RunnerOptions {
  /** Seconds of one frame (1/60 by default). */
  frameSeconds?: number;
  /** Up to this fraction of a frame added or taken at random from each frame (0 by default). */
  frameJitter?: number;
  /** Seed of the frame jitter. */
  seed?: number;
  /** Pointer moves between the press and the release of a drag. */
  dragSteps?: number;
  /** Called after every frame. */
  onFrame?: (game: Game) => void;
}

export interface HeadlessOptions extends RunnerOptions, PlayerOptions {
  /** Game time after which the play gives up, in seconds. */
  maxSeconds?: number;
}

export interface PlayResult {
  /** The game ran to its stop. */
  finished: boolean;
  moves: Move[];
  player: Player;
}

/** Turns moves into pointer input and frames of a headless game. */
export class HeadlessRunner {
  private readonly jitter: () => number;

  constructor(
    readonly game: Game,
    readonly pointer: SimulatedPointer,
    readonly options: RunnerOptions = {},
  ) {
    this.jitter = seededRandom(options.seed ?? 1);
  }

  /** Runs one frame. */
  frame(): void {
    const base = this.options.frameSeconds ?? 1 / 60;
    const j = this.options.frameJitter ?? 0;
    this.game.step(j ? base * (1 + j * (2 * this.jitter() - 1)) : base);
    this.options.onFrame?.(this.game);
  }

  frames(n: number): void {
    for (let i = 0; i < n && !this.game.stopped; i++) this.frame();
  }

  /** Runs frames for `seconds` of game time (at least one frame). */
  waitFor(seconds: number): void {
    const end = this.game.time + seconds - 1e-9;
    do this.frame();
    while (this.game.time < end && !this.game.stopped);
  }

  /** Runs frames until the test holds, for at most `seconds`; true when it held. */
  until(test: () => boolean, seconds = 30): boolean {
    const end = this.game.time + seconds;
    while (!test()) {
      if (this.game.stopped || this.game.time >= end) return false;
      this.frame();
    }
    return true;
  }

  moveTo(p: Point): void {
    this.pointer.moveTo(p.x, p.y);
  }

  click(at: Point): void {
    this.moveTo(at);
    this.frame();
    this.pointer.press();
    this.frame();
    this.pointer.release();
    this.frame();
  }

  /** Presses on `from` and carries the pointer to `to` in steps; with `hold` the button stays down. */
  drag(from: Point, to: Point, { hold = false, steps = this.options.dragSteps ?? 6 } = {}): void {
    this.moveTo(from);
    this.frame();
    this.pointer.press();
    this.frame();
    for (let i = 1; i <= steps; i++) {
      this.moveTo({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
      this.frame();
    }
    if (!hold) this.release();
  }

  release(): void {
    this.pointer.release();
    this.frame();
  }

  perform(move: Move): void {
    switch (move.kind) {
      case "click":
        this.click(move.at);
        break;
      case "drag":
        this.drag(move.from, move.to);
        break;
      case "wait":
        this.waitFor(move.seconds);
        break;
      case "done":
        break;
    }
  }
}

/** Plays a whole game through the pointer, from wherever it stands, until it stops or time runs out. */
export function playHeadless(game: Game, pointer: SimulatedPointer, options: HeadlessOptions = {}): PlayResult {
  const player = new Player(options);
  const runner = new HeadlessRunner(game, pointer, options);
  const moves: Move[] = [];
  const end = game.time + (options.maxSeconds ?? 300);
  while (!game.stopped && game.time < end) {
    const move = player.next(takeSnapshot(game));
    moves.push(move);
    if (move.kind === "done") break;
    runner.perform(move);
  }
  return { finished: game.stopped, moves, player };
}

/**
 * The player and its runner on one game, for tests that play up to some
 * point, look or act by hand, and play on.
 */
export class Autoplay {
  readonly player: Player;
  readonly runner: HeadlessRunner;

  constructor(
    readonly game: Game,
    pointer: SimulatedPointer,
    options: HeadlessOptions = {},
  ) {
    this.player = new Player(options);
    this.runner = new HeadlessRunner(game, pointer, options);
  }

  /** Plays move by move until the test holds between moves; false when the game ended or time ran out first. */
  playUntil(test: () => boolean, seconds = 120): boolean {
    const end = this.game.time + seconds;
    while (!test()) {
      if (this.game.stopped || this.game.time >= end) return false;
      const move = this.player.next(takeSnapshot(this.game));
      if (move.kind === "done") return test();
      this.runner.perform(move);
    }
    return true;
  }

  /** Plays to the end of the game. */
  playToEnd(seconds = 300): boolean {
    return this.playUntil(() => this.game.stopped, seconds);
  }
}
