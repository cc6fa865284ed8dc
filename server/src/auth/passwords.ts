import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';
import { HashQueue } from './hash-queue';

export interface HashCost {
  N: number;
  r: number;
  p: number;
}

// OWASP's minimum for scrypt: 128 · N · r = 128 MiB of memory per hash.
export const DEFAULT_COST: HashCost = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 32;
// What a stored hash may ask for; anything beyond is not one of ours.
const MAX_N = 2 ** 20;
const MAX_R = 32;
const MAX_P = 16;

// The async scrypt runs on libuv's thread pool, off the event loop.
function derive(password: string, salt: Buffer, cost: HashCost, length: number): Promise<Buffer> {
  const options: ScryptOptions = {
    ...cost,
    // Node refuses a hash whose memory (128 · N · r plus a little) passes maxmem.
    maxmem: 128 * cost.N * cost.r + 128 * cost.r * cost.p + 1024 * 1024,
  };
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

interface Stored {
  cost: HashCost;
  salt: Buffer;
  hash: Buffer;
}

function parse(stored: string): Stored | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((v) => Number.isInteger(v) && v > 0)) return undefined;
  if (N > MAX_N || (N & (N - 1)) !== 0 || r > MAX_R || p > MAX_P) return undefined;
  return { cost: { N, r, p }, salt: Buffer.from(parts[4], 'base64'), hash: Buffer.from(parts[5], 'base64') };
}

/**
 * Hashes at one cost; verifies hashes of any cost, so hashes from before a raise still work. Every hash
 * waits its turn in the queue: `HashQueueBusy` when it is full, the signal's reason when the caller left.
 */
export class Passwords {
  private dummy: Promise<string> | undefined;

  constructor(
    readonly cost: HashCost = DEFAULT_COST,
    private readonly queue: HashQueue = new HashQueue(),
  ) {}

  /** `scrypt$N$r$p$salt$hash`, salt and hash in base64. */
  async hash(password: string, signal?: AbortSignal): Promise<string> {
    const salt = randomBytes(16);
    const { N, r, p } = this.cost;
    const key = await this.queue.run(() => derive(password, salt, this.cost, KEY_LENGTH), signal);
    return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(password: string, stored: string, signal?: AbortSignal): Promise<boolean> {
    const parsed = parse(stored);
    if (!parsed || parsed.hash.length === 0) return false;
    const key = await this.queue.run(
      () => derive(password, parsed.salt, parsed.cost, parsed.hash.length),
      signal,
    );
    return timingSafeEqual(key, parsed.hash);
  }

  /** True for a hash made with other parameters than ours: it is made again at the next sign-in. */
  needsRehash(stored: string): boolean {
    const parsed = parse(stored);
    if (!parsed) return true;
    const { N, r, p } = parsed.cost;
    return N !== this.cost.N || r !== this.cost.r || p !== this.cost.p || parsed.hash.length !== KEY_LENGTH;
  }

  /** Compared against when the phone is unknown, so both refusals take as long. */
  dummyHash(): Promise<string> {
    if (this.dummy === undefined) {
      // not tied to one caller's signal: several may be waiting on it
      const made = this.hash(randomBytes(12).toString('hex'));
      this.dummy = made;
      // a busy queue now is no reason to refuse the next one
      made.catch(() => {
        if (this.dummy === made) this.dummy = undefined;
      });
    }
    return this.dummy;
  }
}

const common = new Set([
  '12345678',
  '123456789',
  '1234567890',
  '87654321',
  '987654321',
  '11111111',
  '00000000',
  '88888888',
  '66666666',
  '12341234',
  '11223344',
  '12121212',
  '123123123',
  'password',
  'password1',
  'password123',
  'passw0rd',
  'qwertyui',
  'qwerty123',
  'qwertyuiop',
  '1q2w3e4r',
  '1qaz2wsx',
  'zaq12wsx',
  'asdfghjk',
  'asdf1234',
  'zxcvbnm1',
  'abc12345',
  'abcd1234',
  'a1234567',
  'aa123456',
  'iloveyou',
  'woaini1314',
  '5201314520',
  'admin123',
  'welcome1',
  'sunshine',
  'princess',
  'football',
  'baseball',
  'dragon123',
  'monkey123',
  'letmein1',
  'trustno1',
  'superman',
  'tamsory123',
]);

/** The Chinese refusal text for a password we will not store, or null when it is acceptable. */
export function passwordProblem(password: string): string | null {
  const length = [...password].length;
  if (length < 8) return '密码至少需要8位';
  if (length > 64) return '密码不能超过64位';
  const lower = password.toLowerCase();
  if (common.has(lower) || /^(.)\1+$/.test(password) || isRun(lower))
    return '密码过于简单，请换一个更安全的密码';
  return null;
}

function isRun(text: string): boolean {
  const runs = ['0123456789', '9876543210', 'abcdefghijklmnopqrstuvwxyz'];
  return runs.some((run) => run.includes(text));
}
