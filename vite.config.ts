import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";

const ROOT = dirname(fileURLToPath(import.meta.url));
const DOCUMENT = "content/game.json";

/**
 * The page fetches the project-data document at start (so a broken one shows
 * its error on screen instead of breaking the build): serve it as it is in
 * development and copy it beside the page in the build.
 */
function gameDocument(): Plugin {
  const file = resolve(ROOT, DOCUMENT);
  return {
    name: "quillomar-game-document",
    configureServer(server) {
      server.middlewares.use(`/${DOCUMENT}`, (_req, res) => {
        res.setHeader("Content-Type", "application/json; charset=utf-8");
        res.setHeader("Cache-Control", "no-cache");
        res.end(readFileSync(file));
      });
    },
    buildStart() {
      this.addWatchFile(file);
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: DOCUMENT, source: readFileSync(file) });
    },
    transformIndexHtml() {
      const style = loadingScreenStyle(file);
      return style ? [{ tag: "style", children: style, injectTo: "head" }] : [];
    },
  };
}

/**
 * The loading screen is on the page from its first paint, before the document
 * is read: give it the document's own settings (sizes, colours, fades) then.
 * A document that cannot be read leaves the page's defaults; the page applies
 * the settings again once it has read and checked the document.
 */
function loadingScreenStyle(file: string): string | null {
  try {
    const props = JSON.parse(readFileSync(file, "utf8")).properties;
    const s = props.loadingScreen;
    const res = props.resolution;
    const barWidth = Math.min(s.progressBarMaxWidth, Math.max(s.progressBarMinWidth, (res.width * s.progressBarWidthPercent) / 100));
    const numbers = [res.width, res.height, barWidth, s.progressBarHeight, s.backgroundFadeIn, s.progressBarFadeIn];
    if (!numbers.every((n) => typeof n === "number" && Number.isFinite(n))) return null;
    const colour = (c: unknown) => (typeof c === "string" && /^#[0-9a-f]{6}$/i.test(c) ? c : null);
    const bar = colour(s.progressBarColor);
    const back = colour(s.backgroundColor);
    return [
      "#quillomar-loading {",
      `--game-w: ${res.width}; --game-h: ${res.height}; --bar-w: ${barWidth}; --bar-h: ${s.progressBarHeight};`,
      `--back-fade: ${Math.max(0, s.backgroundFadeIn)}s; --bar-fade: ${Math.max(0, s.progressBarFadeIn)}s;`,
      bar ? `--bar-colour: ${bar};` : "",
      back ? `--back-colour: ${back};` : "",
      "}",
      s.showProgressBar === false ? "#quillomar-loading > .bar { display: none; }" : "",
    ].join(" ");
  } catch {
    return null;
  }
}

export default defineConfig({
  root: ROOT,
  base: "./",
  publicDir: "assets",
  plugins: [gameDocument()],
  build: {
    outDir: "dist",
    assetsDir: "code",
    emptyOutDir: true,
    target: "es2022",
    chunkSizeWarningLimit: 2000,
  },
});
