import '@testing-library/jest-dom/vitest';
import { Globals } from '@react-spring/web';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { server } from './msw';

// Node 25 and newer have storages of their own (undefined unless started with --localstorage-file), which
// the test environment leaves in place of jsdom's: the app gets jsdom's, as in a browser.
const dom = (globalThis as { jsdom?: { window: Window } }).jsdom;
if (dom) {
  for (const name of ['localStorage', 'sessionStorage'] as const) {
    Object.defineProperty(globalThis, name, { value: dom.window[name], configurable: true, writable: true });
  }
}

// antd-mobile's popups, masks and sheets move with react-spring: here they land at once, so a test that
// waits for one to close fails straight away when it never will, instead of after a long timeout.
Globals.assign({ skipAnimation: true });

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' });
  // The toast's code loads on first use in the app; here it is in from the start, so a test waiting for a
  // toast does not also wait for that import on a loaded machine.
  await import('../src/platform/toast_view');
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
  localStorage.clear();
});
afterAll(() => server.close());
