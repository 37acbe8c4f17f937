// Types of opener.js for the TypeScript side of the project (its tests), written
// from the JSDoc of opener.js by:
//   npx tsc --ignoreConfig --allowJs --declaration --emitDeclarationOnly --module nodenext --target es2022 --types node --skipLibCheck --outDir shell/desktop shell/desktop/{appfiles,browser,cdp,opener}.js

/** The setting that replaces the system's opener (used by the tests). */
export declare const OPENER_SETTING = "QUILLOMAR_OPENER";
/**
 * The address in a normal form when it may be handed to the system browser,
 * else undefined.
 * @param {string} address
 * @returns {string | undefined}
 */
export declare function externalAddress(address: string): string | undefined;
/**
 * The program and arguments that open the address; the address is always one
 * argument of its own, and no shell ever reads it.
 * @param {string} address an address accepted by `externalAddress`
 * @param {NodeJS.ProcessEnv} [env]
 * @param {NodeJS.Platform} [platform]
 * @returns {{ command: string, args: string[] }}
 */
export declare function openerCommand(address: string, env?: NodeJS.ProcessEnv, platform?: NodeJS.Platform): {
    command: string;
    args: string[];
};
/**
 * Opens the address in the system's browser when its scheme allows it.
 * Returns whether it was handed over. Never throws: a missing opener only
 * means that nothing opens.
 * @param {string} address
 * @param {NodeJS.ProcessEnv} [env]
 */
export declare function openExternally(address: string, env?: NodeJS.ProcessEnv): boolean;
