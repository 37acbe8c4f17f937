import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import { contentSecurityPolicy } from "./shell/desktop/appfiles.ts";
import { LOGO_STYLE, LOGO_STYLE_ID, logoMarkup, unitOf } from "./engine/view/loadingScreen.ts";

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
    transformIndexHtml(html) {
      const settings = loadingScreenSettings(file);
      const tags = [{ tag: "style", attrs: { id: LOGO_STYLE_ID }, children: LOGO_STYLE, injectTo: "head" as const }];
      if (settings) tags.push({ tag: "style", attrs: { id: "quillomar-loading-settings" }, children: settings.style, injectTo: "head" });
      // The logo is on the screen from the first paint when the document asks for it (the page hides or shows it again once it has read the document).
      const logo = `<div class="logo"${settings?.showLogo ? "" : " hidden"}>${logoMarkup(settings?.name || "Quillomar")}</div>`;
      return { html: html.replace('<div class="back"></div>', `<div class="back"></div>${logo}`), tags };
    },
  };
}

/**
 * The loading screen is on the page from its first paint, before the document
 * is read: give it the document's own settings (sizes, colours, fades) then.
 * A document that cannot be read leaves the page's defaults; the page applies
 * the settings again once it has read and checked the document.
 */
function loadingScreenSettings(file: string): { style: string; showLogo: boolean; name: string } | null {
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
    const fit = ["scaleOuter", "scaleInner", "none"].includes(props.sizeOnStartupMode) ? props.sizeOnStartupMode : "scaleOuter";
    const style = [
      "#quillomar-loading {",
      `--game-w: ${res.width}; --game-h: ${res.height}; --bar-w: ${barWidth}; --bar-h: ${s.progressBarHeight};`,
      `--unit: ${unitOf(fit)};`,
      `--back-fade: ${Math.max(0, s.backgroundFadeIn)}s; --bar-fade: ${Math.max(0, s.progressBarFadeIn)}s;`,
      bar ? `--bar-colour: ${bar};` : "",
      back ? `--back-colour: ${back};` : "",
      "}",
      s.showProgressBar === false ? "#quillomar-loading > .bar { display: none; }" : "",
    ].join(" ");
    return { style, showLogo: s.showLogo === true, name: typeof props.name === "string" ? props.name : "" };
  } catch {
    return null;
  }
}

/**
 * The built page carries its Content-Security-Policy itself, as its first
 * element after the character set, with the hashes of the inline script and
 * styles as built; the desktop shell sends the same policy as a header with
 * every answer, and so does the preview server (a worker takes its policy
 * from its own script's answer, never from the page's).
 */
function securityPolicy(): Plugin {
  return {
    name: "quillomar-security-policy",
    apply: (_config, env) => env.command === "build" || env.isPreview === true,
    configurePreviewServer(server) {
      const page = resolve(server.config.root, server.config.build.outDir, "index.html");
      server.middlewares.use((_req, res, next) => {
        let html = "";
        try {
          // Read at each request: a new build under a running preview has other hashes.
          html = readFileSync(page, "utf8");
        } catch {
          // No page built: the policy of a page without inline code.
        }
        res.setHeader("Content-Security-Policy", contentSecurityPolicy(html));
        next();
      });
    },
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const policy = contentSecurityPolicy(html, { meta: true });
        return html.replace(/<meta charset="utf-8">/i, (charset) => `${charset}\n<meta http-equiv="Content-Security-Policy" content="${policy}">`);
      },
    },
  };
}

export default defineConfig({
  root: ROOT,
  base: "./",
  publicDir: "assets",
  plugins: [gameDocument(), securityPolicy()],
  build: {
    outDir: "dist",
    assetsDir: "code",
    emptyOutDir: true,
    target: "es2022",
    chunkSizeWarningLimit: 2000,
  },
});
