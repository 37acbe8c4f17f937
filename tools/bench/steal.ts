// How much of this machine's processor time the host took for itself while a
// figure was measured. On a virtual machine whose host is shared, the time a
// processor could have run the page but ran something else is counted by Linux
// as "steal": when it is as large as the machine's own busy time, the page ran
// at about half speed whatever it drew, and a frame rate read then says more of
// the host than of the game.

import { readFileSync } from "node:fs";

/** The machine's processor time so far, all processors together, in the kernel's ticks. */
export interface CpuTimes {
  /** Time spent running anything (user, nice, system, interrupts). */
  busy: number;
  /** Time the host ran something else while a processor here had work. */
  steal: number;
}

/** The first line of `/proc/stat` ("cpu  user nice system idle iowait irq softirq steal ..."), or null when it is not there. */
export function parseCpuTimes(stat: string): CpuTimes | null {
  const line = stat.split("\n").find((l) => /^cpu\s/.test(l));
  if (!line) return null;
  const n = line.trim().split(/\s+/).slice(1).map(Number);
  if (n.length < 8 || n.some((x) => !Number.isFinite(x))) return null;
  const [user, nice, system, , , irq, softirq, steal] = n;
  return { busy: user + nice + system + irq + softirq, steal };
}

/** This machine's processor time now; null where the system does not tell it (not Linux). */
export function cpuTimes(): CpuTimes | null {
  try {
    return parseCpuTimes(readFileSync("/proc/stat", "utf8"));
  } catch {
    return null;
  }
}

/**
 * The host's share of the time this machine's processors had work, between two
 * readings: steal over busy and steal together. NaN when either reading is
 * missing or nothing ran.
 */
export function stealShare(from: CpuTimes | null, to: CpuTimes | null): number {
  if (!from || !to) return Number.NaN;
  const busy = to.busy - from.busy;
  const steal = to.steal - from.steal;
  return busy + steal > 0 ? steal / (busy + steal) : Number.NaN;
}
