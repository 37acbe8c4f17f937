// The desktop shell: opens the one game window in the system's Chromium or
// Chrome, loads the built game page into it, refuses every new window (web
// addresses go to the system's browser instead) and quits when the window
// closes.
//
// The page gets no access to the system nor to the shell's objects: it runs as
// an ordinary web page. The only thing the shell adds to it is the function
// `window.quillomarStop()`, which carries no data; the "Fim" press calls it and
// the shell then closes the window.

import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { answerAppRequest, APP_INDEX_URL, APP_ORIGIN, appDir } from './appfiles.js';
import { findBrowser, launchBrowser } from './browser.js';
import { openExternally } from './opener.js';
import { fitWindow } from './windowfit.js';

export const WINDOW_WIDTH = 1920;
export const WINDOW_HEIGHT = 1080;
export const WINDOW_TITLE = 'Quillomar';
export const STOP_BINDING = 'quillomarStop';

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

/**
 * @typedef {{ targetId: string, sessionId: string }} GameWindow
 */

/**
 * Runs the shell until the window has closed; resolves with the exit code.
 * @param {{ env?: NodeJS.ProcessEnv }} [options]
 * @returns {Promise<number>}
 */
export async function runShell({ env = process.env } = {}) {
  const started = performance.now();
  const debug = env.QUILLOMAR_DEBUG
    ? (/** @type {string} */ what) => process.stderr.write(`[quillomar ${(performance.now() - started).toFixed(0)} ms] ${what}\n`)
    : () => {};

  const root = appDir(env);
  if (!existsSync(join(root, 'index.html'))) {
    process.stderr.write(`Quillomar: the game page is missing: ${join(root, 'index.html')} (build it with "npx vite build").\n`);
    return 1;
  }
  /** @type {string} */
  let executable;
  try {
    executable = findBrowser(env);
  } catch (error) {
    process.stderr.write(`${/** @type {Error} */ (error).message}\n`);
    return 1;
  }

  const browser = launchBrowser({ executable, startUrl: START_URL, width: WINDOW_WIDTH, height: WINDOW_HEIGHT, env });
  const { cdp } = browser;
  debug(`browser started: ${executable}`);

  /** The shell's one reference to the game window; empty before it exists and after it has closed. */
  /** @type {GameWindow | null} */
  let mainWindow = null;
  let windowCreated = false;
  let gamePageRequested = false;
  /** @type {Map<string, { targetId: string, handled: boolean }>} */
  const refusedWindows = new Map();

  /** @type {(code: number) => void} */
  let finish = () => {};
  /** @type {Promise<number>} */
  const finished = new Promise((resolve) => {
    finish = resolve;
  });
  let quitting = false;

  /** Quits: closes the browser (if still open), removes the profile, ends with `code`. */
  const quit = async (/** @type {number} */ code) => {
    if (quitting) return;
    quitting = true;
    debug('quitting');
    await browser.close();
    finish(code);
  };

  // The three handlers: ready, the window's closed, all windows closed.
  const onReady = (/** @type {string} */ targetId, /** @type {string} */ sessionId) => {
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
    // A browser that ended before it ever showed the window failed to start.
    quit(windowCreated ? 0 : 1);
  };

  /**
   * Sets up the game window that the browser has opened: the page's files,
   * the refusal of navigation away, the stop function, the black background,
   * then loads the game page and makes the content area the game's size.
   * @param {string} targetId
   * @param {string} sessionId
   */
  async function createWindow(targetId, sessionId) {
    mainWindow = { targetId, sessionId };
    const send = (/** @type {string} */ method, /** @type {Record<string, unknown>} */ params = {}) =>
      cdp.send(method, params, sessionId);
    await Promise.all([
      send('Page.enable'),
      send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] }),
      send('Runtime.addBinding', { name: STOP_BINDING }),
      send('Page.addScriptToEvaluateOnNewDocument', { source: STOP_FUNCTION_SOURCE }),
      send('Runtime.enable'),
      send('Emulation.setDefaultBackgroundColorOverride', { color: { r: 0, g: 0, b: 0, a: 1 } }),
    ]);
    await cdp.trySend('Runtime.runIfWaitingForDebugger', {}, sessionId);
    gamePageRequested = true;
    await send('Page.navigate', { url: APP_INDEX_URL });
    debug('game page requested');
  }

  /**
   * Answers one request of the game page: files of the app origin from the
   * built folder; a navigation of the window elsewhere is cancelled (a web
   * address goes to the system's browser); everything else is blocked.
   * @param {any} params
   * @param {string} sessionId
   */
  async function answerRequest(params, sessionId) {
    const { requestId, request, resourceType } = params;
    const url = String(request.url);
    if (url.startsWith(`${APP_ORIGIN}/`)) {
      const response = await answerAppRequest(root, {
        url,
        method: String(request.method),
        headers: request.headers ?? {},
      });
      await cdp.trySend(
        'Fetch.fulfillRequest',
        {
          requestId,
          responseCode: response.status,
          responseHeaders: response.headers,
          body: response.body.toString('base64'),
        },
        sessionId,
      );
      return;
    }
    if (resourceType === 'Document' && params.frameId === mainWindow?.targetId) {
      openExternally(url, env);
      await cdp.trySend('Fetch.failRequest', { requestId, errorReason: 'Aborted' }, sessionId);
      return;
    }
    await cdp.trySend('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }, sessionId);
  }

  /**
   * A window the page (or a key press) tried to open: it is refused. Its
   * first address goes to the system's browser when it is a web address. The
   * window is let run before it is closed, since a paused window that shares
   * the game's renderer would pause the game too.
   * @param {string} targetId
   * @param {string} sessionId
   * @param {string} initialUrl
   */
  async function refuseWindow(targetId, sessionId, initialUrl) {
    const entry = { targetId, handled: false };
    refusedWindows.set(sessionId, entry);
    debug(`refusing a new window (${initialUrl || 'no address yet'})`);
    const timer = setTimeout(() => closeRefused(sessionId), POPUP_GRACE_MS);
    timer.unref();
    if (initialUrl && initialUrl !== 'about:blank') {
      // An address the window was opened with that makes no request
      // (javascript:, file:, ...) is dropped here.
      if (!/^https?:/i.test(initialUrl)) closeRefused(sessionId);
    }
    // Nothing runs in it: no javascript: address, no dialog that would hold
    // the renderer it may share with the game.
    const steps = [
      cdp.trySend('Emulation.setScriptExecutionDisabled', { value: true }, sessionId),
      cdp.trySend('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] }, sessionId),
      cdp.trySend('Runtime.runIfWaitingForDebugger', {}, sessionId),
    ];
    await Promise.all(steps);
  }

  /** @param {string} sessionId */
  function closeRefused(sessionId) {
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
          const url = String(params.request.url);
          debug(`new window's address: ${url}`);
          openExternally(url, env);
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
    if (method === 'Runtime.bindingCalled' && params.name === STOP_BINDING && mainWindow && sessionId === mainWindow.sessionId) {
      debug('the game stopped');
      cdp.trySend('Target.closeTarget', { targetId: mainWindow.targetId });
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
   * of the game's shape that the screen holds (see windowfit.js). Only once:
   * the size the player gives the window later is the player's.
   */
  async function fitContentArea() {
    if (fitted || !mainWindow) return;
    fitted = true;
    const { sessionId, targetId } = mainWindow;
    const game = { width: WINDOW_WIDTH, height: WINDOW_HEIGHT };
    await fitWindow({ cdp, sessionId, targetId, wanted: game, requested: game, debug });
  }

  // The browser went away (its last window closed, or it ended): quit.
  cdp.onClose(() => {
    debug('browser pipe closed');
    if (mainWindow) mainWindow = null;
    onAllWindowsClosed();
  });
  browser.exited.then(() => onAllWindowsClosed());

  // A signal to the shell closes the window and quits cleanly.
  /** @type {NodeJS.Signals[]} */
  const signals = process.platform === 'win32' ? ['SIGINT', 'SIGBREAK'] : ['SIGINT', 'SIGTERM', 'SIGHUP'];
  const onSignal = () => {
    debug('signal received');
    quit(0);
  };
  for (const signal of signals) process.on(signal, onSignal);

  // Listeners are in place; now every page target (the game window, and any
  // later window) is attached to as it appears, paused until it is set up.
  try {
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
    await cdp.send('Target.setDiscoverTargets', { discover: true });
  } catch (error) {
    debug(`no DevTools connection: ${/** @type {Error} */ (error).message}`);
    quit(1);
  }

  const code = await finished;
  for (const signal of signals) process.off(signal, onSignal);
  return code;
}
