export interface HashQueueOptions {
  /** hashes that run at once */
  running: number;
  /** hashes that may wait for a slot; beyond that a new one is refused, or takes the place of a worse one */
  waiting: number;
  /** hashes one client may have waiting */
  perClient: number;
  /** how long one may wait for a slot before it is refused */
  maxWaitMs: number;
}

// Each hash takes a core and 128 MiB for about half a second: two at once leave cores for the event loop (and
// for the pictures that share libuv's pool). Sixteen waiting are answered within about four seconds; the
// deadline is for a machine so slow that they would not be, and stays well inside the app's 20 s timeout.
// A client may hold a quarter of the waiting places, so a flood needs many clients to fill them.
export const defaultHashQueue: HashQueueOptions = {
  running: 2,
  waiting: 16,
  perClient: 4,
  maxWaitMs: 10_000,
};

/** The queue is full or the wait ran out: the caller should answer "busy" rather than hash. */
export class HashQueueBusy extends Error {
  constructor() {
    super('too many password hashes waiting');
  }
}

/** Who a hash is for: its client (see `clientKey`), how suspect it looks, and the caller's hang-up signal. */
export interface HashTicket {
  client?: string;
  /** 0 is served first; a higher one waits behind every lower one and is the first pushed out */
  suspicion?: number;
  signal?: AbortSignal;
}

interface Waiter {
  client: string;
  suspicion: number;
  /** its client's turn: one past the client's last waiter, and never before the turn being served */
  turn: number;
  start: () => void;
  fail: (error: unknown) => void;
}

/**
 * Runs password hashes a few at a time in bounded memory and bounded waiting time, fairly: the least
 * suspect go first, and among equals the clients take turns (start-time fair queueing: a client's next
 * waiter is served after every other client's current one). When every place is taken, a newcomer pushes out the newest waiter of a more suspect sign-in, or
 * of a client that holds more places than its own; otherwise it is refused.
 */
export class HashQueue {
  private active = 0;
  private readonly queue: Waiter[] = [];
  /** the turn of the waiter started last */
  private serving = 0;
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
   * Runs `work` once a slot is free. Rejects with `HashQueueBusy` when it finds no place or the wait runs
   * out (also when a less suspect newcomer takes its place), and with the signal's reason when the caller
   * gives up first (its client hung up): `work` then never runs.
   */
  async run<T>(work: () => Promise<T>, ticket: HashTicket = {}): Promise<T> {
    ticket.signal?.throwIfAborted();
    if (this.active < this.options.running) this.active += 1;
    else await this.wait(ticket);
    this.started += 1;
    try {
      return await work();
    } finally {
      // hand the slot straight to the next waiter, or give it back
      const next = this.next();
      if (next) next.start();
      else this.active -= 1;
    }
  }

  private held(client: string): number {
    let count = 0;
    for (const waiter of this.queue) if (waiter.client === client) count += 1;
    return count;
  }

  /** The waiter to serve next: least suspect, then the earliest turn, then the longest waiting. */
  private next(): Waiter | undefined {
    let best: Waiter | undefined;
    for (const waiter of this.queue)
      if (
        best === undefined ||
        waiter.suspicion < best.suspicion ||
        (waiter.suspicion === best.suspicion && waiter.turn < best.turn)
      )
        best = waiter;
    return best;
  }

  private turnFor(client: string): number {
    let turn = this.serving;
    for (const waiter of this.queue) if (waiter.client === client) turn = Math.max(turn, waiter.turn + 1);
    return turn;
  }

  /** The waiter a newcomer may push out, if any: the newest of the most suspect, from the client holding most. */
  private displaceable(client: string, suspicion: number): Waiter | undefined {
    let victim: Waiter | undefined;
    let victimHeld = 0;
    for (const waiter of this.queue) {
      const held = this.held(waiter.client);
      if (
        victim === undefined ||
        waiter.suspicion > victim.suspicion ||
        (waiter.suspicion === victim.suspicion && held >= victimHeld)
      ) {
        victim = waiter;
        victimHeld = held;
      }
    }
    if (victim === undefined) return undefined;
    if (victim.suspicion > suspicion) return victim;
    // among equals only a client holding at least two places more than the newcomer's gives one up
    if (victim.suspicion === suspicion && victimHeld >= this.held(client) + 2) return victim;
    return undefined;
  }

  private wait(ticket: HashTicket): Promise<void> {
    const { signal } = ticket;
    const client = ticket.client ?? '';
    const suspicion = ticket.suspicion ?? 0;
    if (this.held(client) >= this.options.perClient) return Promise.reject(new HashQueueBusy());
    if (this.queue.length >= this.options.waiting) {
      const victim = this.displaceable(client, suspicion);
      if (!victim) return Promise.reject(new HashQueueBusy());
      victim.fail(new HashQueueBusy());
    }
    return new Promise<void>((resolve, reject) => {
      const leave = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        const index = this.queue.indexOf(waiter);
        if (index >= 0) this.queue.splice(index, 1);
      };
      const waiter: Waiter = {
        client,
        suspicion,
        turn: this.turnFor(client),
        start: () => {
          leave();
          this.serving = Math.max(this.serving, waiter.turn);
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
