import { describe, expect, it } from 'vitest';
import { AccountLimiter, defaultLimits } from '../src/auth/limiter';

describe('the sign-in limiter across windows', () => {
  it('gives an address no extra attempt for one that began in the window before and was never checked', () => {
    let time = 1_000;
    const store = new AccountLimiter({ ...defaultLimits, perAddress: 2, windowMs: 60_000 }, () => time);
    // Begun in one window, ended (busy, never checked) after its counter has gone with that window.
    store.beforeSignIn('a', '1');
    time += 60_001;
    store.beforeSignIn('a', '2');
    store.notTried('a', '1');
    store.notTried('a', '2');
    expect(store.beforeSignIn('a', '3').refused).toBe(false);
    expect(store.beforeSignIn('a', '4').refused).toBe(false);
    expect(store.beforeSignIn('a', '5').refused).toBe(true);
  });
});
