// The desktop shell: opens the one game window in the system's Chromium or
// Chrome, loads the built game page into it, refuses every new window before
// it shows (a web address the player clicked for goes to the system's browser
// instead, see links.ts) and quits when the window closes.
//
// The page gets no access to the system nor to the shell's objects: it runs as
// an ordinary web page, sandboxed without pop-ups. The shell adds to it the
// function `window.quillomarStop()`, which carries no data (the "Fim" press
// calls it and the shell then closes the window), and a `window.open` that
// only hands its address to the shell; it takes WebRTC away (links.ts).
//
// The window holds the game: once the game page has loaded, the browser's
// back, forward and reload do nothing, every navigation away is refused (a
// web address the player clicked for goes to the system's browser), and the
// developer window, saving and printing are not offered. A page that crashes
// is loaded again once; a browser that ends on its own ends the shell with a
// message and code 1.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { answerAppRequest, APP_INDEX_URL, APP_ORIGIN, appDir } from './appfiles.ts';
import { findBrowser, isRunning, launchBrowser } from './browser.ts';
import { HOLD_WORLD, holdSource } from './hold.ts';
import {
  type Activation,
  activationOf,
  LINK_BINDING,
  LINKS_WORLD,
  linkReportOf,
  linksWorldSource,
  NO_WINDOWS_POLICY,
  OPEN_BINDING,
  OpenGate,
  PRESSES_EXPRESSION,
  pageWorldSource,
} from './links.ts';
import { openExternally } from './opener.ts';
import { fitWindow } from './windowfit.ts';

export const WINDOW_WIDTH = 1920;
export const WINDOW_HEIGHT = 1080;
export const WINDOW_TITLE = 'Quillomar';
export const STOP_BINDING = 'quillomarStop';
/** The setting that gives developers the browser's developer window back ("1"). */
export const DEVTOOLS_SETTING = 'QUILLOMAR_DEVTOOLS';
/** What the shell's messages to the player start with. */
const SAYS = 'Quillomar:';

/** What the window shows, black and already titled, until the game page loads. */
const START_URL =
  'data:text/html,' +
  encodeURIComponent(
    `<!doctype html><title>${WINDOW_TITLE}</title><style>html,body{margin:0;background:#000;overflow:hidden}</style>`,
  );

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

/** How long a refused window may stay before the shell closes it unseen. */
const POPUP_GRACE_MS = 1000;

/** Read in the page on request of a developer (QUILLOMAR_DEBUG): the scene and frame the game is at. */
const PAGE_STATE_EXPRESSION = `(() => {
  const state = globalThis.quillomar?.state?.();
  return state ? { scene: state.scene, frame: state.frame } : null;
})()`;
/** The same with QUILLOMAR_DEBUG=state: the inspection handle's whole state (a test plays the game from it). */
const FULL_STATE_EXPRESSION = 'globalThis.quillomar?.state?.() ?? null';

/** How often the shell looks whether the program that started it is still there. */
const PARENT_CHECK_MS = 250;

type GameWindow = { targetId: string; sessionId: string };

/**
 * Whether the system has a display for the game window. On Linux and the
 * other systems of X11 and Wayland, a desktop session names its display in
 * DISPLAY or WAYLAND_DISPLAY; a terminal over ssh or a service has neither.
 * Windows and macOS always have theirs.
 */
