import type { FitMode, LoadingScreen as LoadingSettings, Size } from "../../content/types.ts";
import { colourOf } from "./colour.ts";

const ELEMENT_ID = "quillomar-loading";
export const LOGO_STYLE_ID = "quillomar-loading-logo";

function hex(colour: number): string {
  return `#${colour.toString(16).padStart(6, "0")}`;
}

const XML_ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" };

/**
 * The loading screen's logo, our own drawing: a ribosome, its large subunit
 * over the small one, seated on a strand of messenger RNA with its codons,
 * and the game's name beneath. 360 by 160 game pixels.
 */
export function logoMarkup(name: string): string {
  const text = name.replace(/[&<>"']/g, (c) => XML_ESCAPES[c]);
  const ticks = [60, 96, 132, 168, 204, 240, 276, 312].map((x) => `M${x} 104v12`).join("");
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 160" aria-hidden="true">',
    '<path d="M36 104H324" stroke="#ffffff" stroke-width="6" stroke-linecap="round" fill="none"/>',
    `<path d="${ticks}" stroke="#ffffff" stroke-width="4" stroke-linecap="round" fill="none"/>`,
    '<ellipse cx="180" cy="56" rx="64" ry="42" fill="#8d84f5"/>',
    '<ellipse cx="180" cy="100" rx="78" ry="22" fill="#c8c2ff"/>',
    '<circle cx="150" cy="58" r="9" fill="#ffffff" opacity="0.8"/><circle cx="210" cy="58" r="9" fill="#ffffff" opacity="0.8"/>',
    `<text x="180" y="152" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="30" fill="#ffffff">${text}</text>`,
    "</svg>",
  ].join("");
}

/** The logo's place and look on the loading screen: above the progress bar, fading in with the background. */
export const LOGO_STYLE = [
  "#quillomar-loading > .logo { position: absolute; left: 50%; top: 50%;",
  "width: calc(var(--unit) * 360); height: calc(var(--unit) * 160);",
  "transform: translate(-50%, calc(-100% - var(--unit) * 30));",
  "animation: quillomar-fade-in var(--back-fade) linear both; }",
  "#quillomar-loading > .logo[hidden] { display: none; }",
  "#quillomar-loading > .logo > svg { display: block; width: 100%; height: 100%; }",
].join(" ");

/** The size of one game pixel on the loading screen, as the game's fit to the window makes it. */
export function unitOf(mode: FitMode): string {
  const across = "calc(100vw / var(--game-w))";
  const down = "calc(100vh / var(--game-h))";
  if (mode === "none") return "1px";
  return mode === "scaleInner" ? `max(${across}, ${down})` : `min(${across}, ${down})`;
}

/** The bar's width in game pixels: a share of the game's width, kept within its bounds. */
export function loadingBarWidth(s: LoadingSettings, resolution: Size): number {
  return Math.min(s.progressBarMaxWidth, Math.max(s.progressBarMinWidth, (resolution.width * s.progressBarWidthPercent) / 100));
}

/**
 * The loading screen: a background that fades in, and a progress bar centred
 * in the game area, fading in as well. It is plain page content, on screen
 * from the page's first paint (the page itself carries it), so it shows while
 * the code and the document are still loading; the drawing surface lies under
 * it and takes over when the screen is removed at the game's first frame.
 * Sizes are in game pixels, fitted to the window like the game itself.
 */
export class LoadingScreen {
  readonly element: HTMLElement;
  private readonly fill: HTMLElement;
  private progress = 0;
  private settings: LoadingSettings | null = null;
  /** When the screen was first on screen (performance.now() time, ms); null until known. */
  startedAt: number | null = null;

  constructor(element: HTMLElement | null = document.getElementById(ELEMENT_ID)) {
    this.element = element ?? LoadingScreen.create();
    this.fill = this.element.querySelector<HTMLElement>(".fill") ?? this.element;
  }

  /** A screen of our own, for a page that does not carry one. */
  private static create(): HTMLElement {
    const el = document.createElement("div");
    el.id = ELEMENT_ID;
    el.setAttribute("aria-hidden", "true");
    el.innerHTML = '<div class="back"></div><div class="bar"><div class="track"></div><div class="fill"></div></div>';
    document.body.prepend(el);
    return el;
  }

  /**
   * When the screen was first on screen: the start of its fade-in on the
   * document's timeline (which counts from the navigation, as performance.now()
   * does), known once the fade has been shown; without a fade, the first
   * animation frame from now.
   */
  async shown(): Promise<number> {
    if (this.startedAt !== null) return this.startedAt;
    const fades = this.element.getAnimations({ subtree: true });
    await Promise.all(fades.map((a) => a.ready.catch(() => a)));
    let first: number | null = null;
    for (const a of fades) {
      const t = a.startTime;
      if (typeof t === "number" && (first === null || t < first)) first = t;
    }
    if (first === null) first = await new Promise<number>((ok) => requestAnimationFrame(() => ok(performance.now())));
    this.startedAt ??= first;
    return this.startedAt;
  }

  /**
   * Takes the document's settings: colours, the bar's size and whether it
   * shows, the logo, the fades, the minimum time, and the game's fit to the
   * window (which sizes the screen's parts as it sizes the game).
   */
  configure(s: LoadingSettings, resolution: Size, fit: FitMode = "scaleOuter", name = "Quillomar"): void {
    this.settings = s;
    const set = (name: string, value: string) => {
      if (this.element.style.getPropertyValue(name) !== value) this.element.style.setProperty(name, value);
    };
    set("--game-w", String(resolution.width));
    set("--game-h", String(resolution.height));
    set("--bar-w", String(loadingBarWidth(s, resolution)));
    set("--bar-h", String(s.progressBarHeight));
    set("--bar-colour", hex(colourOf(s.progressBarColor, 0xffffff)));
    set("--back-colour", hex(colourOf(s.backgroundColor, 0)));
    set("--back-fade", `${Math.max(0, s.backgroundFadeIn)}s`);
    set("--bar-fade", `${Math.max(0, s.progressBarFadeIn)}s`);
    set("--unit", unitOf(fit));
    this.showLogo(s.showLogo, name);
    const bar = this.element.querySelector<HTMLElement>(".bar");
    if (bar) bar.style.display = s.showProgressBar ? "" : "none";
  }

  /** Shows or hides the logo, adding it (and its look) to a page that does not carry it. */
  private showLogo(show: boolean, name: string): void {
    let logo = this.element.querySelector<HTMLElement>(".logo");
    if (!logo && !show) return;
    if (!logo) {
      if (!document.getElementById(LOGO_STYLE_ID)) {
        const style = document.createElement("style");
        style.id = LOGO_STYLE_ID;
        style.textContent = LOGO_STYLE;
        document.head.append(style);
      }
      logo = document.createElement("div");
      logo.className = "logo";
      logo.innerHTML = logoMarkup(name);
      this.element.querySelector(".back")?.after(logo);
    }
    logo.hidden = !show;
  }

  /** The share loaded, 0 to 1 (the bar only grows). */
  setProgress(done: number): void {
    const p = Math.max(this.progress, Math.min(1, Math.max(0, done)));
    if (p === this.progress) return;
    this.progress = p;
    this.fill.style.setProperty("--progress", String(p));
  }

  /** Seconds the screen must still stay up, at least its minimum duration in all. */
  remaining(now = performance.now()): number {
    const min = this.settings?.minDuration ?? 0;
    if (this.startedAt === null) return min;
    return Math.max(0, min - (now - this.startedAt) / 1000);
  }

  /** Takes the screen away (the game's first frame is drawn under it in the same frame). */
  destroy(): void {
    this.element.remove();
  }
}
