// Types of windowfit.js for the TypeScript side of the project (its tests), written
// from the JSDoc of windowfit.js by:
//   npx tsc --ignoreConfig --allowJs --declaration --emitDeclarationOnly --module nodenext --target es2022 --types node --skipLibCheck --outDir shell/desktop shell/desktop/windowfit.js

export type Size = {
    width: number;
    height: number;
};
export type Box = {
    left: number;
    top: number;
    width: number;
    height: number;
};
/**
 * The largest content area of the shape of `wanted`, no larger than `wanted`,
 * that fits in `room`: its height rounded to the nearest pixel of that shape,
 * so width over height stays within a pixel of the game's.
 * @param {Size} wanted
 * @param {Size} room
 * @returns {Size}
 */
export declare function largestFit(wanted: Size, room: Size): Size;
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
 *
 * @param {object} seen
 * @param {Size} seen.wanted the game's content area
 * @param {Size} seen.requested the window size the browser was started with
 * @param {Size} seen.content the content area, as the page measures it
 * @param {Box} seen.window the window's bounds, as the browser reports them
 * @param {Box} seen.workArea the work area of the screen the window is on
 * @param {Size} [seen.maximised] the content area the window had maximised, if the system opened it so
 * @returns {Box | undefined}
 */
export declare function placeWindow({ wanted, requested, content, window, workArea, maximised }: {
    wanted: Size;
    requested: Size;
    content: Size;
    window: Box;
    workArea: Box;
    maximised?: Size;
}): Box | undefined;
/**
 * Once, when the window shows its page: gives the window the content area
 * that `placeWindow` finds for its screen, and measures it again. The player
 * may resize or maximise the window afterwards; nothing here runs again.
 * @param {object} options
 * @param {import('./cdp.js').CdpConnection} options.cdp
 * @param {string} options.sessionId the window page's session
 * @param {string} options.targetId the window page's target
 * @param {Size} options.wanted the game's content area
 * @param {Size} options.requested the window size the browser was started with
 * @param {(what: string) => void} [options.debug]
 */
export declare function fitWindow({ cdp, sessionId, targetId, wanted, requested, debug }: {
    cdp: import('./cdp.js').CdpConnection;
    sessionId: string;
    targetId: string;
    wanted: Size;
    requested: Size;
    debug?: (what: string) => void;
}): Promise<void>;
