export function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Nearest-rank percentile, p in 0..100. */
export function percentile(values: number[], p: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

/** Runs `fn` `times` times in a row and keeps the results that did not throw. */
export async function repeat<T>(times: number, fn: (run: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  let lastError: unknown = null;
  for (let run = 0; run < times; run++) {
    try {
      results.push(await fn(run));
    } catch (error) {
      lastError = error;
      console.error(`  run ${run + 1} failed: ${error instanceof Error ? error.message : error}`);
    }
  }
  if (results.length === 0) throw lastError ?? new Error('no run finished');
  return results;
}

export const runs = Math.max(3, Number(process.env.BENCH_RUNS ?? 3) || 3);
