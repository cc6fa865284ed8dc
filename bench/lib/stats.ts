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

/**
 * Runs `fn` until it has `times` results, allowing two failed attempts more (a browser that flakes once
 * should not void the figure); the median is always over `times` runs.
 */
export async function repeat<T>(times: number, fn: (run: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  let lastError: unknown = null;
  for (let attempt = 0; attempt < times + 2 && results.length < times; attempt++) {
    try {
      results.push(await fn(results.length));
    } catch (error) {
      lastError = error;
      console.error(
        `  attempt ${attempt + 1} failed: ${error instanceof Error ? error.message.split('\n')[0] : error}`,
      );
    }
  }
  if (results.length < times) throw lastError ?? new Error('too few runs finished');
  return results;
}

export const runs = Math.max(3, Number(process.env.BENCH_RUNS ?? 3) || 3);
