import { describe, expect, it, vi } from 'vitest';
import { HashQueue } from '../src/auth/hash-queue';
import { AccountLimiter, defaultLimits, type LimitOptions } from '../src/auth/limiter';
import { Passwords } from '../src/auth/passwords';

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
    later(1_001);
    expect(store.beforeSignIn('a', '1').refused).toBe(false);
  });

  it('slows a phone guessed at from everywhere, more with every failure up to a ceiling, and never refuses', () => {
    const { store } = limiter({ perPhone: 3, slowStepMs: 100, slowMaxMs: 450 });
    const waits = Array.from({ length: 9 }, (_, i) => store.beforeSignIn(`addr-${i}`, '1'));
    expect(waits).toEqual(
      [0, 0, 0, 100, 200, 300, 400, 450, 450].map((waitMs) => ({ refused: false, waitMs })),
    );
  });

  it('takes a right sign-in off the counts, so successes never add up', () => {
    const { store } = limiter({ perPhoneAndAddress: 2, perPhone: 2, perAddress: 2 });
    for (let i = 0; i < 10; i++) {
      expect(store.beforeSignIn('a', '1')).toEqual({ refused: false, waitMs: 0 });
      store.succeeded('a', '1');
    }
  });
});

describe('stored hashes', () => {
  const queue = new HashQueue();
  const passwords = new Passwords({ N: 2 ** 10, r: 8, p: 1 }, queue);

  it.each([
    ['another scheme', 'bcrypt$10$8$1$c2FsdA==$aGFzaA=='],
    ['too few parts', 'scrypt$1024$8$1$c2FsdA=='],
    ['N not a power of two', 'scrypt$1000$8$1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNo'],
    ['N past 2^20 (gigabytes of memory)', 'scrypt$2097152$8$1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNo'],
    ['a huge r', 'scrypt$1024$4096$1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNo'],
    ['a huge p', 'scrypt$1024$8$4096$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNo'],
    ['no hash', 'scrypt$1024$8$1$c2FsdHNhbHRzYWx0$'],
  ])('refuse %s without hashing', async (_name, stored) => {
    // Every hash goes through the queue: here it refuses to run one, so a missing guard fails at once
    // instead of spending gigabytes and seconds on a real hash.
    const run = vi.spyOn(queue, 'run').mockRejectedValue(new Error('a hash was started'));
    try {
      expect(await passwords.verify('whatever-pass', stored)).toBe(false);
      expect(run).not.toHaveBeenCalled();
    } finally {
      run.mockRestore();
    }
    expect(passwords.needsRehash(stored)).toBe(true);
  });

  it('are made again when their parameters are not ours', async () => {
    const mine = await passwords.hash('Mao-mi-2026!');
    expect(passwords.needsRehash(mine)).toBe(false);
    const older = await new Passwords({ N: 2 ** 9, r: 8, p: 1 }).hash('Mao-mi-2026!');
    const started = queue.started;
    expect(await passwords.verify('Mao-mi-2026!', older)).toBe(true);
    // the hash that checked it ran in the queue the refusals above were watched on
    expect(queue.started).toBe(started + 1);
    expect(passwords.needsRehash(older)).toBe(true);
  });
});
