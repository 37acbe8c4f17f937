// One run of the game window over the browser's DevTools pipe: the shell
// attaches to every page target as it appears, sets the first up as the game
// window and refuses every other (refusals.ts), answers the window's requests
// from the built folder (appfiles.ts), and ends when the window closes or the
// browser goes (ending.ts). Each DevTools event the shell listens to has a
// handler of its own below.

import { APP_INDEX_URL, fulfilment, isAppAddress } from "./appfiles.ts";
import type { Browser } from "./browser.ts";
import type { CdpConnection } from "./cdp.ts";
import { type Debug, Ending, PageCrashes } from "./ending.ts";
import { HOLD_WORLD, holdSource } from "./hold.ts";
import { LINK_BINDING, LINKS_WORLD, linksWorldSource, NO_WINDOWS_POLICY, OPEN_BINDING, pageWorldSource } from "./links.ts";
import { AskedAddresses, RefusedWindows } from "./refusals.ts";
import { fitWindow } from "./windowfit.ts";

export const WINDOW_WIDTH = 1920;
export const WINDOW_HEIGHT = 1080;
export const STOP_BINDING = "quillomarStop";

/**
 * Run in every document of the window before the page's own code: turns the
 * raw `quillomarStop` binding (which insists on one text argument) into a
 * plain function of no arguments that passes nothing on.
 */
const STOP_FUNCTION_SOURCE = `(() => {
  const call = globalThis.${STOP_BINDING};
  if (typeof call !== 'function') return;
  const ${STOP_BINDING} = () => { call(''); };
  Object.defineProperty(globalThis, '${STOP_BINDING}', { value: ${STOP_BINDING}, writable: false, configurable: false, enumerable: false });
})();`;

/** Read in the page on request of a developer (QUILLOMAR_DEBUG): the scene and frame the game is at. */
const PAGE_STATE_EXPRESSION = `(() => {
  const state = globalThis.quillomar?.state?.();
  return state ? { scene: state.scene, frame: state.frame } : null;
})()`;
/** The same with QUILLOMAR_DEBUG=state: the inspection handle's whole state (a test plays the game from it). */
const FULL_STATE_EXPRESSION = "globalThis.quillomar?.state?.() ?? null";

type GameWindow = { targetId: string; sessionId: string };
// biome-ignore lint/suspicious/noExplicitAny: a DevTools event's parameters, read field by field.
type Params = any;
type Handler = (params: Params, sessionId: string | undefined) => void;

export type SessionOptions = {
  /** the built page's folder */
  root: string;
  env: NodeJS.ProcessEnv;
  /** whether the browser's developer window is offered */
  devtools: boolean;
  debug: Debug;
};

export class ShellSession {
  /** How the run ends; `ending.finished` resolves with the exit code. */
  readonly ending: Ending;
  private readonly cdp: CdpConnection;
  private readonly debug: Debug;
  /** The shell's one reference to the game window; empty before it exists and after it has closed. */
  private window: GameWindow | null = null;
  private windowCreated = false;
  private gamePageRequested = false;
  /**
   * Loads of the game page that the shell itself asked for and the window has
   * not made yet: the first load and the one after a crash. Any other load of
   * it (a reload) is refused.
   */
  private gameLoadsAllowed = 0;
  private fitted = false;
  private readonly crashes: PageCrashes;
  private readonly refused: RefusedWindows;
  private readonly addresses: AskedAddresses;

