const EMPTY: readonly never[] = Object.freeze([]);

/**
 * What an input port keeps between two frames: its events in the order they
 * came, until the game takes them. Beyond `max` events (more than any hand
 * makes between two frames) the oldest are dropped, so a game that takes none
 * for a while holds no growing list.
 */
export class InputQueue<T> {
  private items: T[] = [];

  constructor(private readonly max = 64) {}

  push(item: T): void {
    if (this.items.length >= this.max) this.items.shift();
    this.items.push(item);
  }

  /** The events queued so far, oldest first; the queue starts empty again. */
  take(): readonly T[] {
    if (this.items.length === 0) return EMPTY;
    const taken = this.items;
    this.items = [];
    return taken;
  }
}
