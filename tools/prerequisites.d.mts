// Types of prerequisites.mjs for the TypeScript side of the project (its tests).

export type Installer = "apt-get" | "dnf" | "brew" | "winget";

/**
 * The package table is partial: a need may have no package for some installer, so a lookup can
 * give undefined.
 */
export interface Need {
  name: string;
  useFor: string;
  packages: Partial<Record<Installer, string>>;
}

/**
 * Holds the facts about the machine and the actions on it together, so that a test can hand in a
 * made-up system.
 */
export interface System {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  isRoot: boolean;
  findBrowser(env: NodeJS.ProcessEnv, options: { platform: NodeJS.Platform }): string;
  run(command: string, args: string[], env: NodeJS.ProcessEnv): boolean;
  say(line: string): void;
}

/**
 * A null browser or installer means that there is none to name, so check both before use.
 */
export interface Findings {
  browser: string | null;
  settingError: string | null;
  missing: Need[];
  installer: Installer | null;
}

export declare const BROWSER_NEED: Need;
export declare const X_TOOLS: { program: string; packages: Partial<Record<Installer, string>> }[];
export declare function realSystem(): System;
export declare function onPath(program: string, env: NodeJS.ProcessEnv, platform: NodeJS.Platform): boolean;
export declare function detectInstaller(system: System): Installer | null;
export declare function installCommand(installer: Installer | null, packages: string[], isRoot: boolean): string | null;
export declare function examine(purpose: "tests" | "start", system: System): Findings;
export declare function missingMessage(purpose: "tests" | "start", findings: Findings, isRoot: boolean): string;
/**
 * Test ok first: browser exists only on the true branch and message only on the false one.
 */
export declare function ensurePrerequisites(
  purpose: "tests" | "start",
  system?: System,
): { ok: true; browser: string } | { ok: false; message: string };
