import { LRUCache } from 'lru-cache';

export interface LimitOptions {
  /** failed sign-ins for one phone from one address within the window; past that the pair is refused */
  perPhoneAndAddress: number;
  /** failed sign-ins for one phone from anywhere before its sign-ins are slowed down (never refused) */
  perPhone: number;
  /** the wait added for each failure past `perPhone`, and its ceiling */
  slowStepMs: number;
  slowMaxMs: number;
  /** sign-ups and failed sign-ins per client address within the window */
  perAddress: number;
  windowMs: number;
  /** counters kept of each kind; beyond that the least recently used go first */
  maxEntries: number;
}

export const defaultLimits: LimitOptions = {
  perPhoneAndAddress: 10,
  perPhone: 20,
  slowStepMs: 250,
  slowMaxMs: 5_000,
  perAddress: 60,
  windowMs: 10 * 60_000,
  maxEntries: 100_000,
};

/** What a sign-in may do: be refused at once, or go ahead after `waitMs`. */
export type SignInGate = { refused: true } | { refused: false; waitMs: number };

interface Counter {
  count: number;
}

/**
 * Fixed-window failure counters for sign-in and sign-up, in bounded memory: each kind of counter lives in
 * an LRU cache whose entries expire with their window, so every attempt costs the same however many
 * phones and addresses have been seen.
 *
 * Only failures count, and a sign-in counts as one until it succeeds: attempts that arrive together
 * cannot all slip past the limit while their hashes run. Someone guessing at another person's phone
 * locks out only their own address; elsewhere the owner is slowed at worst.
 */
export class AccountLimiter {
  private readonly byAddress: LRUCache<string, Counter>;
  private readonly byPair: LRUCache<string, Counter>;
  private readonly byPhone: LRUCache<string, Counter>;

  constructor(
    private readonly options: LimitOptions,
    now: () => number = () => performance.now(),
  ) {
    const cache = () =>
      new LRUCache<string, Counter>({
        max: options.maxEntries,
        ttl: options.windowMs,
        // every attempt reads the clock: a counter is gone the moment its window is over
        ttlResolution: 0,
        perf: { now },
      });
    this.byAddress = cache();
    this.byPair = cache();
    this.byPhone = cache();
  }

  /** Counters held, of all kinds together. */
  get size(): number {
    return this.byAddress.size + this.byPair.size + this.byPhone.size;
  }

  /** Counts a sign-up; false when the address has used up its window. */
  admitSignUp(address: string): boolean {
    if (this.used(this.byAddress, address) >= this.options.perAddress) return false;
    this.bump(this.byAddress, address);
    return true;
  }

  /** Counts a sign-in as failed until `succeeded` says otherwise. */
  beforeSignIn(address: string, phone: string): SignInGate {
    const pair = pairKey(address, phone);
    // A refusal adds no counter: an address that has used up its window cannot fill the tables.
    if (this.used(this.byAddress, address) >= this.options.perAddress) return { refused: true };
    if (this.used(this.byPair, pair) >= this.options.perPhoneAndAddress) return { refused: true };
    this.bump(this.byAddress, address);
    this.bump(this.byPair, pair);
    const failures = this.bump(this.byPhone, phone);
    const over = failures - this.options.perPhone;
    const waitMs = over > 0 ? Math.min(this.options.slowMaxMs, over * this.options.slowStepMs) : 0;
    return { refused: false, waitMs };
  }

  /** The sign-in was right: it was no failure, and its phone starts afresh from this address. */
  succeeded(address: string, phone: string): void {
    this.byPair.delete(pairKey(address, phone));
    this.unbump(this.byAddress, address);
    this.unbump(this.byPhone, phone);
  }

  /** The sign-in was never checked (the server was busy, or the client left): it counts as nothing. */
  notTried(address: string, phone: string): void {
    this.unbump(this.byPair, pairKey(address, phone));
    this.unbump(this.byAddress, address);
    this.unbump(this.byPhone, phone);
  }

  private used(cache: LRUCache<string, Counter>, key: string): number {
    return cache.get(key)?.count ?? 0;
  }

  private bump(cache: LRUCache<string, Counter>, key: string): number {
    const counter = cache.get(key);
    if (counter) return ++counter.count;
    cache.set(key, { count: 1 });
    return 1;
  }

  private unbump(cache: LRUCache<string, Counter>, key: string): void {
    const counter = cache.get(key);
    if (counter && counter.count > 0) counter.count -= 1;
  }
}

function pairKey(address: string, phone: string): string {
  return `${address}\n${phone}`;
}
