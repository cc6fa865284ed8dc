/*
 * Drives AccountLimiter with a clock the tests move by hand, so windows pass without waiting. An
 * attempt counts as a failure from the moment beforeSignIn admits it, and here only succeeded or
 * the end of the window takes it back. A loop of bare beforeSignIn calls therefore stands for a
 * run of wrong guesses. The assertions pin what the gate answers: refusal, wait and suspicion.
 */
import { describe, expect, it } from 'vitest';
import { AccountLimiter, defaultLimits, type LimitOptions } from '../src/auth/limiter';

function limiter(options: Partial<LimitOptions> = {}) {
  let time = 1_000;
  const store = new AccountLimiter({ ...defaultLimits, ...options }, () => time);
  return { store, later: (ms: number) => (time += ms) };
}

describe('the sign-in limiter', () => {
  it('adds no counter for an attempt its address limit refuses, however many phones it names', () => {
    const { store } = limiter({ perAddress: 5 });
    for (let i = 0; i < 5; i++) expect(store.beforeSignIn('203.0.113.1', `1380000${i}`).refused).toBe(false);
    const held = store.size;
    for (let i = 0; i < 20_000; i++) expect(store.beforeSignIn('203.0.113.1', `139${i}`).refused).toBe(true);
    expect(store.admitSignUp('203.0.113.1')).toBe(false);
    expect(store.size).toBe(held);
  });

  it('keeps a bounded number of counters whatever arrives', () => {
    const { store } = limiter({ maxEntries: 500 });
    // The shift and mask give each i an address of its own: 300 becomes 10.1.44.1. With a new
    // phone each time too, nothing can share a counter.
    for (let i = 0; i < 20_000; i++) store.beforeSignIn(`10.${i >> 8}.${i & 255}.1`, `137${i}`);
    expect(store.size).toBeLessThanOrEqual(5 * 500);
  });

  it('forgets failures once their window is over', () => {
    const { store, later } = limiter({ perPhoneAndAddress: 2, windowMs: 60_000 });
    store.beforeSignIn('a', '1');
    store.beforeSignIn('a', '1');
    expect(store.beforeSignIn('a', '1').refused).toBe(true);
    // At 59 s the pair is still refused; 1,001 ms more makes 60,001, just past the window. The
    // refused tries in between must not extend it.
    later(59_000);
    expect(store.beforeSignIn('a', '1').refused).toBe(true);
    later(1_001);
    expect(store.beforeSignIn('a', '1').refused).toBe(false);
  });

  it('slows a phone guessed at from everywhere, more with every failure up to a ceiling, and never refuses', () => {
    const { store } = limiter({ perPhone: 3, slowStepMs: 100, slowMaxMs: 450 });
    // One attempt per address leaves only the phone's count at work. The fourth finds 3 failures
    // before it and waits 100; the eighth finds 7, which would give 500, and gets the ceiling of
    // 450.
    const waits = Array.from({ length: 9 }, (_, i) => store.beforeSignIn(`addr-${i}`, '1'));
    expect(waits.map((gate) => !gate.refused && gate.waitMs)).toEqual([
      0, 0, 0, 100, 200, 300, 400, 450, 450,
    ]);
  });

  it('takes a right sign-in off the counts, so successes never add up', () => {
    const { store } = limiter({ perPhoneAndAddress: 2, perPhone: 2, perAddress: 2 });
    for (let i = 0; i < 10; i++) {
      expect(store.beforeSignIn('a', '1')).toEqual({ refused: false, waitMs: 0, suspicion: 0 });
      store.succeeded('a', '1');
    }
  });

  it('lifts the slow-down of a phone for the client that gave its right password, and only for it', () => {
    const { store } = limiter({ perPhone: 3, slowStepMs: 100, slowMaxMs: 5_000 });
    // 45 failures, nine from each of five clients, so the next attempt waits (45 - 3 + 1) * 100 =
    // 4,300 ms.
    for (let i = 0; i < 45; i++) store.beforeSignIn(`guesser-${i % 5}`, '1');
    const wait = (client: string) => {
      const gate = store.beforeSignIn(client, '1');
      return gate.refused ? 'refused' : gate.waitMs;
    };
    expect(wait('owner')).toBe(4_300);
    store.succeeded('owner', '1');
    for (let i = 0; i < 3; i++) {
      expect(wait('owner')).toBe(0);
      store.succeeded('owner', '1');
    }
    expect(wait('guesser-0')).toBe(4_300);
    // The attempt of guesser-0 was not taken back, so 46 failures now stand and the wait is one
    // step longer.
    expect(wait('elsewhere')).toBe(4_400);
  });

  it('tells how suspect a sign-in looks: failures of its client and of its phone, counted before it', () => {
    const { store } = limiter();
    const suspicion = (client: string, phone: string) => {
      const gate = store.beforeSignIn(client, phone);
      return gate.refused ? 'refused' : gate.suspicion;
    };
    expect(suspicion('a', '1')).toBe(0);
    // the one before is still counted as a failure: not yet checked, or wrong
    expect(suspicion('b', '1')).toBe(1);
    expect(suspicion('a', '2')).toBe(1);
    // Client a and phone 1 each have two attempts behind them, yet the answer is 2, not 4: each
    // side adds one here.
    expect(suspicion('a', '1')).toBe(2);
    expect([store.suspicionOf('a'), store.suspicionOf('c')]).toEqual([1, 0]);
    // a client that proved the phone is not held back by other clients' failures on it
    store.succeeded('c', '1');
    expect(suspicion('c', '1')).toBe(0);
  });
});