  /** The DevTools events the shell answers, each with its handler. */
  private readonly handlers = new Map<string, Handler>([
    ["Target.attachedToTarget", (params) => this.onAttached(params)],
    ["Fetch.requestPaused", (params, sessionId) => this.onRequestPaused(params, sessionId)],
    ["Runtime.bindingCalled", (params, sessionId) => this.onBindingCalled(params, sessionId)],
    ["Runtime.executionContextCreated", (params, sessionId) => this.onContextCreated(params, sessionId)],
    ["Page.loadEventFired", (_params, sessionId) => this.onPageLoaded(sessionId)],
    ["Page.domContentEventFired", (_params, sessionId) => this.onPageContentLoaded(sessionId)],
    ["Log.entryAdded", (params, sessionId) => this.onLogEntry(params, sessionId)],
    ["Target.targetCrashed", (params) => this.onTargetCrashed(params)],
    ["Target.detachedFromTarget", (params) => this.onDetached(params)],
    ["Target.targetDestroyed", (params) => this.onTargetDestroyed(params)],
  ]);

  constructor(
    browser: Browser,
    private readonly options: SessionOptions,
  ) {
    this.cdp = browser.cdp;
    this.debug = options.debug;
    this.ending = new Ending(browser, options.debug);
    this.crashes = new PageCrashes(this.ending);
    this.refused = new RefusedWindows(this.cdp, options.debug);
    this.addresses = new AskedAddresses(this.cdp, options.env, options.debug);

    this.cdp.onEvent(({ method, params, sessionId }) => this.handlers.get(method)?.(params, sessionId));
    // The browser went away without closing the window first: it died, was
    // killed, or its pipe broke.
    this.cdp.onClose(() => {
      this.debug("browser pipe closed");
      this.onBrowserGone();
    });
    browser.exited.then(() => {
      this.debug("browser process ended");
      this.onBrowserGone();
    });
  }

  /**
   * Starts the session once every listener is in place: every page target
   * (the game window, and any later window) is attached to as it appears,
   * paused until it is set up.
   */
  async attach() {
    try {
      await this.cdp.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
      await this.cdp.send("Target.setDiscoverTargets", { discover: true });
      // Nothing the page asks to download is saved.
      await this.cdp.send("Browser.setDownloadBehavior", { behavior: "deny" });
    } catch (error) {
      // A closed pipe is told by onBrowserGone, which can say how the browser ended.
      if (!this.cdp.closed) this.ending.fail(`the browser could not be controlled over its DevTools pipe (${(error as Error).message}).`);
    }
  }

  /** For developers and the tests: writes the scene and frame the game is at (`full`: its whole state) to the trace. */
  writePageState(full: boolean) {
    if (!this.window) return;
    this.cdp
      .send("Runtime.evaluate", { expression: full ? FULL_STATE_EXPRESSION : PAGE_STATE_EXPRESSION, returnByValue: true }, this.window.sessionId)
      .then((answer) => this.debug(`page state ${JSON.stringify(answer.result?.value ?? null)}`))
      .catch(() => {});
  }

  /** A target attached: the first page is the game window, every later one is refused. */
  private onAttached(params: Params) {
    const info = params.targetInfo;
    this.debug(`target attached: ${info.type} ${String(info.url ?? "").slice(0, 80)}`);
    if (info.type !== "page") {
      this.cdp.trySend("Runtime.runIfWaitingForDebugger", {}, params.sessionId);
      return;
    }
    if (!this.windowCreated) {
      this.windowCreated = true;
      this.debug("window ready");
      this.onReady(info.targetId, params.sessionId);
    } else {
      this.refused.refuse(info.targetId, params.sessionId, String(info.url ?? ""));
    }
  }

  /** The game window is there: it is set up, and the shell quits when that fails before it exists. */
  private onReady(targetId: string, sessionId: string) {
    this.createWindow(targetId, sessionId).catch((error) => {
      this.debug(`window set-up failed: ${error.message}`);
      if (!this.window) this.ending.quit(0);
    });
  }

  /** A request a window made: a refused window's goes nowhere, the game window's is answered. */
  private onRequestPaused(params: Params, sessionId: string | undefined) {
    if (!sessionId) return;
    if (this.refused.requestPaused(params, sessionId)) return;
    if (sessionId === this.window?.sessionId) {
      this.answerRequest(params, sessionId).catch(() =>
        this.cdp.trySend("Fetch.failRequest", { requestId: params.requestId, errorReason: "Failed" }, sessionId),
      );
    }
  }

