// Types of appfiles.js for the TypeScript side of the project (its tests), written
// from the JSDoc of appfiles.js by:
//   npx tsc --ignoreConfig --allowJs --declaration --emitDeclarationOnly --module nodenext --target es2022 --types node --skipLibCheck --outDir shell/desktop shell/desktop/{appfiles,browser,cdp,opener,hold}.js

/**
 * The page's origin. The ".invalid" name can never resolve, so a request that
 * somehow escaped the shell's answering would go nowhere.
 */
export declare const APP_ORIGIN = "https://quillomar.invalid";
export declare const APP_INDEX_URL = "https://quillomar.invalid/index.html";
/** The setting that points the shell at another built folder. */
export declare const APP_DIR_SETTING = "QUILLOMAR_APP_DIR";
/**
 * The built page's folder: the setting if given, else `dist/` at the project
 * root beside the shell (whatever the current directory is).
 * @param {NodeJS.ProcessEnv} [env]
 */
export declare function appDir(env?: NodeJS.ProcessEnv): string;
/** @param {string} file */
export declare function mimeType(file: string): string;
/**
 * The file inside `root` that an address of the app origin names, or
 * undefined when the address is not of the origin, names nothing there, or
 * would lead outside (through "..", encoded separators or a symbolic link).
 * @param {string} root the built folder
 * @param {string} address
 * @returns {string | undefined}
 */
export declare function resolveAppFile(root: string, address: string): string | undefined;
/**
 * The Content-Security-Policy of a page of the game: its code, styles,
 * pictures, fonts, sounds and requests come from its own origin only (and
 * the data: and blob: addresses the drawing and sound libraries make in the
 * page); its inline scripts and styles run only when they are the ones the
 * page was built with (by their hashes); no eval, no frames, plug-ins, forms
 * or base address. `meta` leaves out what a <meta> element cannot carry.
 * @param {string} html the page's text
 * @param {{ meta?: boolean }} [options]
 * @returns {string}
 */
export declare function contentSecurityPolicy(html: string, { meta }?: {
    meta?: boolean;
}): string;
export type AppResponse = {
    status: number;
    headers: {
        name: string;
        value: string;
    }[];
    body: Buffer;
};
/**
 * @typedef {object} AppResponse
 * @property {number} status
 * @property {{ name: string, value: string }[]} headers
 * @property {Buffer} body
 */
/**
 * The answer to one request of the page: the file with its type, a byte range
 * of it when the page asks for one (audio seeking), or 404.
 * @param {string} root
 * @param {{ url: string, method: string, headers: Record<string, string> }} request
 * @returns {Promise<AppResponse>}
 */
export declare function answerAppRequest(root: string, request: {
    url: string;
    method: string;
    headers: Record<string, string>;
}): Promise<AppResponse>;
/**
 * One byte range of a "Range: bytes=..." header: undefined when the header
 * asks for no single range the shell understands (the whole file is sent),
 * null when the range lies outside the file.
 * @param {string} header
 * @param {number} size
 * @returns {[number, number] | null | undefined}
 */
export declare function parseRange(header: string, size: number): [number, number] | null | undefined;
