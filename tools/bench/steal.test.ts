// The host's share of the machine's processor time, read from the kernel's
// counters: only the line of all processors together counts, and the share is
// of the time the processors had work, idle time left out.

import { describe, expect, test } from "vitest";
import { parseCpuTimes, stealShare } from "./steal.ts";

// user nice system idle iowait irq softirq steal guest guest_nice
const stat = (steal: number, user = 100) => `cpu  ${user} 5 20 9000 40 3 2 ${steal} 0 0\ncpu0 1 1 1 1 1 1 1 999 0 0\nintr 1 2 3\n`;

describe("the host's share of processor time", () => {
  test("reads busy time and steal from the line of all processors", () => {
    expect(parseCpuTimes(stat(70))).toEqual({ busy: 130, steal: 70 });
  });

  test.each([
    ["no cpu line", "intr 1 2 3\n"],
    ["too few counters (an old kernel)", "cpu  1 2 3 4\n"],
    ["a counter that is not a number", "cpu  1 2 3 4 5 6 7 x 0 0\n"],
  ])("gives nothing for %s", (_, text) => {
    expect(parseCpuTimes(text)).toBeNull();
  });

  test("is the steal over busy time and steal together, between two readings", () => {
    const from = parseCpuTimes(stat(70));
    // 300 ticks of work and 100 stolen since: a quarter of the time the processors had work.
    const to = parseCpuTimes(stat(170, 400));
    expect(stealShare(from, to)).toBeCloseTo(0.25, 10);
  });

  test("is not a number when a reading is missing or nothing ran", () => {
    const at = parseCpuTimes(stat(70));
    expect(stealShare(null, at)).toBeNaN();
    expect(stealShare(at, null)).toBeNaN();
    expect(stealShare(at, at)).toBeNaN();
  });
});
