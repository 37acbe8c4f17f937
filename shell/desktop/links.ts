// Links and new windows of the game page. The game window never opens a
// second window, not even for a moment: the page's requests for one are
// caught in the page before the browser sees them, and only a web address
// that the player asked for with a click goes to the system's browser.
//
// - In the page's own world, before any of its code, `window.open` is
//   replaced by a function that hands its address to the shell and opens
//   nothing, and the WebRTC interfaces are removed (the game uses none, and
//   they could reach servers outside the browser's proxy).
// - In a world of the shell's own, which the page's code cannot reach, every
//   link activation (a click, a middle click, Enter on a link) and every form
//   submission is cancelled; a link's address goes to the shell. That world
//   also counts the player's presses (mouse buttons and keys, as the browser
//   reports them: the page cannot make them up).
// - The game page is answered with a policy that sandboxes it without
//   pop-ups: a window the page asks for by any other way is refused by the
//   browser itself and never shown.
// - The shell hands an address to the system's browser only when it is an
//   absolute http(s) address, not of the game's own host, the page has a
//   press of the player's that no earlier address used, that press is still
//   the page's user activation, and a second has passed since the last one.

import { externalAddress } from "./opener.ts";

/** The world of the shell's own in which links are caught and presses counted. */
export const LINKS_WORLD = "quillomar-links";
/** The binding the page's `window.open` calls with its address. */
export const OPEN_BINDING = "quillomarOpen";
/** The binding the links world calls with a link's address (exposed to that world only). */
export const LINK_BINDING = "quillomarLink";
/** The function of the links world that tells the player's presses and the page's activation. */
const PRESSES_FUNCTION = "quillomarPresses";
/** The expression the shell evaluates in the links world. */
export const PRESSES_EXPRESSION = `globalThis.${PRESSES_FUNCTION}?.()`;

/**
 * The game page's sandbox, sent with its document: scripts and its own
 * origin as usual; no pop-ups, forms, downloads, dialogs or navigation of
 * other windows.
 */
export const NO_WINDOWS_POLICY = "sandbox allow-scripts allow-same-origin";

/** The longest address handed on (longer ones are cut, so refused). */
const MAX_ADDRESS = 8192;
/** The least time between two addresses handed to the system's browser. */
export const OPEN_INTERVAL_MS = 1000;

/** Run in the page's own world of every document, before its code. */
export function pageWorldSource(): string {
  return `(() => {
  for (const name of Object.getOwnPropertyNames(globalThis)) {
    if (/^(webkit)?RTC/.test(name)) {
      try { delete globalThis[name]; } catch {}
    }
  }
  // Shadow roots are open, so that the shell's links world sees a link in one.
  const attach = Element.prototype.attachShadow;
  Object.defineProperty(Element.prototype, 'attachShadow', {
    value: function attachShadow(init) { return attach.call(this, { ...init, mode: 'open' }); },
    writable: false, configurable: false,
  });
  const send = globalThis.${OPEN_BINDING};
  try { delete globalThis.${OPEN_BINDING}; } catch {}
  const open = function open(address) {
    if (typeof send === 'function' && address !== undefined) send(String(address).slice(0, ${MAX_ADDRESS}));
    return null;
  };
  Object.defineProperty(globalThis, 'open', { value: open, writable: false, configurable: false, enumerable: true });
})();`;
}

