import { setTimeout as sleep } from 'node:timers/promises';

export interface HealthLog {
  warn(object: object, message: string): void;
}

// A full disk, a lock held by another process, an I/O error: the store cannot take writes right now, but may
// again later. Anything else (a constraint, a bad statement) is a fault in our code and is not retried.
const unavailable = /^SQLITE_(FULL|BUSY|LOCKED|IOERR|READONLY|CANTOPEN|PROTOCOL|NOLFS)/;

export function isStorageFault(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && unavailable.test(code);
}

/** A lock another connection holds: worth a try again shortly, unlike a full disk. */
function isLocked(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code);
}

/** How long writes that can be left out are skipped after a failure, so a held lock does not slow every read. */
export const COOL_DOWN_MS = 5_000;

/** How long a write a request cannot do without waits for a lock held elsewhere before it is answered busy. */
export const REQUIRED_WRITE_WAIT_MS = 3_000;
const RETRY_FIRST_MS = 10;
const RETRY_MAX_MS = 200;

/**
 * Watches the writes to the database: an outage is logged once when it starts and once when it ends, and
 * writes a request can do without are skipped for a short while after one failed.
 */
export class WriteHealth {
  private failingSince: number | undefined;
  private lastFailure = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly log: HealthLog,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get failing(): boolean {
    return this.failingSince !== undefined;
  }

  /** False shortly after a failed write: optional writes wait, required ones still try. */
  get writable(): boolean {
    return this.now() - this.lastFailure >= COOL_DOWN_MS;
  }

  /** Runs a write; a storage fault is counted and thrown on, anything else is thrown as it is. */
  write<T>(what: string, work: () => T): T {
    let result: T;
    try {
      result = work();
    } catch (error) {
      if (isStorageFault(error)) this.failed(what, error as Error & { code: string });
      throw error;
    }
    this.succeeded();
    return result;
  }

  /**
   * Runs a write the request needs, trying again on a timer while another connection holds the lock (the
   * event loop goes on serving meanwhile), for at most `waitMs`; then, or on any other storage fault, or
   * when `signal` aborts, throws as `write` does.
   */
  async writeWithin<T>(what: string, work: () => T, waitMs: number, signal?: AbortSignal): Promise<T> {
    const deadline = this.now() + waitMs;
    for (let pause = RETRY_FIRST_MS; ; pause = Math.min(RETRY_MAX_MS, pause * 2)) {
      try {
        return this.write(what, work);
      } catch (error) {
        const left = deadline - this.now();
        if (!isLocked(error) || left <= 0 || signal?.aborted) throw error;
        await sleep(Math.min(pause, left), undefined, { signal });
      }
    }
  }

  /** Runs a write the caller can do without: skipped while cooling down, false when it did not happen. */
  tryWrite(what: string, work: () => void): boolean {
    if (!this.writable) return false;
    try {
      this.write(what, work);
      return true;
    } catch (error) {
      if (isStorageFault(error)) return false;
      throw error;
    }
  }

  private failed(what: string, error: Error & { code: string }): void {
    this.lastFailure = this.now();
    if (this.failingSince !== undefined) return;
    this.failingSince = this.lastFailure;
    this.log.warn(
      { code: error.code, err: error.message, what },
      'database writes are failing; requests are refused or served without saving until they work again',
    );
  }

  private succeeded(): void {
    if (this.failingSince === undefined) return;
    this.failingSince = undefined;
    this.log.warn({}, 'database writes work again');
  }
}
