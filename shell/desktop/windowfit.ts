// The size and place of the game window on the screen it opens on. Where the
// screen's work area (the screen less task bars and panels) holds the game's
// content area with the window's frame, the content area is exactly the
// game's size; where it does not, the window takes the largest content area
// of the same shape that does, wholly on the work area. The page scales the
// game to whatever its window is, so a smaller window shows the whole game.

import { setTimeout as sleep } from "node:timers/promises";

import type { CdpConnection } from "./cdp.ts";

export type Size = { width: number; height: number };
export type Box = { left: number; top: number; width: number; height: number };

/** The smallest content area the shell ever asks for. */
const SMALLEST = { width: 320, height: 180 };

/**
 * The largest content area of the shape of `wanted`, no larger than `wanted`,
 * that fits in `room`: its height is its width's at that shape, rounded to
 * the nearest pixel, so the area has the game's shape within a pixel.
 */
export function largestFit(wanted: Size, room: Size): Size {
  if (room.width >= wanted.width && room.height >= wanted.height) return { width: wanted.width, height: wanted.height };
  // The widest whose height, rounded, still fits: width * shape < height + 0.5.
  const widest = Math.ceil(((room.height + 0.5) * wanted.width) / wanted.height) - 1;
  const width = Math.max(SMALLEST.width, Math.min(room.width, widest));
  const height = Math.max(SMALLEST.height, Math.min(room.height, Math.round((width * wanted.height) / wanted.width)));
  return { width, height };
}

/**
 * Where the game window should be, from what the browser reports of the
 * window once it is shown. Returns the window bounds to set, or undefined
 * when the content area already is what the screen allows.
 *
 * The browser's window bounds hold its own frame where the system draws it
 * into the window (Windows, macOS): that part is the bounds less the content
 * area. An X11 window manager's frame lies outside the bounds the browser
 * knows; such a window manager fits a new window, frame and all, into the
 * work area, so a window that came out smaller than the browser asked for
 * shows the room there is.
 */
export function placeWindow({
  wanted,
  requested,
  content,
  window,
  workArea,
  maximised,
}: {
  /** the game's content area */
  wanted: Size;
  /** the window size the browser was started with */
  requested: Size;
  /** the content area, as the page measures it */
  content: Size;
  /** the window's bounds, as the browser reports them */
  window: Box;
  /** the work area of the screen the window is on */
  workArea: Box;
  /** the content area the window had maximised, if the system opened it so */
  maximised?: Size;
}): Box | undefined {
  const frame = {
    width: Math.max(0, window.width - content.width),
    height: Math.max(0, window.height - content.height),
  };
  const shrunk = {
    width: window.width < requested.width,
    height: window.height < requested.height,
  };
  const room = {
    width: workArea.width - frame.width,
    height: workArea.height - frame.height,
  };
  if (shrunk.width) room.width = Math.min(room.width, content.width);
  if (shrunk.height) room.height = Math.min(room.height, content.height);
  if (maximised) {
    room.width = Math.min(room.width, maximised.width);
    room.height = Math.min(room.height, maximised.height);
  }
  const onWorkArea = (box: Box) =>
    box.left >= workArea.left &&
    box.top >= workArea.top &&
    box.left + box.width <= workArea.left + workArea.width &&
    box.top + box.height <= workArea.top + workArea.height;

  let size = largestFit(wanted, room);
  if (size.width + frame.width === workArea.width && size.height + frame.height === workArea.height) {
    // A window of exactly the screen's size the browser makes a pixel
    // smaller each way (so that it is not taken for a full-screen one),
    // which spoils the shape: one pixel narrower keeps it.
    size = largestFit(wanted, { width: room.width - 1, height: room.height });
  }
  if (size.width === content.width && size.height === content.height && onWorkArea(window)) return undefined;

  const width = size.width + frame.width;
  const height = size.height + frame.height;
  // A window that the system shrank and put on the work area keeps its middle
  // there as it shrinks further. Any other keeps its place where it lies
  // wholly on the work area there, and else goes to the work area's top left
  // corner.
  const fitted = (shrunk.width || shrunk.height) && onWorkArea(window);
  let left = workArea.left;
  let top = workArea.top;
  if (fitted) {
    left = window.left + Math.floor((window.width - width) / 2);
    top = window.top + Math.floor((window.height - height) / 2);
  } else if (onWorkArea({ left: window.left, top: window.top, width, height })) {
    left = window.left;
    top = window.top;
  }
  return {
    left: clamp(left, workArea.left, workArea.left + workArea.width - width),
    top: clamp(top, workArea.top, workArea.top + workArea.height - height),
    width,
    height,
  };
}

/** `value` moved into [low, high]; `low` where the range is empty. */
function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, high));
}

/**
 * The largest side, in pixels, of a screen's work area or of a window that
 * the shell believes: the largest screens made are 8K, and a desk of them
 * side by side stays within a few of these either way.
 */
export const LARGEST_SIDE = 16384;

/** How long the fit waits on each answer of the browser before it leaves the window as it opened. */
export const PATIENCE_MS = 3000;

/** A size that a screen or a window can have: whole, positive and not beyond the largest side. */
function saneSize(width: unknown, height: unknown): Size | undefined {
  const ok = (n: unknown): n is number => typeof n === "number" && Number.isFinite(n) && n > 0 && n <= LARGEST_SIDE;
  return ok(width) && ok(height) ? { width, height } : undefined;
}

