// biome-ignore-all lint/suspicious/noExplicitAny: DevTools messages are JSON of many shapes, read field by field.
// Types of cdp.js for the TypeScript side of the project (its tests), written
// from the JSDoc of cdp.js by:
//   npx tsc --ignoreConfig --allowJs --declaration --emitDeclarationOnly --module nodenext --target es2022 --types node --skipLibCheck --outDir shell/desktop shell/desktop/{appfiles,browser,cdp,opener}.js

export type CdpEvent = {
    method: string;
    params: any;
    sessionId?: string;
};
export type CdpListener = (event: CdpEvent) => void;
/**
 * @typedef {{ method: string, params: any, sessionId?: string }} CdpEvent
 * @typedef {(event: CdpEvent) => void} CdpListener
 */
export declare class CdpConnection {
    toBrowser: import("stream").Writable;
    nextId: number;
    /** @type {Map<number, { resolve: (v: any) => void, reject: (e: Error) => void, method: string }>} */
    pending: Map<number, {
        resolve: (v: any) => void;
        reject: (e: Error) => void;
        method: string;
    }>;
    /** @type {Set<CdpListener>} */
    listeners: Set<CdpListener>;
    /** @type {Set<() => void>} */
    closeListeners: Set<() => void>;
    closed: boolean;
    /** @type {Buffer[]} */
    chunks: Buffer[];
    /**
     * @param {import('node:stream').Writable} toBrowser the browser's fd 3
     * @param {import('node:stream').Readable} fromBrowser the browser's fd 4
     */
    constructor(toBrowser: import('node:stream').Writable, fromBrowser: import('node:stream').Readable);
    /** @param {Buffer} chunk */
    receive(chunk: Buffer): void;
    /** @param {string} text */
    dispatch(text: string): void;
    markClosed(): void;
    /**
     * Sends one command; `sessionId` addresses an attached target, none the browser.
     * @param {string} method
     * @param {Record<string, unknown>} [params]
     * @param {string} [sessionId]
     * @returns {Promise<any>}
     */
    send(method: string, params?: Record<string, unknown>, sessionId?: string): Promise<any>;
    /**
     * Like `send`, for commands whose failure changes nothing for the shell
     * (the target may already be gone).
     * @param {string} method
     * @param {Record<string, unknown>} [params]
     * @param {string} [sessionId]
     */
    trySend(method: string, params?: Record<string, unknown>, sessionId?: string): Promise<any>;
    /** @param {CdpListener} listener */
    onEvent(listener: CdpListener): () => boolean;
    /** @param {() => void} listener */
    onClose(listener: () => void): void;
}