/** Run in the links world of every document, before the page's code. */
export function linksWorldSource(): string {
  return `(() => {
  const report = globalThis.${LINK_BINDING};
  const tell = (how, address) => {
    if (typeof report === 'function') report(JSON.stringify({ how, address: String(address).slice(0, ${MAX_ADDRESS}) }));
  };
  let presses = 0;
  const options = { capture: true, passive: false };
  for (const type of ['pointerdown', 'keydown']) {
    window.addEventListener(type, (event) => {
      if (event.isTrusted && !event.repeat) presses += 1;
    }, options);
  }
  globalThis.${PRESSES_FUNCTION} = () => ({
    presses,
    active: Boolean(navigator.userActivation && navigator.userActivation.isActive),
  });
  const XLINK = 'http://www.w3.org/1999/xlink';
  const linkIn = (event) => {
    for (const node of event.composedPath()) {
      if (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) return { node, href: node.getAttribute('href') };
      if (typeof SVGAElement === 'function' && node instanceof SVGAElement) {
        return { node, href: node.getAttribute('href') ?? node.getAttributeNS(XLINK, 'href') };
      }
    }
    return undefined;
  };
  // Links: nothing follows them in the window; a link's own address (as
  // written, never resolved against the page's) goes to the shell.
  const follow = (event) => {
    // A click with a modifier or another button than the first asks for a
    // new tab, a new window or a download, whatever it is on: never.
    if (event.type === 'auxclick' || event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) {
      event.preventDefault();
    }
    const link = linkIn(event);
    if (!link || link.href === null) return;
    event.preventDefault();
    if (link.node.hasAttribute('download')) return;
    tell('a link', link.href);
  };
  window.addEventListener('click', follow, options);
  window.addEventListener('auxclick', follow, options);
  // The page's own navigations of the window to a web address elsewhere
  // (location.href, a refresh): stopped before they start, the address
  // goes to the shell. Other schemes and the game's own address are held
  // by the hold (hold.ts).
  const navigation = globalThis.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', (event) => {
      if (!event.cancelable || event.defaultPrevented || event.downloadRequest) return;
      if (event.navigationType !== 'push' && event.navigationType !== 'replace') return;
      const address = event.destination ? String(event.destination.url) : '';
      if (!/^https?:[/][/]/i.test(address) || address.startsWith(location.origin + '/')) return;
      event.preventDefault();
      tell('a navigation of the window', address);
    });
  }
  // No form is sent anywhere, and nothing dropped on the window opens.
  window.addEventListener('submit', (event) => event.preventDefault(), options);
  window.addEventListener('dragover', (event) => event.preventDefault(), options);
  window.addEventListener('drop', (event) => event.preventDefault(), options);
})();`;
}

/** What the links world tells the shell: how the page asked, and the address as it was written. */
export function linkReportOf(payload: string): { how: string; address: string } | undefined {
  try {
    const { how, address } = JSON.parse(payload);
    if (typeof how === "string" && typeof address === "string") return { how: how.slice(0, 40), address };
  } catch {
    // Not from the links world.
  }
  return undefined;
}

/** What the links world tells of the player's presses. */
export type Activation = { presses: number; active: boolean };

/** Reads the links world's answer; anything else is no activation. */
export function activationOf(value: unknown): Activation | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { presses, active } = value as Record<string, unknown>;
  if (typeof presses !== "number" || !Number.isInteger(presses) || presses < 0 || typeof active !== "boolean") return undefined;
  return { presses, active };
}

export type Decision = { open: string } | { refuse: string };

/**
 * Decides which addresses go to the system's browser (see the top of the
 * file). One gate per window; `newDocument` when the page is loaded again.
 */
export class OpenGate {
  private usedPresses = 0;
  private lastOpen = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly ownHost: string,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** A new document counts its presses from nothing. */
  newDocument() {
    this.usedPresses = 0;
  }

  decide(address: string, activation: Activation | undefined): Decision {
    if (address.length >= MAX_ADDRESS) return { refuse: "too long" };
    const web = externalAddress(address);
    if (!web) return { refuse: "not an absolute http(s) address" };
    if (new URL(web).hostname === this.ownHost) return { refuse: "the game's own address" };
    if (!activation?.active) return { refuse: "no click of the player" };
    if (activation.presses <= this.usedPresses) return { refuse: "that click already opened an address" };
    const now = this.now();
    if (now - this.lastOpen < OPEN_INTERVAL_MS) return { refuse: "less than a second after the last" };
    this.usedPresses = activation.presses;
    this.lastOpen = now;
    return { open: web };
  }
}
