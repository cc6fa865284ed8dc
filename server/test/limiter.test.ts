/*
 * Exercises the account limiter directly, without a server, on a clock the tests move by hand. An
 * attempt is counted when `beforeSignIn` is called, and `succeeded` takes it back, so an attempt
 * without that second call stands as a failure. The tests shrink one or more limits to reach them
 * quickly and leave the others at their defaults.
 */
import { describe, expect, it } from 'vitest';
import { AccountLimiter, defaultLimits, type LimitOptions } from '../src/auth/limiter';

/**
 * The limiter reads `time` through the closure, so `later` moves its clock at once and no test has
 * to wait.
 */
function limiter(options: Partial<LimitOptions> = {}) {
  let time = 1_000;
  const store = new AccountLimiter({ ...defaultLimits, ...options }, () => time);
  return { store, later: (ms: number) => (time += ms) };
}

describe('the sign-in limiter', () => {
  it('adds no counter for an attempt its address limit refuses, however many phones it names', () => {
    const { store } = limiter({ perAddress: 5 });
    for (let i = 0; i < 5; i++) expect(store.beforeSignIn('203.0.113.1', `1380000${i}`).refused).toBe(false);
    // Taken after the five admitted attempts. The refused sign-ins and the refused sign-up that
    // follow must leave this number as it is.
    const held = store.size;
    for (let i = 0; i < 20_000; i++) expect(store.beforeSignIn('203.0.113.1', `139${i}`).refused).toBe(true);
    expect(store.admitSignUp('203.0.113.1')).toBe(false);
    expect(store.size).toBe(held);
  });

  it('keeps a bounded number of counters whatever arrives', () => {
    const { store } = limiter({ maxEntries: 500 });
    // The shift and the mask split i over two address parts, so each round has its own address and
    // phone: i = 300 gives 10.1.44.1.
    for (let i = 0; i < 20_000; i++) store.beforeSignIn(`10.${i >> 8}.${i & 255}.1`, `137${i}`);
    expect(store.size).toBeLessThanOrEqual(3 * 500);
  });

  it('forgets failures once their window is over', () => {
    const { store, later } = limiter({ perPhoneAndAddress: 2, windowMs: 60_000 });
    store.beforeSignIn('a', '1');
    store.beforeSignIn('a', '1');
    expect(store.beforeSignIn('a', '1').refused).toBe(true);
    later(59_000);
    expect(store.beforeSignIn('a', '1').refused).toBe(true);
    // This brings the clock to 60,001 ms after the first attempts, just past the window. The
    // refused attempt at 59,000 ms must not have prolonged it.
    later(1_001);
    expect(store.beforeSignIn('a', '1').refused).toBe(false);
  });

  it('slows a phone guessed at from everywhere, more with every failure up to a ceiling, and never refuses', () => {
    const { store } = limiter({ perPhone: 3, slowStepMs: 100, slowMaxMs: 450 });
    // Each attempt has a new address, so just the phone's count builds up. Three are free, the
    // fourth waits 100 ms and each later one 100 ms more, until the eighth would reach 500 and is
    // held at 450.
    const waits = Array.from({ length: 9 }, (_, i) => store.beforeSignIn(`addr-${i}`, '1'));
    expect(waits).toEqual(
      [0, 0, 0, 100, 200, 300, 400, 450, 450].map((waitMs) => ({ refused: false, waitMs })),
    );
  });

  it('takes a right sign-in off the counts, so successes never add up', () => {
    const { store } = limiter({ perPhoneAndAddress: 2, perPhone: 2, perAddress: 2 });
    // With limits of 2, the third round would be refused or slowed if `succeeded` left anything on
    // the counts.
    for (let i = 0; i < 10; i++) {
      expect(store.beforeSignIn('a', '1')).toEqual({ refused: false, waitMs: 0 });
      store.succeeded('a', '1');
    }
  });
});
