// Summaries of repeated measurements.

export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export function summarize(samples: readonly number[]): Summary {
  if (samples.length === 0) throw new Error('A summary needs at least one sample.');
  const s = [...samples].sort((a, b) => a - b);
  const mid = s.length >> 1;
  const median = s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  return { median, min: s[0], max: s[s.length - 1], runs: s.length };
}

/** Runs fn the given number of times, after one warm-up run unless told not to, and summarizes it. */
export async function repeat(
  times: number,
  fn: () => Promise<number> | number,
  warmUp = true,
): Promise<Summary> {
  if (warmUp) await fn();
  const samples: number[] = [];
  for (let i = 0; i < times; i++) samples.push(await fn());
  return summarize(samples);
}
