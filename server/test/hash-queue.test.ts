/*
 * Tests the queue on its own, with jobs that end only when told to and with fake timers for the
 * deadline. A job notes its id when it starts and then waits to be released, so the tests can tell
 * work that ran from work that was refused. Advancing the clock by zero lets pending promise steps
 * run, and is needed between a release and a check of what started next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HashQueue, HashQueueBusy } from '../src/auth/hash-queue';

/** Work that runs until the test lets it finish. */
function held() {
  const started: number[] = [];
  // Jobs add their release function when they start, so `finishNext` ends the one that started
  // first and does nothing when none is running.
  const finish: (() => void)[] = [];
  const job = (id: number) => () => {
    started.push(id);
    return new Promise<number>((resolve) => finish.push(() => resolve(id)));
  };
  return { started, job, finishNext: () => finish.shift()?.() };
}

/**
 * Turns a rejection into a plain value at once, so a refusal that happens before the test awaits
 * it is not reported as unhandled.
 */
const settle = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

describe('the password hash queue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs a few at once in order and refuses at once beyond its length', async () => {
    const queue = new HashQueue({ running: 2, waiting: 2, maxWaitMs: 60_000 });
    const { started, job, finishNext } = held();
    // Two run, two wait, and the fifth finds no place.
    const results = [1, 2, 3, 4, 5].map((id) => settle(queue.run(job(id))));
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual([1, 2]);
    expect([queue.running, queue.waiting]).toEqual([2, 2]);
    expect(await results[4]).toEqual({ error: expect.any(HashQueueBusy) });
    // Releasing job 1 lets job 3 start and releasing job 2 lets job 4 start; the last two turns
    // then end those.
    for (let i = 0; i < 4; i++) {
      finishNext();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(started).toEqual([1, 2, 3, 4]);
    expect(await Promise.all(results.slice(0, 4))).toEqual([1, 2, 3, 4].map((value) => ({ value })));
    expect([queue.running, queue.waiting]).toEqual([0, 0]);
  });

  it('refuses one that waited past the deadline, without running it', async () => {
    const queue = new HashQueue({ running: 1, waiting: 5, maxWaitMs: 3_000 });
    const { started, job, finishNext } = held();
    const first = settle(queue.run(job(1)));
    const late = settle(queue.run(job(2)));
    // One millisecond short of the limit the job still waits; the next one brings it to 3,000 and
    // it is refused.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(queue.waiting).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await late).toEqual({ error: expect.any(HashQueueBusy) });
    expect(queue.waiting).toBe(0);
    finishNext();
    expect(await first).toEqual({ value: 1 });
    expect(started).toEqual([1]);
    // the slot came back
    const next = settle(queue.run(job(3)));
    await vi.advanceTimersByTimeAsync(0);
    finishNext();
    expect(await next).toEqual({ value: 3 });
  });

  it('skips the work of a caller that gave up while waiting, and of one gone before it came', async () => {
    const queue = new HashQueue({ running: 1, waiting: 5, maxWaitMs: 60_000 });
    const { started, job, finishNext } = held();
    const gone = new AbortController();
    const first = settle(queue.run(job(1)));
    const left = settle(queue.run(job(2), gone.signal));
    const third = settle(queue.run(job(3)));
    // Job 2 leaves the queue at once, with the abort reason as its error, so only job 3 is still
    // waiting although job 1 has not finished.
    gone.abort(new Error('hung up'));
    expect(await left).toEqual({ error: new Error('hung up') });
    expect(queue.waiting).toBe(1);
    // The signal is aborted before the call, so the job is turned away even though a waiting place
    // is free.
    expect(await settle(queue.run(job(4), gone.signal))).toEqual({ error: new Error('hung up') });
    finishNext();
    // Job 3 has to start before the second release, as its release function does not exist until
    // then.
    await vi.advanceTimersByTimeAsync(0);
    finishNext();
    expect(await Promise.all([first, third])).toEqual([{ value: 1 }, { value: 3 }]);
    expect(started).toEqual([1, 3]);
  });
});
