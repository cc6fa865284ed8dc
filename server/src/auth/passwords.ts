import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';
import { dictionary } from '@zxcvbn-ts/language-common';
import { HashQueue, type HashTicket } from './hash-queue';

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
 * waits its turn in the queue, placed by its ticket: `HashQueueBusy` when there is no room, the signal's
 * reason when the caller left.
 */
export class Passwords {
  constructor(
    readonly cost: HashCost = DEFAULT_COST,
    private readonly queue: HashQueue = new HashQueue(),
  ) {}

  /** `scrypt$N$r$p$salt$hash`, salt and hash in base64. */
  async hash(password: string, ticket?: HashTicket): Promise<string> {
    const salt = randomBytes(16);
    const { N, r, p } = this.cost;
    const key = await this.queue.run(() => derive(password, salt, this.cost, KEY_LENGTH), ticket);
    return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(password: string, stored: string, ticket?: HashTicket): Promise<boolean> {
    const parsed = parse(stored);
    if (!parsed || parsed.hash.length === 0) return false;
    const key = await this.queue.run(
      () => derive(password, parsed.salt, parsed.cost, parsed.hash.length),
      ticket,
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
}

// Mark Burnett's ten million leaked passwords, the 49,000 most used (ranked, lower case), as zxcvbn-ts ships
// them; kept as a set for the life of the process.
const common = new Set(dictionary['passwords-common'].map((entry) => String(entry)));
// What that list lacks and our shoppers would still pick: the app's own name, and 我爱你 一生一世 in pinyin and digits.
const ours = new Set(['tamsory', 'woaini1314', '5201314520']);

const SHORTEST_WORD = 4;
// ASCII digits, punctuation and spaces: what people put before or after a word they know to "strengthen" it.
// Up to three of them are the first thing a guesser tries after the list itself.
const decoration = /^[\s\x21-\x40\x5b-\x60\x7b-\x7e]+|[\s\x21-\x40\x5b-\x60\x7b-\x7e]+$/g;
const MOST_DECORATION = 3;

/** The Chinese refusal text for a password we will not store, or null when it is acceptable. */
export function passwordProblem(password: string): string | null {
  const length = [...password].length;
  if (length < 8) return '密码至少需要8位';
  if (length > 64) return '密码不能超过64位';
  const lower = password.normalize('NFKC').toLowerCase();
  if (common.has(lower) || ours.has(lower)) return '这是最常用的密码之一，很容易被猜到，请换一个';
  const word = lower.replace(decoration, '');
  const added = lower.length - word.length;
  if (
    added > 0 &&
    added <= MOST_DECORATION &&
    word.length >= SHORTEST_WORD &&
    (common.has(word) || ours.has(word))
  )
    return '常用密码前后只加了几个数字或符号，仍然很容易被猜到，请换一个';
  if (/^(.{1,4})\1+$/su.test(lower)) return '密码不能是几个字符的重复，请换一个';
  if (isRun(lower)) return '密码不能是连续的数字或字母，请换一个';
  return null;
}

function isRun(text: string): boolean {
  const runs = ['0123456789', '9876543210', 'abcdefghijklmnopqrstuvwxyz'];
  return runs.some((run) => run.includes(text));
}
