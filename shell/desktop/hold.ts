// What keeps the game window on the game: the browser's own keys and mouse
// buttons (back, forward, reload, save, print, find, zoom, the developer
// window, caret browsing, the task manager, the browser's menus and pages) do
// nothing in it, and the page cannot navigate it to another scheme.
// The shell runs `holdSource()` in every document of the window, in a world of
// its own that the page's code cannot reach, before any of the page's code.

/** The name of the isolated world the hold runs in. */
export const HOLD_WORLD = "quillomar-hold";

/**
 * Whether a key press is one of the browser's own commands that the game
 * window refuses. `devtools` keeps the developer window's keys working.
 * Written without outside names: it is also sent to the page as source text.
 */
export function isBrowserCommand(
  press: { key: string; code?: string; ctrlKey?: boolean; metaKey?: boolean; altKey?: boolean; shiftKey?: boolean },
  devtools: boolean,
): boolean {
  const key = String(press.key ?? "");
  const lower = key.length === 1 ? key.toLowerCase() : key;
  const code = String(press.code ?? "");
  // The letter of a letter key, also where a modifier turns it into another
  // character (Option+F types "ƒ" on macOS).
  const letter = /^[a-z]$/.test(lower) ? lower : /^Key[A-Z]$/.test(code) ? code.slice(3).toLowerCase() : lower;
  const command = Boolean(press.ctrlKey || press.metaKey);
  const alt = Boolean(press.altKey);
  const shift = Boolean(press.shiftKey);
  // Keys that are browser commands whatever the modifiers: help (F1), find
  // next (F3), reload (F5), the focus of the browser's bars and menu (F6,
  // F10), caret browsing and its dialog (F7), and the keyboard's own browser
  // keys. F11 (full screen) is left to the player.
  const always = ["F1", "F3", "F5", "F6", "F7", "F10", "BrowserBack", "BrowserForward", "BrowserRefresh", "BrowserHome", "BrowserSearch", "BrowserFavorites"];
  if (always.includes(key)) return true;
  if (key === "F12") return !devtools;
  // The browser's task manager (Shift+Esc).
  if (key === "Escape" && shift) return true;
  if (alt && !command) {
    // Back, forward and the home page.
    if (["ArrowLeft", "ArrowRight", "Home"].includes(key)) return true;
    // The browser's menu (Alt+F, Alt+E) and its address bar (Alt+D).
    if (!shift && ["f", "e", "d"].includes(letter)) return true;
    // The feedback form, the toolbar, an inactive dialog, the bookmarks bar.
    if (shift && ["i", "t", "a", "b"].includes(letter)) return true;
  }
  if (command) {
    // The developer window and its inspector, console and element picker
    // (Ctrl+Shift, or Cmd+Option on macOS).
    if ((shift || alt) && ["i", "j", "c"].includes(letter)) return !devtools;
    // Reload, save, print, open a file, page source, find, history (Cmd+Y on
    // macOS), downloads, bookmarks, the address and search bars, new windows
    // and tabs.
    if (["r", "s", "p", "o", "u", "f", "g", "h", "j", "d", "e", "k", "l", "n", "t", "y"].includes(letter)) return true;
    // Clearing the browser's data, the bookmarks bar and manager, the profile
    // menu, the search of tabs.
    if (shift && (key === "Delete" || ["b", "o", "m", "a"].includes(letter))) return true;
    if (alt && letter === "b") return true;
    // Settings (Cmd+, on macOS), help (Cmd+?), back and forward on macOS
    // (Cmd+[, Cmd+], Cmd+Left, Cmd+Right).
    if ([",", "/", "?", "[", "]"].includes(key) || ["Comma", "Slash", "BracketLeft", "BracketRight"].includes(code)) return true;
    if (press.metaKey && ["ArrowLeft", "ArrowRight"].includes(key)) return true;
    // Zoom, which would change the game's fit to the window.
    if (["+", "=", "-", "_", "0"].includes(key) || ["Equal", "Minus", "Digit0", "NumpadAdd", "NumpadSubtract", "Numpad0"].includes(code)) {
      return true;
    }
  }
  return false;
}

/**
 * Whether the page may navigate its own window to `address`: only web
 * addresses, which the shell then hands to the system's browser instead.
 * Written without outside names: it is also sent to the page as source text.
 */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(String(address));
}

/** The source text run in every document of the game window. */
export function holdSource({ devtools }: { devtools: boolean }): string {
  return `(() => {
  const isBrowserCommand = ${isBrowserCommand.toString()};
  const isWebAddress = ${isWebAddress.toString()};
  const devtools = ${devtools ? "true" : "false"};
  const refuse = (event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const options = { capture: true, passive: false };
  // The browser's keys: caught before the page sees them.
  for (const type of ['keydown', 'keyup', 'keypress']) {
    window.addEventListener(type, (event) => {
      if (isBrowserCommand(event, devtools)) refuse(event);
    }, options);
  }
  // The mouse's back and forward buttons (3 and 4).
  for (const type of ['mousedown', 'mouseup', 'pointerdown', 'pointerup', 'auxclick', 'click']) {
    window.addEventListener(type, (event) => {
      if (event.button === 3 || event.button === 4) refuse(event);
    }, options);
  }
  // No context menu (it offers back, reload, save, print and the developer window).
  window.addEventListener('contextmenu', (event) => {
    if (!devtools) event.preventDefault();
  }, options);
  // Ctrl and the wheel zoom the page.
  window.addEventListener('wheel', (event) => {
    if (event.ctrlKey || event.metaKey) event.preventDefault();
  }, options);
  // The page's own navigations: a web address may go on (the shell hands it
  // to the system's browser and keeps the window); reloads, history steps,
  // downloads and every other scheme stop here, before the browser sees them.
  const navigation = globalThis.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', (event) => {
      if (!event.cancelable) return;
      const address = event.destination ? String(event.destination.url) : '';
      const away = event.navigationType === 'push' || event.navigationType === 'replace';
      if (away && !event.downloadRequest && isWebAddress(address) && !address.startsWith(location.origin + '/')) return;
      event.preventDefault();
    });
  }
})();`;
}