export function hasDisplay(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): boolean {
  if (platform === 'win32' || platform === 'darwin') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/**
 * The process of npm when it runs the program as a script through the shell
 * `shell`: killed outright, npm leaves that shell waiting on the game. Read
 * from Linux's process table; elsewhere, and outside npm, none.
 */
export function npmAbove(shell: number, env: NodeJS.ProcessEnv): number[] {
  if (!env.npm_lifecycle_event) return [];
  try {
    const above = Number(readFileSync(`/proc/${shell}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
    const command = readFileSync(`/proc/${above}/cmdline`, 'utf8');
    return above > 1 && /\bnpm\b/.test(command) ? [above] : [];
  } catch {
    return [];
  }
}

/**
 * Runs the shell until the window has closed; resolves with the exit code.
 * `parentPid` is the program that started it (its parent by default), and
 * `launchers` other programs that the game belongs to (by default npm, above
 * the shell that runs its script): when one of them ends, the shell quits as
 * on a signal.
 */
export async function runShell({
  env = process.env,
  parentPid = process.ppid,
  launchers = npmAbove(parentPid, env),
}: { env?: NodeJS.ProcessEnv; parentPid?: number; launchers?: number[] } = {}): Promise<number> {
  const started = performance.now();
  const debug = env.QUILLOMAR_DEBUG
    ? (what: string) => process.stderr.write(`[quillomar ${(performance.now() - started).toFixed(0)} ms] ${what}\n`)
    : () => {};

  const root = appDir(env);
  if (!existsSync(join(root, 'index.html'))) {
    process.stderr.write(`Quillomar: the game page is missing: ${join(root, 'index.html')} (build it with "npx vite build").\n`);
    return 1;
  }
  let executable: string;
  try {
    executable = findBrowser(env);
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    return 1;
  }
  if (!hasDisplay(env)) {
    process.stderr.write(
      `${SAYS} there is no display to show the game window on (neither DISPLAY nor WAYLAND_DISPLAY is set). ` +
        '`npm start` needs a desktop session: run it in a terminal of the desktop, not over ssh without X forwarding or as a service.\n',
    );
    return 1;
  }

  // The program that started the shell is gone: it was stopped and did not
  // pass the stop on (npm passes its SIGTERM only to the shell that runs its
  // script, which ends without passing it further). The game ends with it,
  // and does not start when it has already gone (while the page was built).
  // Elsewhere than on Windows, an ended parent's children are given another
  // parent; Windows keeps the number of a parent that has ended, which may
  // have ended before the game started (a launcher that does not wait).
  const watchedParent = process.platform !== 'win32' || isRunning(parentPid);
  const parentGone = () =>
    (watchedParent && (process.ppid !== parentPid || !isRunning(parentPid))) || launchers.some((pid) => !isRunning(pid));
  if (parentGone()) {
    debug('the program that started the shell has ended');
    return 0;
  }

  const devtools = env[DEVTOOLS_SETTING] === '1';
  const browser = launchBrowser({ executable, startUrl: START_URL, width: WINDOW_WIDTH, height: WINDOW_HEIGHT, env, devtools });
  const { cdp } = browser;
  debug(`browser started: ${executable}`);

  /** The shell's one reference to the game window; empty before it exists and after it has closed. */
  let mainWindow: GameWindow | null = null;
  let windowCreated = false;
  let gamePageRequested = false;
  /**
   * Loads of the game page that the shell itself asked for and the window has
   * not made yet: the first load and the one after a crash. Any other load of
   * it (a reload) is refused.
   */
  let gameLoadsAllowed = 0;
  let crashes = 0;
  const refusedWindows = new Map<string, { targetId: string; handled: boolean }>();
  /** Which web addresses go to the system's browser: only one a click of the player's asked for (links.ts). */
  const gate = new OpenGate(new URL(APP_ORIGIN).hostname);
  /** The links world of the game window's current document, where the player's presses are counted. */
  let linksContext: number | undefined;

  let finish: (code: number) => void = () => {};
  const finished = new Promise<number>((resolve) => {
    finish = resolve;
  });
  let quitting = false;

  /** Quits: closes the browser (if still open), removes the profile, ends with `code`. */
  const quit = async (code: number) => {
    if (quitting) return;
    quitting = true;
    debug('quitting');
    await browser.close();
    finish(code);
  };
  /** Quits with code 1 after saying why on stderr. */
  const fail = (why: string) => {
    if (quitting) return;
    process.stderr.write(`${SAYS} ${why}\n`);
    quit(1);
  };

  // The three handlers: ready, the window's closed, all windows closed.
  const onReady = (targetId: string, sessionId: string) => {
    createWindow(targetId, sessionId).catch((error) => {
      debug(`window set-up failed: ${error.message}`);
      if (!mainWindow) quit(0);
    });
  };
  const onWindowClosed = () => {
    mainWindow = null;
    debug('window closed');
    onAllWindowsClosed();
  };
  const onAllWindowsClosed = () => {
    quit(0);
  };
  /**
   * The browser's pipe closed or its process ended while the window was still
   * open: the browser died or was killed, or the pipe broke.
   */
  const onBrowserGone = async () => {
    if (quitting) return;
    // The pipe and the process end together: let the process end, so that the
    // message can say how, and let a window that closed as windows do say so first.
    const ended = browser.exited.then(() => true);
    const timer = new Promise((resolve) => setTimeout(() => resolve(false), 1000));
    await Promise.race([ended, timer]);
    if (quitting) return;
    const { exitCode, signalCode } = browser.process;
    const how = signalCode
      ? `was ended by the signal ${signalCode}`
      : exitCode !== null
        ? `ended with the code ${exitCode}`
        : 'stopped answering (its DevTools pipe broke)';
    const said = browser.lastError();
    fail(
      windowCreated
        ? `the browser that showed the game window ${how}; the game has ended.`
        : `the browser ${how} before it showed the game window${said ? `; its last error: ${said}` : '.'}`,
    );
  };
  /**
   * The game page's process ended (it crashed, or was killed): the page is
   * loaded again, from its title, once; a second crash ends the program.
   */
  const onPageCrashed = (info: { status?: string; errorCode?: number }) => {
    if (quitting || !mainWindow) return;
    crashes += 1;
    const how = `${info.status ?? 'crashed'}${info.errorCode ? `, code ${info.errorCode}` : ''}`;
    if (crashes > 1) {
      fail(`the game page stopped working again (${how}); the program ends.`);
      return;
    }
    process.stderr.write(`${SAYS} the game page stopped working (${how}); it is loaded again from the start.\n`);
    gameLoadsAllowed = 1;
    cdp.trySend('Page.navigate', { url: APP_INDEX_URL }, mainWindow.sessionId);
  };

  /**
   * Sets up the game window that the browser has opened: the page's files,
   * the refusal of navigation away, the stop function, the black background,
   * then loads the game page and makes the content area the game's size.
   */
  async function createWindow(targetId: string, sessionId: string) {
    mainWindow = { targetId, sessionId };
    const send = (method: string, params: Record<string, unknown> = {}) => cdp.send(method, params, sessionId);
    await Promise.all([
      send('Page.enable'),
      send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] }),
      send('Runtime.addBinding', { name: STOP_BINDING }),
      send('Page.addScriptToEvaluateOnNewDocument', { source: STOP_FUNCTION_SOURCE }),
      // The browser's keys, buttons and navigations held, out of the page's reach.
      send('Page.addScriptToEvaluateOnNewDocument', { source: holdSource({ devtools }), worldName: HOLD_WORLD, runImmediately: true }),
      // No window.open, no link, no WebRTC: addresses come to the shell instead.
      send('Runtime.addBinding', { name: OPEN_BINDING }),
      send('Runtime.addBinding', { name: LINK_BINDING, executionContextName: LINKS_WORLD }),
      send('Page.addScriptToEvaluateOnNewDocument', { source: pageWorldSource(), runImmediately: true }),
      send('Page.addScriptToEvaluateOnNewDocument', { source: linksWorldSource(), worldName: LINKS_WORLD, runImmediately: true }),
      // A file chooser the page might ask for never opens.
      send('Page.setInterceptFileChooserDialog', { enabled: true }),
      send('Inspector.enable'),
      send('Runtime.enable'),
      // For developers: the browser's own messages about the page (a blocked
      // request, a refused script) in the shell's trace.
      env.QUILLOMAR_DEBUG ? send('Log.enable') : Promise.resolve(),
      send('Emulation.setDefaultBackgroundColorOverride', { color: { r: 0, g: 0, b: 0, a: 1 } }),
    ]);
    await cdp.trySend('Runtime.runIfWaitingForDebugger', {}, sessionId);
    gamePageRequested = true;
    gameLoadsAllowed = 1;
    await send('Page.navigate', { url: APP_INDEX_URL });
    debug('game page requested');
  }

  /**
   * Answers one request of the game page: files of the app origin from the
   * built folder; a navigation of the window elsewhere is cancelled (a web
   * address goes to the system's browser); everything else is blocked.
   */
  // biome-ignore lint/suspicious/noExplicitAny: a DevTools event's parameters, read field by field.
  async function answerRequest(params: any, sessionId: string) {
    const { requestId, request, resourceType } = params;
    const url = String(request.url);
    if (url.startsWith(`${APP_ORIGIN}/`)) {
      if (resourceType === 'Document' && params.frameId === mainWindow?.targetId) {
        // A reload of the game page (F5, Ctrl+R, the page's own) would restart
        // the game: only the loads the shell asked for are made.
        if (gameLoadsAllowed === 0) {
          debug('a reload of the game page refused');
          await cdp.trySend('Fetch.failRequest', { requestId, errorReason: 'Aborted' }, sessionId);
          return;
        }
        gameLoadsAllowed -= 1;
      }
      const response = await answerAppRequest(root, {
        url,
        method: String(request.method),
        headers: request.headers ?? {},
      });
      // A document of the game is sandboxed without pop-ups (links.ts).
      const sandbox = resourceType === 'Document' ? [{ name: 'Content-Security-Policy', value: NO_WINDOWS_POLICY }] : [];
      await cdp.trySend(
        'Fetch.fulfillRequest',
        {
          requestId,
          responseCode: response.status,
          responseHeaders: [...response.headers, ...sandbox],
          body: response.body.toString('base64'),
        },
        sessionId,
      );
      return;
    }
    if (resourceType === 'Document' && params.frameId === mainWindow?.targetId) {
      // The links world stops the page's navigations elsewhere before they
      // start and hands their address on (links.ts); one that comes this far
      // went round it, and goes nowhere.
      debug(`a navigation of the window refused: ${url.slice(0, 200)}`);
      await cdp.trySend('Fetch.failRequest', { requestId, errorReason: 'Aborted' }, sessionId);
      return;
    }
    await cdp.trySend('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }, sessionId);
  }

  /** The player's presses and the page's user activation, as the links world counts them now. */
  async function readActivation(): Promise<Activation | undefined> {
    const sessionId = mainWindow?.sessionId;
    const context = linksContext;
    if (!sessionId || context === undefined) return undefined;
    const answer = await cdp.trySend('Runtime.evaluate', { expression: PRESSES_EXPRESSION, contextId: context, returnByValue: true }, sessionId);
    return activationOf(answer?.result?.value);
  }

  /**
   * Hands a web address that the page asked for to the system's browser,
   * when a click of the player's asked for it (links.ts); else it is dropped.
   */
  function handOut(address: string, how: string, activation: Activation | undefined) {
    const decision = gate.decide(address, activation);
    if ('open' in decision) {
      debug(`${how}: handed to the system's browser: ${decision.open}`);
      openExternally(decision.open, env);
    } else {
      debug(`${how}: not handed out (${decision.refuse}): ${address.slice(0, 200)}`);
    }
  }

  /**
   * A window that opened all the same (the browser's own, from a key
   * press): it is closed, and nothing of it goes anywhere. It is let run
   * before it is closed, since a paused window that shares the game's
   * renderer would pause the game too.
   */
  async function refuseWindow(targetId: string, sessionId: string, initialUrl: string) {
    const entry = { targetId, handled: false };
    refusedWindows.set(sessionId, entry);
    debug(`refusing a new window (${initialUrl || 'no address yet'})`);
    const timer = setTimeout(() => closeRefused(sessionId), POPUP_GRACE_MS);
    timer.unref();
    if (initialUrl && initialUrl !== 'about:blank') closeRefused(sessionId);
    // Nothing runs in it: no javascript: address, no dialog that would hold
    // the renderer it may share with the game.
    const steps = [
      cdp.trySend('Emulation.setScriptExecutionDisabled', { value: true }, sessionId),
      cdp.trySend('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] }, sessionId),
      cdp.trySend('Runtime.runIfWaitingForDebugger', {}, sessionId),
    ];
    await Promise.all(steps);
  }

  function closeRefused(sessionId: string) {
    const entry = refusedWindows.get(sessionId);
    if (!entry || entry.handled) return;
    entry.handled = true;
    cdp.trySend('Runtime.runIfWaitingForDebugger', {}, sessionId).then(() =>
      cdp.trySend('Target.closeTarget', { targetId: entry.targetId }),
    );
  }

  cdp.onEvent((event) => {
    const { method, params, sessionId } = event;
    if (method === 'Target.attachedToTarget') {
      const info = params.targetInfo;
      debug(`target attached: ${info.type} ${String(info.url ?? '').slice(0, 80)}`);
      if (info.type !== 'page') {
        cdp.trySend('Runtime.runIfWaitingForDebugger', {}, params.sessionId);
        return;
      }
      if (!windowCreated) {
        windowCreated = true;
        debug('window ready');
        onReady(info.targetId, params.sessionId);
      } else {
        refuseWindow(info.targetId, params.sessionId, String(info.url ?? ''));
      }
      return;
    }
    if (method === 'Fetch.requestPaused' && sessionId) {
      const refused = refusedWindows.get(sessionId);
      if (refused) {
        if (!refused.handled) {
          debug(`a refused window's address, dropped: ${String(params.request.url).slice(0, 200)}`);
          closeRefused(sessionId);
        }
        cdp.trySend('Fetch.failRequest', { requestId: params.requestId, errorReason: 'Aborted' }, sessionId);
        return;
      }
      if (sessionId === mainWindow?.sessionId) {
        answerRequest(params, sessionId).catch(() =>
          cdp.trySend('Fetch.failRequest', { requestId: params.requestId, errorReason: 'Failed' }, sessionId),
        );
      }
      return;
    }
    if (method === 'Runtime.bindingCalled' && (params.name === OPEN_BINDING || params.name === LINK_BINDING) && sessionId === mainWindow?.sessionId) {
      const payload = String(params.payload);
      const asked = params.name === OPEN_BINDING ? { how: 'window.open', address: payload } : linkReportOf(payload);
      if (asked) readActivation().then((activation) => handOut(asked.address, asked.how, activation));
      return;
    }
    if (method === 'Runtime.executionContextCreated' && sessionId === mainWindow?.sessionId) {
      const context = params.context;
      if (context?.name === LINKS_WORLD && context.auxData?.frameId === mainWindow?.targetId) {
        linksContext = context.id;
        gate.newDocument();
      }
      return;
    }
    if (method === 'Runtime.bindingCalled' && params.name === STOP_BINDING && mainWindow && sessionId === mainWindow.sessionId) {
      debug('the game stopped');
      cdp.trySend('Target.closeTarget', { targetId: mainWindow.targetId });
      return;
    }
    if (method === 'Page.loadEventFired' && gamePageRequested && sessionId === mainWindow?.sessionId) {
      // The game page has loaded: it becomes the window's only history
      // entry, so back and forward have nowhere to go.
      debug('game page loaded');
      cdp.trySend('Page.resetNavigationHistory', {}, sessionId);
      return;
    }
    if (method === 'Log.entryAdded' && sessionId === mainWindow?.sessionId) {
      debug(`page ${params.entry?.level} (${params.entry?.source}): ${params.entry?.text}`);
      return;
    }
    if (method === 'Target.targetCrashed' && params.targetId === mainWindow?.targetId) {
      onPageCrashed(params);
      return;
    }
    if (method === 'Page.domContentEventFired' && gamePageRequested && sessionId === mainWindow?.sessionId) {
      debug('game page DOMContentLoaded');
      fitContentArea().catch(() => {});
      return;
    }
    if (method === 'Target.detachedFromTarget') {
      if (mainWindow && params.sessionId === mainWindow.sessionId) onWindowClosed();
      refusedWindows.delete(params.sessionId);
      return;
    }
    if (method === 'Target.targetDestroyed' && mainWindow && params.targetId === mainWindow.targetId) {
      onWindowClosed();
    }
  });

  let fitted = false;
  /**
   * Once, when the game page has loaded: makes the content area the game's
   * size where the screen holds it with the window's frame, else the largest
   * of the game's shape that the screen holds (see windowfit.ts). Only once:
   * the size the player gives the window later is the player's.
   */
  async function fitContentArea() {
    if (fitted || !mainWindow) return;
    fitted = true;
    const { sessionId, targetId } = mainWindow;
    const game = { width: WINDOW_WIDTH, height: WINDOW_HEIGHT };
    await fitWindow({ cdp, sessionId, targetId, wanted: game, requested: game, debug });
  }

  // The browser went away without closing the window first: it died, was
  // killed, or its pipe broke.
  cdp.onClose(() => {
    debug('browser pipe closed');
    onBrowserGone();
  });
  browser.exited.then(() => {
    debug('browser process ended');
    onBrowserGone();
  });

  // A signal to the shell closes the window and quits cleanly.
  const signals: NodeJS.Signals[] = process.platform === 'win32' ? ['SIGINT', 'SIGBREAK'] : ['SIGINT', 'SIGTERM', 'SIGHUP'];
  const onSignal = () => {
    debug('signal received');
    quit(0);
  };
  for (const signal of signals) process.on(signal, onSignal);
  // A closed terminal fails the shell's messages; it must not end the shell
  // before the window is closed.
  const onOutputError = () => {};
  process.stderr.on('error', onOutputError);
  const parentCheck = setInterval(() => {
    if (!parentGone()) return;
    debug('the program that started the shell has ended');
    clearInterval(parentCheck);
    quit(0);
  }, PARENT_CHECK_MS);
  parentCheck.unref();
  // For developers and the tests: SIGUSR2 writes the scene and frame the game is at.
  const onStateAsked = () => {
    if (!mainWindow) return;
    cdp
      .send(
        'Runtime.evaluate',
        { expression: env.QUILLOMAR_DEBUG === 'state' ? FULL_STATE_EXPRESSION : PAGE_STATE_EXPRESSION, returnByValue: true },
        mainWindow.sessionId,
      )
      .then((answer) => debug(`page state ${JSON.stringify(answer.result?.value ?? null)}`))
      .catch(() => {});
  };
  const stateSignal = env.QUILLOMAR_DEBUG && process.platform !== 'win32';
  if (stateSignal) process.on('SIGUSR2', onStateAsked);

  // Listeners are in place; now every page target (the game window, and any
  // later window) is attached to as it appears, paused until it is set up.
  try {
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
    await cdp.send('Target.setDiscoverTargets', { discover: true });
    // Nothing the page asks to download is saved.
    await cdp.send('Browser.setDownloadBehavior', { behavior: 'deny' });
  } catch (error) {
    // A closed pipe is told by onBrowserGone, which can say how the browser ended.
    if (!cdp.closed) fail(`the browser could not be controlled over its DevTools pipe (${(error as Error).message}).`);
  }

  const code = await finished;
  clearInterval(parentCheck);
  process.stderr.off('error', onOutputError);
  for (const signal of signals) process.off(signal, onSignal);
  if (stateSignal) process.off('SIGUSR2', onStateAsked);
  return code;
}
