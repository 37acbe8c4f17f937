/** SVG to PNG with resvg, using only the shipped Poppins fonts. */
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { Resvg } from "@resvg/resvg-js";

/**
 * ES modules have no built-in require; this one resolves packages starting from this module's own
 * location.
 */
const require = createRequire(import.meta.url);

export const FONT_SOURCES = {
  "Poppins-Bold.ttf": "@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf",
  "Poppins-Regular.ttf": "@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf",
  "Poppins-SemiBold.ttf": "@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf",
  "WorkSans-Regular.ttf": "@expo-google-fonts/work-sans/400Regular/WorkSans_400Regular.ttf",
  "JotiOne-Regular.ttf": "@expo-google-fonts/joti-one/400Regular/JotiOne_400Regular.ttf",
} as const;

/** Licence files shipped beside the fonts, one per font family. */
export const LICENCE_SOURCES = {
  "OFL-Poppins.txt": "@expo-google-fonts/poppins/LICENSE_FONT",
  "OFL-WorkSans.txt": "@expo-google-fonts/work-sans/LICENSE_FONT",
  "OFL-JotiOne.txt": "@expo-google-fonts/joti-one/LICENSE_FONT",
} as const;

export function packageFile(spec: string): string {
  const [scope, name, ...rest] = spec.split("/");
  const root = dirname(require.resolve(`${scope}/${name}/package.json`));
  return join(root, ...rest);
}

/**
 * Resolved once at import, so an uninstalled Poppins package fails there and not at the first
 * render. The other families in FONT_SOURCES are not loaded for rendering.
 */
const fontFiles = [FONT_SOURCES["Poppins-Bold.ttf"], FONT_SOURCES["Poppins-Regular.ttf"], FONT_SOURCES["Poppins-SemiBold.ttf"]].map(packageFile);

export function renderSvg(svgText: string): Buffer {
  // With system fonts off, text comes out the same whatever fonts the machine has installed.
  const r = new Resvg(svgText, {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: "Poppins" },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  });
  return r.render().asPng();
}
