// A small DevTools-protocol client over the pipe that the browser opens with
// --remote-debugging-pipe: it reads commands from its fd 3 and writes answers
// and events to its fd 4, each message one JSON text ended by a NUL byte.

/**
 * @typedef {{ method: string, params: any, sessionId?: string }} CdpEvent
 * @typedef {(event: CdpEvent) => void} CdpListener
 */

export class CdpConnection {
  /**
   * @param {import('node:stream').Writable} toBrowser the browser's fd 3
   * @param {import('node:stream').Readable} fromBrowser the browser's fd 4
   */
  constructor(toBrowser, fromBrowser) {
    this.toBrowser = toBrowser;
    this.nextId = 1;
    /** @type {Map<number, { resolve: (v: any) => void, reject: (e: Error) => void, method: string }>} */
    this.pending = new Map();
    /** @type {Set<CdpListener>} */
    this.listeners = new Set();
    /** @type {Set<() => void>} */
    this.closeListeners = new Set();
    this.closed = false;
    /** @type {Buffer[]} */
    this.chunks = [];

    fromBrowser.on('data', (/** @type {Buffer} */ chunk) => this.receive(chunk));
    fromBrowser.on('close', () => this.markClosed());
    fromBrowser.on('end', () => this.markClosed());
    fromBrowser.on('error', () => this.markClosed());
    toBrowser.on('error', () => this.markClosed());
  }

  /** @param {Buffer} chunk */
  receive(chunk) {
    let start = 0;
    let end = chunk.indexOf(0, start);
    while (end !== -1) {
      this.chunks.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.chunks).toString('utf8');
      this.chunks = [];
      this.dispatch(text);
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) this.chunks.push(chunk.subarray(start));
  }

  /** @param {string} text */
  dispatch(text) {
    /** @type {any} */
    let message;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.error) {
        waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
      } else {
        waiting.resolve(message.result ?? {});
      }
      return;
    }
    if (typeof message.method === 'string') {
      /** @type {CdpEvent} */
      const event = { method: message.method, params: message.params ?? {}, sessionId: message.sessionId };
      for (const listener of [...this.listeners]) listener(event);
    }
  }

  markClosed() {
    if (this.closed) return;
    this.closed = true;
    for (const waiting of this.pending.values()) {
      waiting.reject(new Error(`${waiting.method}: the browser closed its pipe`));
    }
    this.pending.clear();
    for (const listener of [...this.closeListeners]) listener();
  }

  /**
   * Sends one command; `sessionId` addresses an attached target, none the browser.
   * @param {string} method
   * @param {Record<string, unknown>} [params]
   * @param {string} [sessionId]
   * @returns {Promise<any>}
   */
  send(method, params = {}, sessionId) {
    if (this.closed) return Promise.reject(new Error(`${method}: the browser closed its pipe`));
    const id = this.nextId++;
    /** @type {Record<string, unknown>} */
    const message = { id, method, params };
    if (sessionId) message.sessionId = sessionId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      this.toBrowser.write(`${JSON.stringify(message)}\0`);
    });
  }

  /**
   * Like `send`, for commands whose failure changes nothing for the shell
   * (the target may already be gone).
   * @param {string} method
   * @param {Record<string, unknown>} [params]
   * @param {string} [sessionId]
   */
  async trySend(method, params, sessionId) {
    try {
      return await this.send(method, params, sessionId);
    } catch {
      return undefined;
    }
  }

  /** @param {CdpListener} listener */
  onEvent(listener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @param {() => void} listener */
  onClose(listener) {
    if (this.closed) listener();
    else this.closeListeners.add(listener);
  }
}
