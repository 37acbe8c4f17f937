// biome-ignore-all lint/suspicious/noExplicitAny: DevTools messages are JSON of many shapes, read field by field.
// A small DevTools-protocol client over the pipe that the browser opens with
// --remote-debugging-pipe: it reads commands from its fd 3 and writes answers
// and events to its fd 4, each message one JSON text ended by a NUL byte.

import type { Readable, Writable } from "node:stream";

export type CdpEvent = { method: string; params: any; sessionId?: string };
export type CdpListener = (event: CdpEvent) => void;

export class CdpConnection {
  toBrowser: Writable;
  nextId = 1;
  pending = new Map<number, { resolve: (v: any) => void; reject: (e: Error) => void; method: string }>();
  listeners = new Set<CdpListener>();
  closeListeners = new Set<() => void>();
  closed = false;
  chunks: Buffer[] = [];

  /**
   * @param toBrowser the browser's fd 3
   * @param fromBrowser the browser's fd 4
   */
  constructor(toBrowser: Writable, fromBrowser: Readable) {
    this.toBrowser = toBrowser;

    fromBrowser.on("data", (chunk: Buffer) => this.receive(chunk));
    fromBrowser.on("close", () => this.markClosed());
    fromBrowser.on("end", () => this.markClosed());
    fromBrowser.on("error", () => this.markClosed());
    toBrowser.on("error", () => this.markClosed());
  }

  receive(chunk: Buffer) {
    let start = 0;
    let end = chunk.indexOf(0, start);
    while (end !== -1) {
      this.chunks.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.chunks).toString("utf8");
      this.chunks = [];
      this.dispatch(text);
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) this.chunks.push(chunk.subarray(start));
  }

  dispatch(text: string) {
    let message: any;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message.id === "number") {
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
    if (typeof message.method === "string") {
      const event: CdpEvent = { method: message.method, params: message.params ?? {}, sessionId: message.sessionId };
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

  /** Sends one command; `sessionId` addresses an attached target, none the browser. */
  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<any> {
    if (this.closed) return Promise.reject(new Error(`${method}: the browser closed its pipe`));
    const id = this.nextId++;
    const message: Record<string, unknown> = { id, method, params };
    if (sessionId) message.sessionId = sessionId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      this.toBrowser.write(`${JSON.stringify(message)}\0`);
    });
  }

  /**
   * Like `send`, for commands whose failure changes nothing for the shell
   * (the target may already be gone).
   */
  async trySend(method: string, params?: Record<string, unknown>, sessionId?: string): Promise<any> {
    try {
      return await this.send(method, params, sessionId);
    } catch {
      return undefined;
    }
  }

  onEvent(listener: CdpListener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onClose(listener: () => void) {
    if (this.closed) listener();
    else this.closeListeners.add(listener);
  }
}
