import { QueuingKeyboard } from "../../engine/keyboard.ts";
import { QueuingPointer } from "../../engine/pointer.ts";

/**
 * A press that comes this soon after the window got the focus (or before the
 * page heard of it) is the click that brought the window to the front.
 */
const FOCUSING_PRESS_MS = 100;

/**
 * The page's mouse and touch input as the game's pointer: DOM pointer events
 * turned into scene pixels through the current fit. Each press and release is
 * queued with its place until the game takes it, so neither a click quicker
 * than a frame nor a press followed at once by a fast move is lost. A press
 * made while the window lacks the focus, or the one that gives it the focus,
 * is marked so, and the game ignores it. A press that ends without the
 * player's release (the window lost the focus, the pointer was cancelled) is
 * queued as cancelled, and clicks nothing.
 */
export class DomPointer extends QueuingPointer {
  private activeId: number | null = null;
  /** The event time at which the window last got the focus. */
  private focusedAt = Number.NEGATIVE_INFINITY;
  private readonly abort = new AbortController();

  constructor(
    private readonly surface: HTMLElement,
    private readonly toScene: (clientX: number, clientY: number) => { x: number; y: number },
  ) {
    super();
    const opts = { signal: this.abort.signal };
    surface.style.touchAction = "none";
    surface.addEventListener("pointerdown", (e) => this.onDown(e), opts);
    window.addEventListener("pointermove", (e) => this.moveTo(e), opts);
    window.addEventListener("pointerup", (e) => this.onUp(e), opts);
    window.addEventListener("pointercancel", (e) => this.onCancel(e), opts);
    window.addEventListener(
      "focus",
      (e) => {
        this.focusedAt = e.timeStamp;
      },
      opts,
    );
    // A window that loses the focus mid-press may never hear the release: the press is cancelled then
    // (a piece in the hand is let go, a button held is not clicked).
    window.addEventListener("blur", () => this.cancel(), opts);
    // A right click on the game opens no menu.
    surface.addEventListener("contextmenu", (e) => e.preventDefault(), opts);
  }

  private moveTo(e: PointerEvent): void {
    if (this.activeId !== null && e.pointerId !== this.activeId) return;
    const p = this.toScene(e.clientX, e.clientY);
    this.x = p.x;
    this.y = p.y;
  }

  private onDown(e: PointerEvent): void {
    if (e.button !== 0 || this.down) return;
    this.activeId = e.pointerId;
    this.moveTo(e);
    this.pressButton(document.hasFocus() && e.timeStamp - this.focusedAt >= FOCUSING_PRESS_MS);
    this.surface.setPointerCapture?.(e.pointerId);
    e.preventDefault();
  }

  private onUp(e: PointerEvent): void {
    if (!this.down || e.pointerId !== this.activeId || e.button !== 0) return;
    this.moveTo(e);
    this.letGo();
  }

  /** The browser took the pointer over (a touch become a scroll, a gesture of the system's): no release of the player's. */
  private onCancel(e: PointerEvent): void {
    if (!this.down || e.pointerId !== this.activeId) return;
    this.cancel();
  }

  private letGo(): void {
    this.releaseButton();
    this.activeId = null;
  }

  private cancel(): void {
    this.cancelPress();
    this.activeId = null;
  }

  dispose(): void {
    this.abort.abort();
  }
}

/**
 * The page's keyboard as the game's keyboard: each key by its code, a key
 * the system repeats while held counted once, every held key let go when
 * the window loses the focus.
 */
export class DomKeyboard extends QueuingKeyboard {
  private readonly abort = new AbortController();

  constructor() {
    super();
    const opts = { signal: this.abort.signal };
    window.addEventListener("keydown", (e) => e.code && this.keyDown(e.code), opts);
    window.addEventListener("keyup", (e) => e.code && this.keyUp(e.code), opts);
    window.addEventListener("blur", () => this.releaseAll(), opts);
  }

  dispose(): void {
    this.abort.abort();
  }
}
