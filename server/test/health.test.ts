/*
 * Tests the guard around database writes, which pauses optional writes for a while after a storage
 * fault and reports the outage. Writes are callbacks that throw errors with chosen SQLite codes,
 * and time is a number the tests set by hand. Required writes go through `write` and are tried
 * even during the pause; `tryWrite` answers false instead of trying.
 */
import { describe, expect, it, vi } from 'vitest';
import { COOL_DOWN_MS, isStorageFault, WriteHealth } from '../src/db/health';

const fault = (code: string) => Object.assign(new Error(code), { code });
const fails =
  (code = 'SQLITE_BUSY') =>
  () => {
    throw fault(code);
  };

/**
 * The guard reads the time through the closure, so setting `clock.now` moves it without fake
 * timers.
 */
function watched() {
  const clock = { now: 0 };
  const log = { warn: vi.fn() };
  return { clock, log, health: new WriteHealth(log, () => clock.now) };
}

describe('write health', () => {
  it('cools down from the latest failure of an outage, not its first', () => {
    const { clock, health } = watched();
    expect(() => health.write('first', fails())).toThrow('SQLITE_BUSY');
    clock.now = COOL_DOWN_MS - 1;
    expect(health.writable).toBe(false);
    // A required write still tries, and fails again: the cool-down starts over from here.
    expect(() => health.write('again', fails())).toThrow('SQLITE_BUSY');
    clock.now = COOL_DOWN_MS + 1;
    // The second failure came at one millisecond before the cool-down's end, so the pause now
    // lasts until twice the cool-down minus one.
    expect(health.writable).toBe(false);
    const optional = vi.fn();
    expect(health.tryWrite('optional', optional)).toBe(false);
    expect(optional).not.toHaveBeenCalled();
    clock.now = 2 * COOL_DOWN_MS - 1;
    // Exactly one cool-down after the latest failure counts as over.
    expect(health.writable).toBe(true);
    expect(health.tryWrite('optional', optional)).toBe(true);
    expect(optional).toHaveBeenCalledTimes(1);
  });

  it('logs an outage once when it starts and once when it ends', () => {
    const { clock, log, health } = watched();
    expect(health.writable).toBe(true);
    for (let i = 0; i < 3; i++) {
      // A full cool-down passes before each round, so every call really tries and fails instead of
      // being skipped; still only the first is logged.
      clock.now += COOL_DOWN_MS;
      expect(health.tryWrite('history', fails('SQLITE_FULL'))).toBe(false);
    }
    expect(health.failing).toBe(true);
    expect(log.warn).toHaveBeenCalledTimes(1);
    expect(log.warn.mock.calls[0][0]).toMatchObject({ code: 'SQLITE_FULL', what: 'history' });
    clock.now += COOL_DOWN_MS;
    // A required write that succeeds ends the outage and hands back the callback's value.
    expect(health.write('user', () => 7)).toBe(7);
    expect(health.failing).toBe(false);
    expect(log.warn).toHaveBeenCalledTimes(2);
    expect(health.write('user', () => 8)).toBe(8);
    expect(log.warn).toHaveBeenCalledTimes(2);
  });

  it('throws a fault of our own code on, without counting it', () => {
    const { log, health } = watched();
    // Even the optional form rethrows such an error rather than returning false.
    expect(() => health.tryWrite('user', fails('SQLITE_CONSTRAINT_UNIQUE'))).toThrow('SQLITE_CONSTRAINT');
    expect(() => health.write('user', fails('SQLITE_ERROR'))).toThrow('SQLITE_ERROR');
    expect(health.failing).toBe(false);
    expect(health.writable).toBe(true);
    expect(log.warn).not.toHaveBeenCalled();
  });

  // Extended codes such as SQLITE_IOERR_WRITE count through their beginning, and the X_ case shows
  // that the match must start at the first character.
  it.each([
    ['SQLITE_FULL', true],
    ['SQLITE_BUSY_SNAPSHOT', true],
    ['SQLITE_LOCKED', true],
    ['SQLITE_IOERR_WRITE', true],
    ['SQLITE_READONLY_DBMOVED', true],
    ['SQLITE_CANTOPEN', true],
    ['SQLITE_CONSTRAINT_UNIQUE', false],
    ['SQLITE_ERROR', false],
    ['X_SQLITE_FULL', false],
  ])('%s is a storage fault: %s', (code, expected) => {
    expect(isStorageFault(fault(code))).toBe(expected);
  });

  // Values without a text code, including null and a numeric code, must give false and not throw.
  it.each([null, undefined, new Error('disk'), { code: 5 }])('%o is no storage fault', (error) => {
    expect(isStorageFault(error)).toBe(false);
  });
});