/** A place on the desk of screens: finite and within a few screens of its corner. */
function sanePlace(n: unknown): n is number {
  return typeof n === "number" && Number.isFinite(n) && Math.abs(n) <= 4 * LARGEST_SIDE;
}

/** A box whose numbers are all believable, or undefined. */
export function saneBox(box: { left?: unknown; top?: unknown; width?: unknown; height?: unknown } | undefined): Box | undefined {
  if (!box || typeof box !== "object") return undefined;
  const size = saneSize(box.width, box.height);
  if (!size || !sanePlace(box.left) || !sanePlace(box.top)) return undefined;
  return { left: box.left, top: box.top, ...size };
}

/** Why the fit leaves the window as it is: the browser did not answer in time, or answered what cannot be. */
class GiveUp extends Error {}

/**
 * Once, when the window shows its page: gives the window the content area
 * that `placeWindow` finds for its screen, and measures it again. The player
 * may resize or maximise the window afterwards; nothing here runs again.
 *
 * The page may be busy (a document the page is still reading, a slow
 * machine): every answer is waited for `patienceMs` at most, and when one
 * does not come, or comes with numbers no screen has, the window keeps the
 * size and place it opened with.
 */
export async function fitWindow({
  cdp,
  sessionId,
  targetId,
  wanted,
  requested,
  patienceMs = PATIENCE_MS,
  debug = () => {},
}: {
  cdp: Pick<CdpConnection, "send">;
  /** the window page's session */
  sessionId: string;
  /** the window page's target */
  targetId: string;
  /** the game's content area */
  wanted: Size;
  /** the window size the browser was started with */
  requested: Size;
  /** how long to wait on each answer of the browser, in milliseconds */
  patienceMs?: number;
  debug?: (what: string) => void;
}): Promise<void> {
  /** One command, answered within the patience, or the fit gives up. */
  const ask = async (method: string, params: Record<string, unknown>, session?: string) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new GiveUp(`no answer to ${method} in ${patienceMs} ms`)), patienceMs);
    });
    try {
      // biome-ignore lint/suspicious/noExplicitAny: DevTools answers are JSON, read field by field below.
      return (await Promise.race([cdp.send(method, params, session), late])) as any;
    } catch (e) {
      throw e instanceof GiveUp ? e : new GiveUp(`${method} failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      clearTimeout(timer);
    }
  };
  /** The content area's size in page pixels, as the page's own layout sees it. */
  const measure = async (): Promise<Size> => {
    const metrics = await ask("Page.getLayoutMetrics", {}, sessionId);
    const viewport = metrics?.cssVisualViewport ?? metrics?.cssLayoutViewport;
    const size = saneSize(Math.round(viewport?.clientWidth), Math.round(viewport?.clientHeight));
    if (!size) throw new GiveUp("the content area cannot be measured");
    debug(`content area ${size.width}x${size.height}`);
    return size;
  };
  const boundsOf = (answer: { bounds?: Box & { windowState?: string } } | undefined) => {
    const box = saneBox(answer?.bounds);
    if (!box) throw new GiveUp("the window has bounds no screen holds");
    return { ...box, windowState: answer?.bounds?.windowState };
  };

  /** Whether the window has been given new bounds (it no longer is as it opened). */
  let changed = false;
  try {
    let content = await measure();
    // The work area of the window's screen, as the browser gives it to the page.
    const area = await ask(
      "Runtime.evaluate",
      {
        expression: "({ left: screen.availLeft, top: screen.availTop, width: screen.availWidth, height: screen.availHeight })",
        returnByValue: true,
        silent: true,
      },
      sessionId,
    );
    const workArea = saneBox(area?.result?.value);
    if (!workArea) throw new GiveUp(`the page tells a work area no screen has: ${JSON.stringify(area?.result?.value)}`);
    debug(`work area ${workArea.width}x${workArea.height}+${workArea.left}+${workArea.top}`);

    const found = await ask("Browser.getWindowForTarget", { targetId });
    const windowId = found?.windowId;
    let bounds = boundsOf(found);
    let maximised: Size | undefined;
    if (bounds.windowState && bounds.windowState !== "normal") {
      // Opened maximised or full screen by the system: that content area is
      // what the work area holds; the window is made an ordinary one again.
      if (bounds.windowState !== "minimized") maximised = content;
      changed = true;
      await ask("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
      await sleep(100);
      bounds = boundsOf(await ask("Browser.getWindowBounds", { windowId }));
      content = await measure();
    }
    let target = placeWindow({ wanted, requested, content, window: bounds, workArea, maximised });
    const shrinking = target && (target.width < bounds.width || target.height < bounds.height);
    if (shrinking && bounds.width >= requested.width && bounds.height >= requested.height) {
      // Too large for the screen and not yet shrunk: a window manager may still
      // be fitting the new window into the work area; look once more.
      await sleep(200);
      bounds = boundsOf(await ask("Browser.getWindowBounds", { windowId }));
      content = await measure();
      target = placeWindow({ wanted, requested, content, window: bounds, workArea, maximised });
    }
    if (target) {
      changed = true;
      await ask("Browser.setWindowBounds", { windowId, bounds: target });
      debug(`window set to ${target.width}x${target.height}+${target.left}+${target.top}`);
      await sleep(100);
      // Only for the log: the window is fitted whether or not the page answers.
      await measure().catch((e) => debug(`content area not measured again: ${e.message}`));
    }
    debug("window fitted");
  } catch (e) {
    if (!(e instanceof GiveUp)) throw e;
    debug(changed ? `window fit stopped: ${e.message}` : `window left as it opened: ${e.message}`);
  }
}