  /** The page asked for an address, or the game stopped ("Fim"), which closes the window. */
  private onBindingCalled(params: Params, sessionId: string | undefined) {
    if ((params.name === OPEN_BINDING || params.name === LINK_BINDING) && sessionId === this.window?.sessionId) {
      this.addresses.asked(params.name, String(params.payload), sessionId);
      return;
    }
    if (params.name === STOP_BINDING && this.window && sessionId === this.window.sessionId) {
      this.debug("the game stopped");
      this.cdp.trySend("Target.closeTarget", { targetId: this.window.targetId });
    }
  }

  /** A new document's links world in the game window, where its presses are counted. */
  private onContextCreated(params: Params, sessionId: string | undefined) {
    if (sessionId !== this.window?.sessionId) return;
    const context = params.context;
    if (context?.name === LINKS_WORLD && context.auxData?.frameId === this.window?.targetId) {
      this.addresses.newDocument(context.id);
    }
  }

  /**
   * The game page has loaded: it becomes the window's only history entry, so
   * back and forward have nowhere to go.
   */
  private onPageLoaded(sessionId: string | undefined) {
    if (!this.gamePageRequested || sessionId !== this.window?.sessionId) return;
    this.debug("game page loaded");
    this.cdp.trySend("Page.resetNavigationHistory", {}, sessionId);
  }

  private onPageContentLoaded(sessionId: string | undefined) {
    if (!this.gamePageRequested || sessionId !== this.window?.sessionId) return;
    this.debug("game page DOMContentLoaded");
    this.fitContentArea().catch(() => {});
  }

  /** For developers: the browser's own messages about the page in the shell's trace. */
  private onLogEntry(params: Params, sessionId: string | undefined) {
    if (sessionId !== this.window?.sessionId) return;
    this.debug(`page ${params.entry?.level} (${params.entry?.source}): ${params.entry?.text}`);
  }

  /** The game page's process ended: loaded again once, from its title (ending.ts). */
  private onTargetCrashed(params: Params) {
    if (params.targetId !== this.window?.targetId) return;
    if (this.ending.begun || !this.window) return;
    if (!this.crashes.crashed(params)) return;
    this.gameLoadsAllowed = 1;
    this.cdp.trySend("Page.navigate", { url: APP_INDEX_URL }, this.window.sessionId);
  }

  private onDetached(params: Params) {
    if (this.window && params.sessionId === this.window.sessionId) this.onWindowClosed();
    this.refused.detached(params.sessionId);
  }

  private onTargetDestroyed(params: Params) {
    if (this.window && params.targetId === this.window.targetId) this.onWindowClosed();
  }

  /** The game window closed: it was the only window, so the shell quits. */
  private onWindowClosed() {
    this.window = null;
    this.debug("window closed");
    this.ending.quit(0);
  }

  /** The browser's pipe closed or its process ended (ending.ts). */
  private onBrowserGone() {
    this.ending.browserGone(() => this.windowCreated);
  }

