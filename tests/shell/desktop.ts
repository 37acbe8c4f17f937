// The set-up that the desktop-window tests share: the programs they need,
// the folder of their screenshots and records, one X server and one scratch
// folder for a file, and the shell runs a test starts, ended and cleaned up
// after it.

import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll } from "vitest";

import { onPath, projectRoot, type ShellRun, startXServer, type XServer } from "./x11.ts";

/** Where the desktop-window tests leave their screenshots and records. */
export const resultsDir = join(projectRoot, "test-results", "shell");

/**
 * Whether any of `programs` is not installed, in which case `tests` are
 * skipped: a warning names what is missing and the Debian packages that
 * bring it (`install`).
 */
export function lacks(programs: string[], tests: string, install: string): boolean {
  const missing = programs.filter((program) => !onPath(program));
  if (missing.length > 0) console.warn(`Skipping ${tests}: ${missing.join(", ")} not installed (apt: ${install}).`);
  return missing.length > 0;
}

/** Ends the runs that are still going, and removes what they left. */
async function endRuns(runs: ShellRun[]) {
  for (const run of runs.splice(0)) await run.cleanup();
}

/**
 * The shell runs of the tests of the current file or `describe` block: a test
 * pushes each run it starts, and they are ended after each test (`each`: a
 * test that failed half-way leaves no window for the next one to count) or
 * after the block's last test (`all`).
 */
export function shellRuns(after: "each" | "all"): ShellRun[] {
  const runs: ShellRun[] = [];
  (after === "each" ? afterEach : afterAll)(() => endRuns(runs), 30000);
  return runs;
}

export interface Desktop {
  /** the file's X server, once its tests have begun */
  server: XServer;
  /** the file's scratch folder, once its tests have begun */
  scratch: string;
  /** the file's shell runs (see `shellRuns`) */
  runs: ShellRun[];
}

/**
 * One X server (under openbox, or bare) and one scratch folder for the tests
 * of a file, and its shell runs, ended after each test (`endRuns: 'each'`) or
 * after the file's last; the results folder is made. Nothing starts when the
 * file's tests are skipped. After the last test the runs end first, then the
 * X server, then the scratch folder goes.
 */
export function desktopFile({
  name,
  withWindowManager,
  endRuns: after,
  skip,
}: {
  /** what the scratch folder's name tells */
  name: string;
  withWindowManager: boolean;
  endRuns: "each" | "all";
  skip: boolean;
}): Desktop {
  const desktop = { runs: after === "each" ? shellRuns("each") : [] } as Desktop;
  beforeAll(async () => {
    if (skip) return;
    mkdirSync(resultsDir, { recursive: true });
    desktop.scratch = mkdtempSync(join(tmpdir(), `quillomar-${name}-`));
    desktop.server = await startXServer(withWindowManager);
  }, 60000);
  afterAll(async () => {
    await endRuns(desktop.runs);
    await desktop.server?.close();
    if (desktop.scratch) rmSync(desktop.scratch, { recursive: true, force: true });
  }, 30000);
  return desktop;
}
