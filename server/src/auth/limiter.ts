import { LRUCache } from 'lru-cache';

export interface LimitOptions {
  /** failed sign-ins for one phone from one address within the window; past that the pair is refused */
  perPhoneAndAddress: number;
  /** failed sign-ins for one phone from anywhere before its sign-ins are slowed down (never refused) */
  perPhone: number;
  /** the wait added for each failure past `perPhone`, and its ceiling */
  slowStepMs: number;
  slowMaxMs: number;
  /** sign-ups and failed sign-ins per client (an IPv4 address, an IPv6 /64) within the window */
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

/**
 * What a sign-in may do: be refused at once, or go ahead after `waitMs`. `suspicion` orders it in the hash
 * queue: 0 for a phone nobody is failing against from a client without failures, one more for each of the two.
 */
export type SignInGate = { refused: true } | { refused: false; waitMs: number; suspicion: number };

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
 * locks out only their own address; elsewhere the owner is slowed at worst, and not even that from a
 * client that has given the right password in this window.
 *
 * Clients are the keys `clientKey` makes (an IPv4 address, an IPv6 /64).
 */
export class AccountLimiter {
  private readonly signUps: LRUCache<string, Counter>;
  private readonly failures: LRUCache<string, Counter>;
  private readonly byPair: LRUCache<string, Counter>;
  private readonly byPhone: LRUCache<string, Counter>;
  /** client and phone pairs whose right password was given: no slow-down for them */
  private readonly proven: LRUCache<string, Counter>;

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
    this.signUps = cache();
    this.failures = cache();
    this.byPair = cache();
    this.byPhone = cache();
    this.proven = cache();
  }

  /** Counters held, of all kinds together. */
  get size(): number {
    return this.signUps.size + this.failures.size + this.byPair.size + this.byPhone.size + this.proven.size;
  }

  /** Counts a sign-up; false when the client has used up its window. */
  admitSignUp(client: string): boolean {
    if (this.spent(client)) return false;
    this.bump(this.signUps, client);
    return true;
  }

  /** 1 for a client with failed sign-ins in this window, else 0: how a sign-up is ordered in the hash queue. */
  suspicionOf(client: string): number {
    return this.used(this.failures, client) > 0 ? 1 : 0;
  }

  /** Counts a sign-in as failed until `succeeded` says otherwise. */
  beforeSignIn(client: string, phone: string): SignInGate {
    const pair = pairKey(client, phone);
    // A refusal adds no counter: a client that has used up its window cannot fill the tables.
    if (this.spent(client)) return { refused: true };
    if (this.used(this.byPair, pair) >= this.options.perPhoneAndAddress) return { refused: true };
    const proven = this.proven.has(pair);
    const phoneFailing = !proven && this.used(this.byPhone, phone) > 0;
    const suspicion = this.suspicionOf(client) + (phoneFailing ? 1 : 0);
    this.bump(this.failures, client);
    this.bump(this.byPair, pair);
    const failures = this.bump(this.byPhone, phone);
    const over = failures - this.options.perPhone;
    const waitMs = over > 0 && !proven ? Math.min(this.options.slowMaxMs, over * this.options.slowStepMs) : 0;
    return { refused: false, waitMs, suspicion };
  }

  /**
   * The sign-in was right: it was no failure, its phone starts afresh from this client, and the phone's
   * slow-down no longer applies to this client for the rest of the window.
   */
  succeeded(client: string, phone: string): void {
    const pair = pairKey(client, phone);
    this.byPair.delete(pair);
    this.proven.set(pair, { count: 1 });
    this.unbump(this.failures, client);
    this.unbump(this.byPhone, phone);
  }

  /** The sign-in was never checked (the server was busy, or the client left): it counts as nothing. */
  notTried(client: string, phone: string): void {
    this.unbump(this.byPair, pairKey(client, phone));
    this.unbump(this.failures, client);
    this.unbump(this.byPhone, phone);
  }

  private spent(client: string): boolean {
    return this.used(this.signUps, client) + this.used(this.failures, client) >= this.options.perAddress;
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

function pairKey(client: string, phone: string): string {
  return `${client}\n${phone}`;
}
