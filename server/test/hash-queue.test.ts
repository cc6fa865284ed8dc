/*
 * Exercises HashQueue alone, with jobs that end only when the test says so and a fake clock. A
 * test queues jobs with numeric ids, finishes them one at a time and compares the order in which
 * they started with the expected one. Refusals are collected as values next to the results, so one
 * run can check who ran, who was turned away and that both counters return to zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HashQueue, HashQueueBusy } from '../src/auth/hash-queue';

/** Work that runs until the test lets it finish. */
function held() {
  const started: number[] = [];
  const finish: (() => void)[] = [];
  // Calling job(id) only builds the work; the id is recorded when the queue invokes it, so an id
  // missing from `started` proves that job never ran.
  const job = (id: number) => () => {
    started.push(id);
    return new Promise<number>((resolve) => finish.push(() => resolve(id)));
  };
  // Ends the longest-running job, and does nothing when none is running.
  return { started, job, finishNext: () => finish.shift()?.() };
}

/**
 * Turns a rejection into a plain value at once, so a refusal that arrives before the test awaits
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
    const queue = new HashQueue({ running: 2, waiting: 2, perClient: 2, maxWaitMs: 60_000 });
    const { started, job, finishNext } = held();
    // Jobs 1 and 2 take the slots, 3 and 4 the waiting places, and 5 finds both full.
    const results = [1, 2, 3, 4, 5].map((id) => settle(queue.run(job(id))));
    // Advancing by zero lets pending promise callbacks run without moving the clock towards a
    // deadline.
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual([1, 2]);
    expect([queue.running, queue.waiting]).toEqual([2, 2]);
    expect(await results[4]).toEqual({ error: expect.any(HashQueueBusy) });
    for (let i = 0; i < 4; i++) {
      finishNext();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(started).toEqual([1, 2, 3, 4]);
    expect(await Promise.all(results.slice(0, 4))).toEqual([1, 2, 3, 4].map((value) => ({ value })));
    expect([queue.running, queue.waiting]).toEqual([0, 0]);
  });

  it('refuses one that waited past the deadline, without running it', async () => {
    const queue = new HashQueue({ running: 1, waiting: 5, perClient: 5, maxWaitMs: 3_000 });
    const { started, job, finishNext } = held();
    const first = settle(queue.run(job(1)));
    const late = settle(queue.run(job(2)));
    // Stops one millisecond short of the limit: the job still waits at 2,999 and is refused at
    // exactly 3,000.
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
    const queue = new HashQueue({ running: 1, waiting: 5, perClient: 5, maxWaitMs: 60_000 });
    const { started, job, finishNext } = held();
    const gone = new AbortController();
    const first = settle(queue.run(job(1)));
    const left = settle(queue.run(job(2), { signal: gone.signal }));
    const third = settle(queue.run(job(3)));
    // The reason given to abort is the very error the waiting caller receives.
    gone.abort(new Error('hung up'));
    expect(await left).toEqual({ error: new Error('hung up') });
    expect(queue.waiting).toBe(1);
    // The signal is already aborted here, so job 4 is rejected on arrival, even before the slot is
    // free.
    expect(await settle(queue.run(job(4), { signal: gone.signal }))).toEqual({ error: new Error('hung up') });
    // Job 3 must follow job 1 directly; the abandoned job 2 may not use up the slot.
    finishNext();
    await vi.advanceTimersByTimeAsync(0);
    finishNext();
    expect(await Promise.all([first, third])).toEqual([{ value: 1 }, { value: 3 }]);
    expect(started).toEqual([1, 3]);
  });

  // Each case holds the one slot with client "x", then queues [client, suspicion] in order on a queue of
  // three places, two per client: what runs, in which order, and what is refused as busy.
  it.each<[string, [string, number][], number[], number[]]>([
    [
      'clients take turns, first waiters before second ones',
      [
        ['a', 0],
        ['a', 0],
        ['b', 0],
      ],
      [1, 3, 2],
      [],
    ],
    [
      'one client holds at most its share',
      [
        ['a', 0],
        ['a', 0],
        ['a', 0],
      ],
      [1, 2],
      [3],
    ],
    [
      'a sign-in nobody is failing against goes ahead of the flood, pushing its newest out',
      [
        ['a', 2],
        ['b', 2],
        ['c', 1],
        ['d', 0],
      ],
      [4, 3, 1],
      [2],
    ],
    [
      'an equal newcomer pushes out only a client holding two more',
      [
        ['a', 1],
        ['a', 1],
        ['b', 1],
        ['c', 1],
      ],
      [1, 3, 4],
      [2],
    ],
    [
      'an equal newcomer is refused by a queue of equal clients',
      [
        ['a', 1],
        ['b', 1],
        ['c', 1],
        ['d', 1],
      ],
      [1, 2, 3],
      [4],
    ],
  ])('orders fairly: %s', async (_name, arrivals, order, refused) => {
    // In the flood case a, b and c fill the three places with suspicions 2, 2 and 1. Then d
    // arrives with 0, job 2 is dropped as the newest of the most suspect, and the rest run as 4,
    // 3, 1.
    const queue = new HashQueue({ running: 1, waiting: 3, perClient: 2, maxWaitMs: 60_000 });
    const { started, job, finishNext } = held();
    // Keeps the slot taken, so every arrival has to queue and the order is decided by the queue
    // alone.
    const holder = settle(queue.run(job(0), { client: 'x' }));
    const results = arrivals.map(([client, suspicion], i) =>
      settle(queue.run(job(i + 1), { client, suspicion })),
    );
    await vi.advanceTimersByTimeAsync(0);
    // One round more than the expected order, because the first one ends the holder: for 1, 3, 2
    // that makes four.
    for (let i = 0; i <= order.length; i++) {
      finishNext();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(started).toEqual([0, ...order]);
    // Refused jobs map to their id and the others to 0, which the filter drops; ids of arrivals
    // start at 1, so none is lost.
    const busy = (await Promise.all(results))
      .map((result, i) => ('error' in result && result.error instanceof HashQueueBusy ? i + 1 : 0))
      .filter((id) => id > 0);
    expect(busy).toEqual(refused);
    expect(await holder).toEqual({ value: 0 });
    expect([queue.running, queue.waiting]).toEqual([0, 0]);
  });
});
