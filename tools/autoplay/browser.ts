// The autoplay player in a browser: the same planner as the headless runner,
// its moves carried out with Playwright's real mouse on the page, and what it
// sees read from the page's inspection handle (`window.quillomar`). Waits
// count game time, read from the handle, so a slow machine plays the same game.
// The browser tests and the bench read the handle and wait for the game's
// first frame with the same two functions.

import type { Page } from "playwright-core";
import type { InspectionHandle } from "../../shell/page/inspect.ts";
import { type Move, Player, type PlayerOptions, type Point } from "./planner.ts";
import { fromInspection } from "./snapshot.ts";

/** What the inspection handle's `state()` gives. */
export type PageState = ReturnType<InspectionHandle["state"]>;

export interface BrowserRunnerOptions {
  /** Mouse moves between the press and the release of a drag. */
  dragSteps?: number;
  /** Longest real time one wait on the page may take, in ms. */
  timeoutMs?: number;
}

export interface BrowserPlayOptions extends BrowserRunnerOptions, PlayerOptions {
  /** Game time after which the play gives up, in seconds. */
  maxSeconds?: number;
}

type Handle = { quillomar: InspectionHandle };

/** The inspection handle's state, read in the page as it stands. */
export function pageState(page: Page): Promise<PageState> {
  return page.evaluate(() => (window as unknown as Handle).quillomar.state());
}

/**
 * Waits until the page's game has drawn its first frame (the inspection
 * handle says it has loaded), looking every `polling` ms.
 */
export async function waitForGame(page: Page, { timeout = 30_000, polling = 50 }: { timeout?: number; polling?: number } = {}): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { quillomar?: Handle["quillomar"] }).quillomar?.state().loaded === true, null, {
    timeout,
    polling,
  });
}

/** Turns planner moves into the real mouse's presses and moves on a page. */
export class BrowserRunner {
  constructor(
    readonly page: Page,
    readonly options: BrowserRunnerOptions = {},
  ) {}

  private get timeout(): number {
    return this.options.timeoutMs ?? 30_000;
  }

  /**
   * The inspection handle's state, read in the page, as the player could see
   * it: a scene that has just replaced another has not been drawn until its
   * first frame has run (it holds only its layout as placed, its first
   * frame's set-up still to come), so a state between the two is waited out.
   */
  async state(): Promise<PageState> {
    const deadline = Date.now() + this.timeout;
    for (;;) {
      const s = await pageState(this.page);
      if (s.scene === null || s.stopped || s.sceneFrame > 0 || Date.now() > deadline) return s;
      await this.page.waitForTimeout(4);
    }
  }

  /** A scene point in page CSS pixels, under the page's current fit. */
  toClient(p: Point): Promise<Point> {
    return this.page.evaluate(([x, y]) => (window as unknown as Handle).quillomar.toClient(x, y), [p.x, p.y] as const);
  }

  /** Waits until the game has run `n` further frames, or has stopped. */
  async frames(n: number): Promise<void> {
    const s = await this.state();
    if (s.scene === null || s.stopped) return;
    await this.page.waitForFunction(
      (target) => {
        const now = (window as unknown as Handle).quillomar.state();
        return now.stopped || (now.scene !== null && now.frame >= target);
      },
      s.frame + n,
      { polling: 16, timeout: this.timeout },
    );
  }

  /** Waits for `seconds` of game time (at least one frame), or for the stop. */
  async waitFor(seconds: number): Promise<void> {
    const s = await this.state();
    if (s.scene === null || s.stopped) {
      await this.page.waitForTimeout(Math.max(16, seconds * 1000));
      return;
    }
    await this.page.waitForFunction(
      ([frame, end]) => {
        const now = (window as unknown as Handle).quillomar.state();
        return now.stopped || (now.scene !== null && now.frame > frame && now.time >= end);
      },
      [s.frame, s.time + seconds - 1e-9] as const,
      { polling: 16, timeout: this.timeout + seconds * 1000 },
    );
  }

  /** Waits, frame by frame, until the test holds on the page's state; gives that state. */
  async until(test: (s: PageState) => boolean, what = "the awaited state"): Promise<PageState> {
    const deadline = Date.now() + this.timeout;
    for (;;) {
      const s = await this.state();
      if (test(s)) return s;
      if (s.stopped) throw new Error(`the game stopped before ${what}`);
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      if (s.scene === null) await this.page.waitForTimeout(16);
      else await this.frames(1);
    }
  }

  /** Moves the mouse there, presses and releases, a frame between each. */
  async click(at: Point): Promise<void> {
    const c = await this.toClient(at);
    await this.page.mouse.move(c.x, c.y);
    await this.frames(1);
    await this.page.mouse.down();
    await this.frames(1);
    await this.page.mouse.up();
    await this.frames(1);
  }

  /**
   * Presses on `from`, lets the game see the press, carries the mouse to `to`
   * in steps and releases it there; with `hold` the button stays down.
   */
  async drag(from: Point, to: Point, { hold = false, steps = this.options.dragSteps ?? 10 } = {}): Promise<void> {
    const a = await this.toClient(from);
    const b = await this.toClient(to);
    await this.page.mouse.move(a.x, a.y);
    await this.frames(1);
    await this.page.mouse.down();
    await this.frames(2);
    await this.page.mouse.move(b.x, b.y, { steps });
    await this.frames(1);
    if (!hold) await this.release();
  }

  async release(): Promise<void> {
    await this.page.mouse.up();
    await this.frames(1);
  }

  async perform(move: Move): Promise<void> {
    switch (move.kind) {
      case "click":
        await this.click(move.at);
        break;
      case "drag":
        await this.drag(move.from, move.to);
        break;
      case "wait":
        await this.waitFor(move.seconds);
        break;
      case "done":
        break;
    }
  }
}

/**
 * The player and its browser runner on one page, for tests that play up to
 * some point, look, and play on.
 */
export class BrowserAutoplay {
  readonly player: Player;
  readonly runner: BrowserRunner;
  readonly moves: Move[] = [];

  constructor(
    readonly page: Page,
    readonly options: BrowserPlayOptions = {},
  ) {
    this.player = new Player(options);
    this.runner = new BrowserRunner(page, options);
  }

  /**
   * Plays move by move until the test holds on the state seen between moves
   * (that state is given back); throws when the game stops or `seconds` of
   * game time pass first.
   */
  async playUntil(test: (s: PageState) => boolean, seconds = this.options.maxSeconds ?? 300): Promise<PageState> {
    let end: number | null = null;
    for (;;) {
      const s = await this.runner.state();
      if (test(s)) return s;
      if (s.stopped) throw new Error(`the game stopped first (moves: ${this.player.log.join(", ")})`);
      if (s.scene !== null) {
        end ??= s.time + seconds;
        if (s.time >= end) throw new Error(`${seconds} s of game time passed (moves: ${this.player.log.join(", ")})`);
      }
      const move = this.player.next(fromInspection(s));
      this.moves.push(move);
      if (move.kind === "done") {
        if (test(s)) return s;
        throw new Error("the player had nothing more to do");
      }
      await this.runner.perform(move);
    }
  }

  /** Plays until the game stops. */
  playToEnd(seconds?: number): Promise<PageState> {
    return this.playUntil((s) => s.stopped, seconds);
  }
}
