/*
 * Tests both ends of password handling: reading stored scrypt strings and judging new passwords.
 * The stored-hash tests share one HashQueue with the Passwords under test, so they can tell from
 * the queue whether a hash was started. passwordProblem needs neither: it returns the message for
 * the user, or null when the password is accepted.
 */
import { describe, expect, it, vi } from 'vitest';
import { HashQueue } from '../src/auth/hash-queue';
import { Passwords, passwordProblem } from '../src/auth/passwords';

describe('stored hashes', () => {
  const queue = new HashQueue();
  // N is kept at 1,024 so that the real hashes below stay quick.
  const passwords = new Passwords({ N: 2 ** 10, r: 8, p: 1 }, queue);

  // The accepted form is scrypt$N$r$p$salt$hash. Each row breaks one part of it; 2097152, for one,
  // is 2^21, a power of two but over the bound.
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
      // The spy sits on the shared queue, so the next test could not hash at all if it stayed.
      run.mockRestore();
    }
    expect(passwords.needsRehash(stored)).toBe(true);
  });

  it('are made again when their parameters are not ours', async () => {
    const mine = await passwords.hash('Mao-mi-2026!');
    expect(passwords.needsRehash(mine)).toBe(false);
    // Made with N = 512 where ours is 1,024. Verifying must take the parameters from the stored
    // string, or this right password would fail.
    const older = await new Passwords({ N: 2 ** 9, r: 8, p: 1 }).hash('Mao-mi-2026!');
    const started = queue.started;
    expect(await passwords.verify('Mao-mi-2026!', older)).toBe(true);
    // the hash that checked it ran in the queue the refusals above were watched on
    expect(queue.started).toBe(started + 1);
    expect(passwords.needsRehash(older)).toBe(true);
  });
});

describe('new passwords', () => {
  // Two messages, so a row also pins which check caught the password: woaini1314 is refused as it
  // stands, woaini520 only as a common word with digits added.
  const COMMON = '这是最常用的密码之一，很容易被猜到，请换一个';
  const DECORATED = '常用密码前后只加了几个数字或符号，仍然很容易被猜到，请换一个';

  it.each<[string, string | null]>([
    ['1234qwer', COMMON],
    ['123456abc', COMMON],
    ['qwerty12', COMMON],
    ['abc123456', COMMON],
    ['iloveyou1', COMMON],
    ['a12345678', COMMON],
    ['q1w2e3r4', COMMON],
    ['1qaz2wsx3edc', COMMON],
    ['QWERTYUIOP', COMMON],
    ['5201314520', COMMON],
    ['woaini1314', COMMON],
    ['Password1!', DECORATED],
    ['woaini520', DECORATED],
    ['Dragon12!', DECORATED],
    ['!!Monkey', DECORATED],
    ['tamsory123', DECORATED],
    ['12341234', '密码不能是几个字符的重复，请换一个'],
    ['aaaaaaaaaa', '密码不能是几个字符的重复，请换一个'],
    ['87654321', '密码不能是连续的数字或字母，请换一个'],
    ['Abc-123', '密码至少需要8位'],
    ['Mao-mi-2026!', null],
    ['bluecat-river-9', null],
    ['猫咪爱吃小鱼干2026', null],
    ['tk83920174', null],
  ])('%s: %s', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });
});
