import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

/** Busy and total jiffies of all processors together, from /proc/stat; undefined off Linux. */
function cpuTimes(): { busy: number; total: number } | undefined {
  try {
    const line = readFileSync('/proc/stat', 'utf8').split('\n')[0] ?? '';
    const fields = line.trim().split(/\s+/u).slice(1).map(Number);
    const total = fields.reduce((sum, value) => sum + value, 0);
    const idle = (fields[3] ?? 0) + (fields[4] ?? 0);
    return { busy: total - idle, total };
  } catch {
    return undefined;
  }
}

/** The share of the machine's processors that were busy over the next `ms` milliseconds. */
export async function busyShare(ms = 1000): Promise<number | undefined> {
  const before = cpuTimes();
  await sleep(ms);
  const after = cpuTimes();
  if (!before || !after || after.total === before.total) return undefined;
  return (after.busy - before.busy) / (after.total - before.total);
}

/**
 * Waits, at most `maxMs`, for a second in which other work keeps less than `limit` of the
 * processors busy, so that a round is not measured while something else fights it for them.
 * Answers the share seen last.
 */
export async function waitForQuiet(limit: number, maxMs: number): Promise<number | undefined> {
  const deadline = Date.now() + maxMs;
  let share = await busyShare();
  while (share !== undefined && share >= limit && Date.now() < deadline) share = await busyShare();
  return share;
}
