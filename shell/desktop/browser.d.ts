// Types of browser.js for the TypeScript side of the project (its tests), written
// from the JSDoc of browser.js by:
//   npx tsc --ignoreConfig --allowJs --declaration --emitDeclarationOnly --module nodenext --target es2022 --types node --skipLibCheck --outDir shell/desktop shell/desktop/{appfiles,browser,cdp,opener,hold}.js

import { CdpConnection } from './cdp.js';
/** The setting that names the browser program when it is not on PATH. */
export declare const BROWSER_SETTING = "CHROME_PATH";
/**
 * The browser program to run: the setting if given, else Chromium or Chrome
 * (by a known name on PATH, else in a well-known install place), else
 * Microsoft Edge (the same way). Throws a message naming the setting when
 * nothing fits.
 * @param {NodeJS.ProcessEnv} [env]
 * @param {{ platform?: NodeJS.Platform, isExecutable?: (file: string) => boolean }} [system]
 *   the platform and the test for a runnable program file (this machine's by default)
 * @returns {string}
 */
export declare function findBrowser(env?: NodeJS.ProcessEnv, { platform, isExecutable }?: {
    platform?: NodeJS.Platform;
    isExecutable?: (file: string) => boolean;
}): string;
/**
 * The command line of the game window's browser.
 * @param {{ profileDir: string, startUrl: string, width: number, height: number, asRoot: boolean }} options
 * @returns {string[]}
 */
export declare function browserArgs({ profileDir, startUrl, width, height, asRoot }: {
    profileDir: string;
    startUrl: string;
    width: number;
    height: number;
    asRoot: boolean;
}): string[];
export type Browser = {
    process: import('node:child_process').ChildProcess;
    cdp: CdpConnection;
    profileDir: string;
    /**
     * resolves once the browser process has ended
     */
    exited: Promise<void>;
    /**
     * asks the browser to close, ends it if it lingers, removes the profile
     */
    close: () => Promise<void>;
};
/**
 * @typedef {object} Browser
 * @property {import('node:child_process').ChildProcess} process
 * @property {CdpConnection} cdp
 * @property {string} profileDir
 * @property {Promise<void>} exited resolves once the browser process has ended
 * @property {() => Promise<void>} close asks the browser to close, ends it if it lingers, removes the profile
 */
/**
 * Starts the browser with a fresh profile in a temporary folder, the DevTools
 * pipe open and the game window's settings.
 * @param {{ executable: string, startUrl: string, width: number, height: number, env?: NodeJS.ProcessEnv, devtools?: boolean }} options
 *   `devtools` offers the browser's developer window (for developers only)
 * @returns {Browser}
 */
export declare function launchBrowser({ executable, startUrl, width, height, env, devtools }: {
    executable: string;
    startUrl: string;
    width: number;
    height: number;
    env?: NodeJS.ProcessEnv;
    devtools?: boolean;
}): Browser;
/**
 * The addresses the window's browser may open at all: web addresses (the
 * game's own, and those a refused window is given, which go to the system's
 * browser) and the black page the window starts on. Every other scheme
 * (mailto:, file:, ssh:, a custom one) is blocked before it reaches the
 * system's handler for it, and so is the developer window unless asked for.
 * @param {boolean} devtools
 */
export declare function allowedAddresses(devtools: boolean): string[];
/**
 * Removes the profile folders in `dir` that shells no longer running left
 * behind (a shell killed outright cannot remove its own). A folder whose
 * owner is unknown is left alone.
 * @param {string} dir
 * @returns {string[]} the folders removed
 */
export declare function removeAbandonedProfiles(dir: string): string[];