  /**
   * Sets up the game window that the browser has opened: the page's files,
   * the refusal of navigation away, the stop function, the black background,
   * then loads the game page and makes the content area the game's size.
   */
  private async createWindow(targetId: string, sessionId: string) {
    this.window = { targetId, sessionId };
    const { env, devtools } = this.options;
    const send = (method: string, params: Record<string, unknown> = {}) => this.cdp.send(method, params, sessionId);
    await Promise.all([
      send("Page.enable"),
      send("Fetch.enable", { patterns: [{ urlPattern: "*", requestStage: "Request" }] }),
      send("Runtime.addBinding", { name: STOP_BINDING }),
      send("Page.addScriptToEvaluateOnNewDocument", { source: STOP_FUNCTION_SOURCE }),
      // The browser's keys, buttons and navigations held, out of the page's reach.
      send("Page.addScriptToEvaluateOnNewDocument", { source: holdSource({ devtools }), worldName: HOLD_WORLD, runImmediately: true }),
      // No window.open, no link, no WebRTC: addresses come to the shell instead.
      send("Runtime.addBinding", { name: OPEN_BINDING }),
      send("Runtime.addBinding", { name: LINK_BINDING, executionContextName: LINKS_WORLD }),
      send("Page.addScriptToEvaluateOnNewDocument", { source: pageWorldSource(), runImmediately: true }),
      send("Page.addScriptToEvaluateOnNewDocument", { source: linksWorldSource(), worldName: LINKS_WORLD, runImmediately: true }),
      // A file chooser the page might ask for never opens.
      send("Page.setInterceptFileChooserDialog", { enabled: true }),
      send("Inspector.enable"),
      send("Runtime.enable"),
      // For developers: the browser's own messages about the page (a blocked
      // request, a refused script) in the shell's trace.
      env.QUILLOMAR_DEBUG ? send("Log.enable") : Promise.resolve(),
      send("Emulation.setDefaultBackgroundColorOverride", { color: { r: 0, g: 0, b: 0, a: 1 } }),
    ]);
    await this.cdp.trySend("Runtime.runIfWaitingForDebugger", {}, sessionId);
    this.gamePageRequested = true;
    this.gameLoadsAllowed = 1;
    await send("Page.navigate", { url: APP_INDEX_URL });
    this.debug("game page requested");
  }

  /**
   * Answers one request of the game page: files of the app origin from the
   * built folder; a navigation of the window elsewhere is cancelled (a web
   * address goes to the system's browser); everything else is blocked.
   */
  private async answerRequest(params: Params, sessionId: string) {
    const { requestId, request, resourceType } = params;
    const url = String(request.url);
    const refuse = (errorReason: string) => this.cdp.trySend("Fetch.failRequest", { requestId, errorReason }, sessionId);
    const windowDocument = resourceType === "Document" && params.frameId === this.window?.targetId;
    if (isAppAddress(url)) {
      if (windowDocument) {
        // A reload of the game page (F5, Ctrl+R, the page's own) would restart
        // the game: only the loads the shell asked for are made.
        if (this.gameLoadsAllowed === 0) {
          this.debug("a reload of the game page refused");
          await refuse("Aborted");
          return;
        }
        this.gameLoadsAllowed -= 1;
      }
      // A document of the game is sandboxed without pop-ups (links.ts).
      const sandbox = resourceType === "Document" ? [{ name: "Content-Security-Policy", value: NO_WINDOWS_POLICY }] : [];
      const answer = await fulfilment(this.options.root, { url, method: String(request.method), headers: request.headers ?? {} }, sandbox);
      await this.cdp.trySend("Fetch.fulfillRequest", { requestId, ...answer }, sessionId);
      return;
    }
    if (windowDocument) {
      // The links world stops the page's navigations elsewhere before they
      // start and hands their address on (links.ts); one that comes this far
      // went round it, and goes nowhere.
      this.debug(`a navigation of the window refused: ${url.slice(0, 200)}`);
      await refuse("Aborted");
      return;
    }
    await refuse("BlockedByClient");
  }

  /**
   * Once, when the game page has loaded: makes the content area the game's
   * size where the screen holds it with the window's frame, else the largest
   * of the game's shape that the screen holds (see windowfit.ts). Only once:
   * the size the player gives the window later is the player's.
   */
  private async fitContentArea() {
    if (this.fitted || !this.window) return;
    this.fitted = true;
    const { sessionId, targetId } = this.window;
    const game = { width: WINDOW_WIDTH, height: WINDOW_HEIGHT };
    await fitWindow({ cdp: this.cdp, sessionId, targetId, wanted: game, requested: game, debug: this.debug });
  }
}
