export interface HashQueueOptions {
  /** hashes that run at once */
  running: number;
  /** hashes that may wait for a slot; beyond that a new one is refused at once */
  waiting: number;
  /** how long one may wait for a slot before it is refused */
  maxWaitMs: number;
}

// Each hash takes a core and 128 MiB for about half a second: two at once leave cores for the event loop (and
// for the pictures that share libuv's pool). Sixteen waiting are answered within about four seconds; the
// deadline is for a machine so slow that they would not be, and stays well inside the app's 20 s timeout.
export const defaultHashQueue: HashQueueOptions = { running: 2, waiting: 16, maxWaitMs: 10_000 };

/** The queue is full or the wait ran out: the caller should answer "busy" rather than hash. */
export class HashQueueBusy extends Error {
  constructor() {
    super('too many password hashes waiting');
  }
}

interface Waiter {
  start: () => void;
  fail: (error: unknown) => void;
}

/** Runs password hashes a few at a time, in order, in bounded memory and bounded waiting time. */
export class HashQueue {
  private active = 0;
  private readonly queue: Waiter[] = [];
  /** hashes started since creation, for tests and logs */
  started = 0;

  constructor(private readonly options: HashQueueOptions = defaultHashQueue) {}

  get running(): number {
    return this.active;
  }

  get waiting(): number {
    return this.queue.length;
  }

  /**
   * Runs `work` once a slot is free. Rejects with `HashQueueBusy` when too many are waiting or the wait runs
   * out, and with the signal's reason when the caller gives up first (its client hung up): `work` then
   * never runs.
   */
  async run<T>(work: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    signal?.throwIfAborted();
    if (this.active < this.options.running) this.active += 1;
    else await this.wait(signal);
    this.started += 1;
    try {
      return await work();
    } finally {
      // hand the slot straight to the next waiter, or give it back
      const next = this.queue.shift();
      if (next) next.start();
      else this.active -= 1;
    }
  }

  private wait(signal: AbortSignal | undefined): Promise<void> {
    if (this.queue.length >= this.options.waiting) return Promise.reject(new HashQueueBusy());
    return new Promise<void>((resolve, reject) => {
      const leave = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        const index = this.queue.indexOf(waiter);
        if (index >= 0) this.queue.splice(index, 1);
      };
      const waiter: Waiter = {
        start: () => {
          leave();
          resolve();
        },
        fail: (error) => {
          leave();
          reject(error);
        },
      };
      const onAbort = () => waiter.fail(signal?.reason);
      const timer = setTimeout(() => waiter.fail(new HashQueueBusy()), this.options.maxWaitMs);
      signal?.addEventListener('abort', onAbort, { once: true });
      this.queue.push(waiter);
    });
  }
}
