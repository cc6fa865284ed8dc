export interface LimitOptions {
  /** attempts allowed per phone number within the window */
  perPhone: number;
  /** attempts allowed per client address within the window */
  perAddress: number;
  windowMs: number;
}

export const defaultLimits: LimitOptions = { perPhone: 10, perAddress: 60, windowMs: 10 * 60_000 };

interface Bucket {
  count: number;
  resetAt: number;
}

/** Fixed-window counters for sign-in and sign-up, kept in memory (one process serves the app). */
export class AccountLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly options: LimitOptions,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt; false when the phone or the address has used up its window. */
  attempt(address: string, phone: string): boolean {
    const time = this.now();
    if (this.buckets.size > 50_000) this.prune(time);
    const byAddress = this.bump(`a:${address}`, time);
    const byPhone = this.bump(`p:${phone}`, time);
    return byAddress <= this.options.perAddress && byPhone <= this.options.perPhone;
  }

  private bump(key: string, time: number): number {
    let bucket = this.buckets.get(key);
    if (bucket === undefined || bucket.resetAt <= time) {
      bucket = { count: 0, resetAt: time + this.options.windowMs };
      this.buckets.set(key, bucket);
    }
    bucket.count += 1;
    return bucket.count;
  }

  private prune(time: number): void {
    for (const [key, bucket] of this.buckets) if (bucket.resetAt <= time) this.buckets.delete(key);
  }
}
