import { InputQueue } from "./inputQueue.ts";

/**
 * The pointer port: where the mouse is, in scene pixels, whether its left
 * button is down, and every press and release of that button since the last
 * frame, each with the place where it happened. The page's input adapter
 * writes it from DOM pointer events; tests and the autoplay player drive a
 * SimulatedPointer.
 */
export interface PointerPort {
  readonly x: number;
  readonly y: number;
  readonly down: boolean;
  /** The presses and releases since the last call, in the order they happened. */
  takeEdges(): readonly PointerEdge[];
}

/** A press or a release of the left button, where it happened. */
export interface PointerEdge {
  /** True for a press, false for a release. */
  readonly press: boolean;
  readonly x: number;
  readonly y: number;
  /** Whether the page had the focus: a press without it (or the one that gave it) is marked false; a release, always true. */
  readonly focused: boolean;
  /**
   * A release the player did not make: the window lost the focus or the
   * pointer was cancelled while the button was held. It ends the press like a
   * release, but clicks nothing.
   */
  readonly cancelled?: boolean;
}

/**
 * One frame's pointer, as the scene sees it. A frame that takes a press or a
 * release sees the pointer where that happened; any other frame sees it where
 * it is now.
 */
export interface PointerFrame {
  x: number;
  y: number;
  down: boolean;
  /** This frame took a press. */
  pressed: boolean;
  /** This frame took a release (a cancelled one included). */
  released: boolean;
  /** This frame's release was no release of the player's (focus lost, pointer cancelled): it clicks nothing. */
  cancelled: boolean;
}

/**
 * Turns the port's presses and releases into frames, at most one of them a
 * frame, in order: so each consumer (a button, the dragging, an event that
 * tests the cursor and the button) judges every press and every release
 * where it happened, none is lost when several come between two frames, and
 * none is counted twice. Those not yet taken wait for the following frames.
 * A press that changes nothing (the button already down as the game sees it),
 * or one made without the focus where that input is ignored, is passed over,
 * and so is the release that ends it.
 */
export class PointerSampler {
  private readonly backlog: PointerEdge[] = [];
  private down = false;

  sample(port: PointerPort, ignoreUnfocused = true): PointerFrame {
    const edges = port.takeEdges();
    for (let i = 0; i < edges.length; i++) this.backlog.push(edges[i]);
    let edge: PointerEdge | null = null;
    while (this.backlog.length > 0) {
      const e = this.backlog.shift()!;
      const changes = e.press ? !this.down && (e.focused || !ignoreUnfocused) : this.down;
      if (changes) {
        edge = e;
        break;
      }
    }
    if (edge) this.down = edge.press;
    return {
      x: edge ? edge.x : port.x,
      y: edge ? edge.y : port.y,
      down: this.down,
      pressed: edge?.press === true,
      released: edge?.press === false,
      cancelled: edge?.press === false && edge.cancelled === true,
    };
  }
}

/**
 * A pointer port that queues each press and release with its place until the
 * game takes them. The simulated pointer and the page's DOM pointer both keep
 * their button this way.
 */
export class QueuingPointer implements PointerPort {
  x = 0;
  y = 0;
  down = false;
  private readonly queue = new InputQueue<PointerEdge>();

  /** The button goes down here (nothing happens if it already is); `focused` false marks a press the game may ignore. */
  protected pressButton(focused: boolean): void {
    if (this.down) return;
    this.down = true;
    this.push(true, focused);
  }

  /** The button comes up here (nothing happens if it already is). */
  protected releaseButton(): void {
    if (!this.down) return;
    this.down = false;
    this.push(false, true);
  }

  /** The press ends without the player's release (focus lost, pointer cancelled): nothing is clicked by it. */
  protected cancelPress(): void {
    if (!this.down) return;
    this.down = false;
    this.push(false, true, true);
  }

  private push(press: boolean, focused: boolean, cancelled = false): void {
    this.queue.push(cancelled ? { press, x: this.x, y: this.y, focused, cancelled } : { press, x: this.x, y: this.y, focused });
  }

  takeEdges(): readonly PointerEdge[] {
    return this.queue.take();
  }
}

/** A pointer moved by code: the headless tests, the fuzzer and the autoplay player use it. */
export class SimulatedPointer extends QueuingPointer {
  /** Whether the window has the focus; a press without it is no press in the game. */
  focused = true;

  moveTo(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  press(): void {
    this.pressButton(this.focused);
  }

  release(): void {
    this.releaseButton();
  }

  /** The window loses the focus: a held press is cancelled, and presses from now on are made without it. */
  blur(): void {
    this.cancelPress();
    this.focused = false;
  }

  /** The browser takes the pointer over (a touch turned into a scroll, say): a held press is cancelled. */
  cancel(): void {
    this.cancelPress();
  }

  /** The window gets the focus back (by other means than a press). */
  focus(): void {
    this.focused = true;
  }
}
