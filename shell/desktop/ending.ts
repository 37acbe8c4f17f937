// How a run of the shell ends: once, always closing the browser and removing
// its profile first. The window closed, a signal or the end of the program
// that started the shell end it with 0; a browser that ends on its own, a
// game page that crashes a second time or a pipe the shell cannot use end it
// with 1 and a message on stderr that says why.

import type { Browser } from "./browser.ts";

/** What the shell's messages to the player start with. */
export const SAYS = "Quillomar:";

/** The shell's trace for developers (QUILLOMAR_DEBUG), or nothing. */
export type Debug = (what: string) => void;

/** How long the shell waits for the browser's process to end after its pipe closed. */
const EXIT_WAIT_MS = 1000;

/** The end of one run of the shell, which comes once, with its exit code. */
export class Ending {
  /** Resolves with the exit code once the browser is closed. */
  readonly finished: Promise<number>;
  private finish: (code: number) => void = () => {};
  private quitting = false;

  constructor(
    private readonly browser: Browser,
    private readonly debug: Debug,
  ) {
    this.finished = new Promise<number>((resolve) => {
      this.finish = resolve;
    });
  }

  /** Whether the shell has begun to quit. */
  get begun(): boolean {
    return this.quitting;
  }

  /** Quits: closes the browser (if still open), removes the profile, ends with `code`. */
  async quit(code: number) {
    if (this.quitting) return;
    this.quitting = true;
    this.debug("quitting");
    await this.browser.close();
    this.finish(code);
  }

  /** Quits with code 1 after saying why on stderr. */
  fail(why: string) {
    if (this.quitting) return;
    process.stderr.write(`${SAYS} ${why}\n`);
    this.quit(1);
  }

  /**
   * The browser's pipe closed or its process ended while the window was still
   * open: the browser died or was killed, or the pipe broke. `windowShown`
   * tells whether the browser had shown the game window.
   */
  async browserGone(windowShown: () => boolean) {
    if (this.quitting) return;
    // The pipe and the process end together: let the process end, so that the
    // message can say how, and let a window that closed as windows do say so first.
    const ended = this.browser.exited.then(() => true);
    const timer = new Promise((resolve) => setTimeout(() => resolve(false), EXIT_WAIT_MS));
    await Promise.race([ended, timer]);
    if (this.quitting) return;
    const { exitCode, signalCode } = this.browser.process;
    this.fail(browserEndMessage({ exitCode, signalCode }, windowShown(), this.browser.lastError()));
  }
}

/**
 * What the shell says when its browser ended on its own: how it ended, and
 * before the game window showed, the browser's own last error.
 */
export function browserEndMessage(
  { exitCode, signalCode }: { exitCode: number | null; signalCode: NodeJS.Signals | null },
  windowShown: boolean,
  said: string | undefined,
): string {
  const how = signalCode
    ? `was ended by the signal ${signalCode}`
    : exitCode !== null
      ? `ended with the code ${exitCode}`
      : "stopped answering (its DevTools pipe broke)";
  return windowShown
    ? `the browser that showed the game window ${how}; the game has ended.`
    : `the browser ${how} before it showed the game window${said ? `; its last error: ${said}` : "."}`;
}

/**
 * The game page's process ended (it crashed, or was killed): the page is
 * loaded again, from its title, once; a second crash ends the program.
 */
export class PageCrashes {
  private count = 0;

  constructor(private readonly ending: Ending) {}

  /** Counts a crash and says so; whether the page is to be loaded again (else the shell quits). */
  crashed(info: { status?: string; errorCode?: number }): boolean {
    this.count += 1;
    const how = `${info.status ?? "crashed"}${info.errorCode ? `, code ${info.errorCode}` : ""}`;
    if (this.count > 1) {
      this.ending.fail(`the game page stopped working again (${how}); the program ends.`);
      return false;
    }
    process.stderr.write(`${SAYS} the game page stopped working (${how}); it is loaded again from the start.\n`);
    return true;
  }
}
