// Types of hold.js for the TypeScript side of the project (its tests), written
// from the JSDoc of hold.js by:
//   npx tsc --ignoreConfig --allowJs --declaration --emitDeclarationOnly --module nodenext --target es2022 --types node --skipLibCheck --outDir shell/desktop shell/desktop/{appfiles,browser,cdp,opener,hold}.js

/** The name of the isolated world the hold runs in. */
export declare const HOLD_WORLD = "quillomar-hold";
/**
 * Whether a key press is one of the browser's own commands that the game
 * window refuses. `devtools` keeps the developer window's keys working.
 * Written without outside names: it is also sent to the page as source text.
 * @param {{ key: string, code?: string, ctrlKey?: boolean, metaKey?: boolean, altKey?: boolean, shiftKey?: boolean }} press
 * @param {boolean} devtools
 * @returns {boolean}
 */
export declare function isBrowserCommand(press: {
    key: string;
    code?: string;
    ctrlKey?: boolean;
    metaKey?: boolean;
    altKey?: boolean;
    shiftKey?: boolean;
}, devtools: boolean): boolean;
/**
 * Whether the page may navigate its own window to `address`: only web
 * addresses, which the shell then hands to the system's browser instead.
 * Written without outside names: it is also sent to the page as source text.
 * @param {string} address
 * @returns {boolean}
 */
export declare function isWebAddress(address: string): boolean;
/**
 * The source text run in every document of the game window.
 * @param {{ devtools: boolean }} options
 * @returns {string}
 */
export declare function holdSource({ devtools }: {
    devtools: boolean;
}): string;
