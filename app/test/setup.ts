import '@testing-library/jest-dom/vitest';
import { Globals } from '@react-spring/web';
import { act, cleanup, configure, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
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

// Pages render in transitions and lazy chunks: on a loaded machine that takes far longer than the
// library's default 1 s for findBy/waitFor. A wait that succeeds returns as soon as it can, so only a
// failing check pays the longer bound, which stays well inside the test timeout.
configure({ asyncUtilTimeout: 8_000 });

// What jsdom lacks, given the answers a browser without the feature gives, so the libraries stay quiet:
// antd-mobile measures lengths through its stylesheets (not loaded here: css is off), and a canvas
// without a 2D context is what the page indicator already handles.
const antdMeasures = document.createElement('style');
antdMeasures.textContent =
  '.adm-px-tester { position: fixed; } .adm-picker-view-item-height-measure { height: 34px; }';
document.head.append(antdMeasures);
HTMLCanvasElement.prototype.getContext = () => null;

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' });
  // The toast's code loads on first use in the app; here it is in from the start, so a test waiting for a
  // toast does not also wait for that import on a loaded machine.
  await import('../src/platform/toast_view');
});
afterEach(async () => {
  // A toast still up closes with its test: its own 2 s timer would otherwise close it after the test file's
  // window is gone, which React reports as an unhandled error.
  if (document.querySelector('.adm-toast-mask')) {
    act(() => Toast.clear());
    await waitFor(() => expect(document.querySelector('.adm-toast-mask')).toBeNull());
  }
  cleanup();
  server.resetHandlers();
  localStorage.clear();
});
afterAll(() => server.close());
