// What the game window refuses. A window that opened all the same (the
// browser's own, from a key press) is closed unseen, and nothing of it goes
// anywhere. An address the page asks for (window.open, a link) goes to the
// system's browser only when a click of the player's asked for it (links.ts);
// any other is dropped.

import { APP_ORIGIN } from "./appfiles.ts";
import type { CdpConnection } from "./cdp.ts";
import type { Debug } from "./ending.ts";
import { type Activation, activationOf, linkReportOf, OPEN_BINDING, OpenGate, PRESSES_EXPRESSION } from "./links.ts";
import { openExternally } from "./opener.ts";

/** How long a refused window may stay before the shell closes it unseen. */
const POPUP_GRACE_MS = 1000;

/** The windows other than the game's, each closed as soon as it may be. */
export class RefusedWindows {
  private readonly windows = new Map<string, { targetId: string; handled: boolean }>();

  constructor(
    private readonly cdp: CdpConnection,
    private readonly debug: Debug,
  ) {}

  /**
   * A window that opened all the same: it is closed. It is let run before it
   * is closed, since a paused window that shares the game's renderer would
   * pause the game too.
   */
  async refuse(targetId: string, sessionId: string, initialUrl: string) {
    const entry = { targetId, handled: false };
    this.windows.set(sessionId, entry);
    this.debug(`refusing a new window (${initialUrl || "no address yet"})`);
    const timer = setTimeout(() => this.close(sessionId), POPUP_GRACE_MS);
    timer.unref();
    if (initialUrl && initialUrl !== "about:blank") this.close(sessionId);
    // Nothing runs in it: no javascript: address, no dialog that would hold
    // the renderer it may share with the game.
    const steps = [
      this.cdp.trySend("Emulation.setScriptExecutionDisabled", { value: true }, sessionId),
      this.cdp.trySend("Fetch.enable", { patterns: [{ urlPattern: "*", requestStage: "Request" }] }, sessionId),
      this.cdp.trySend("Runtime.runIfWaitingForDebugger", {}, sessionId),
    ];
    await Promise.all(steps);
  }

  /**
   * A request of the window of `sessionId`: when it is a refused window's, its
   * address goes nowhere and the window is closed; whether it was.
   */
  // biome-ignore lint/suspicious/noExplicitAny: a DevTools event's parameters, read field by field.
  requestPaused(params: any, sessionId: string): boolean {
    const refused = this.windows.get(sessionId);
    if (!refused) return false;
    if (!refused.handled) {
      this.debug(`a refused window's address, dropped: ${String(params.request.url).slice(0, 200)}`);
      this.close(sessionId);
    }
    this.cdp.trySend("Fetch.failRequest", { requestId: params.requestId, errorReason: "Aborted" }, sessionId);
    return true;
  }

  /** The shell is no longer attached to the window of `sessionId`. */
  detached(sessionId: string) {
    this.windows.delete(sessionId);
  }

  private close(sessionId: string) {
    const entry = this.windows.get(sessionId);
    if (!entry || entry.handled) return;
    entry.handled = true;
    this.cdp.trySend("Runtime.runIfWaitingForDebugger", {}, sessionId).then(() => this.cdp.trySend("Target.closeTarget", { targetId: entry.targetId }));
  }
}

/** The web addresses the game page asks for, each handed out or dropped by the opener gate (links.ts). */
export class AskedAddresses {
  /** Which web addresses go to the system's browser: only one a click of the player's asked for. */
  private readonly gate = new OpenGate(new URL(APP_ORIGIN).hostname);
  /** The links world of the game window's current document, where the player's presses are counted. */
  private linksContext: number | undefined;

  constructor(
    private readonly cdp: CdpConnection,
    private readonly env: NodeJS.ProcessEnv,
    private readonly debug: Debug,
  ) {}

  /** The window has a new document, whose links world is `contextId`: its presses count from nothing. */
  newDocument(contextId: number) {
    this.linksContext = contextId;
    this.gate.newDocument();
  }

  /**
   * The page called `binding` (its `window.open`, or the links world's report
   * of a link) with `payload`, in the game window of `sessionId`.
   */
  asked(binding: string, payload: string, sessionId: string | undefined) {
    const asked = binding === OPEN_BINDING ? { how: "window.open", address: payload } : linkReportOf(payload);
    if (asked) this.readActivation(sessionId).then((activation) => this.handOut(asked.address, asked.how, activation));
  }

  /** The player's presses and the page's user activation, as the links world counts them now. */
  private async readActivation(sessionId: string | undefined): Promise<Activation | undefined> {
    const context = this.linksContext;
    if (!sessionId || context === undefined) return undefined;
    const answer = await this.cdp.trySend("Runtime.evaluate", { expression: PRESSES_EXPRESSION, contextId: context, returnByValue: true }, sessionId);
    return activationOf(answer?.result?.value);
  }

  /** Hands the address to the system's browser when the gate lets it; else it is dropped. */
  private handOut(address: string, how: string, activation: Activation | undefined) {
    const decision = this.gate.decide(address, activation);
    if ("open" in decision) {
      this.debug(`${how}: handed to the system's browser: ${decision.open}`);
      openExternally(decision.open, this.env);
    } else {
      this.debug(`${how}: not handed out (${decision.refuse}): ${address.slice(0, 200)}`);
    }
  }
}
