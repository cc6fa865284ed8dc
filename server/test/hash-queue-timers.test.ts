/*
 * Counts fake timers to check that a waiting job holds one deadline, which is cleared when its
 * caller aborts and when it gets the slot.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HashQueue } from '../src/auth/hash-queue';

describe('the password hash queue’s deadlines', () => {
  afterEach(() => vi.useRealTimers());

  it('leaves no deadline behind for a waiter that got its slot or gave up', async () => {
    vi.useFakeTimers();
    const queue = new HashQueue({ running: 1, waiting: 4, perClient: 4, maxWaitMs: 10_000 });
    let finish = () => {};
    const first = queue.run(() => new Promise<void>((resolve) => (finish = resolve)));
    const gone = new AbortController();
    const leaving = queue.run(async () => 'never', { signal: gone.signal }).catch((error: unknown) => error);
    const second = queue.run(async () => 'second');
    // Three jobs but two timers: the first started at once and needs no deadline.
    expect(vi.getTimerCount()).toBe(2);
    gone.abort(new Error('client gone'));
    expect(await leaving).toEqual(new Error('client gone'));
    // Only the second job still waits.
    expect(vi.getTimerCount()).toBe(1);
    finish();
    await first;
    expect(await second).toBe('second');
    expect(vi.getTimerCount()).toBe(0);
  });
});
