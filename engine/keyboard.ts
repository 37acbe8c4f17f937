import { InputQueue } from "./inputQueue.ts";

/**
 * The keyboard port: each key that goes down or up, by its code ("KeyA",
 * "Space", "ArrowLeft", ...), in order, until the game takes them. The page's
 * keyboard adapter writes it from DOM key events; tests drive a
 * SimulatedKeyboard. Nothing in the game's event lists reads the keyboard
 * today; the scene gives it to any event that asks.
 */
export interface KeyboardPort {
  /** The keys that went down or up since the last call, in the order they did. */
  takeKeyEdges(): readonly KeyEdge[];
}

export interface KeyEdge {
  readonly code: string;
  /** True when the key went down, false when it came up. */
  readonly down: boolean;
}

/** One frame's keyboard, as the scene sees it. */
export interface KeyboardFrame {
  /** The keys held down at this frame. */
  readonly held: ReadonlySet<string>;
  /** The keys that went down since the last frame (a key pressed and let go between two frames among them). */
  readonly pressed: ReadonlySet<string>;
}

/** Keeps the keyboard's frame from the port's edges: held keys, and keys pressed since the last frame. */
export class KeyboardSampler implements KeyboardFrame {
  readonly held = new Set<string>();
  readonly pressed = new Set<string>();

  sample(port: KeyboardPort): KeyboardFrame {
    if (this.pressed.size) this.pressed.clear();
    const edges = port.takeKeyEdges();
    for (let i = 0; i < edges.length; i++) {
      const e = edges[i];
      if (e.down) {
        this.held.add(e.code);
        this.pressed.add(e.code);
      } else this.held.delete(e.code);
    }
    return this;
  }
}

/** A keyboard port that queues its keys' changes until the game takes them. */
export class QueuingKeyboard implements KeyboardPort {
  /** The keys down now. */
  readonly down = new Set<string>();
  private readonly queue = new InputQueue<KeyEdge>();

  /** A key goes down (a key the system repeats while held is not pressed again). */
  protected keyDown(code: string): void {
    if (this.down.has(code)) return;
    this.down.add(code);
    this.push(code, true);
  }

  protected keyUp(code: string): void {
    if (!this.down.delete(code)) return;
    this.push(code, false);
  }

  /** Every held key comes up: the window has lost the focus and will not hear their releases. */
  protected releaseAll(): void {
    for (const code of [...this.down]) this.keyUp(code);
  }

  private push(code: string, down: boolean): void {
    this.queue.push({ code, down });
  }

  takeKeyEdges(): readonly KeyEdge[] {
    return this.queue.take();
  }
}

/** A keyboard pressed by code, for the headless tests. */
export class SimulatedKeyboard extends QueuingKeyboard {
  press(code: string): void {
    this.keyDown(code);
  }

  release(code: string): void {
    this.keyUp(code);
  }

  /** The window loses the focus: every held key is let go. */
  blur(): void {
    this.releaseAll();
  }
}

/** A keyboard nobody types on. */
export const NO_KEYBOARD: KeyboardPort = new QueuingKeyboard();
