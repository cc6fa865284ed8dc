import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app';
import { afterFirstScreen } from './platform/first_screen';
import { isNativeShell } from './platform/native';
import { measureWindow } from './platform/screen';
import { loadToast } from './platform/toast';
import { pagesAhead } from './router/handlers';
import { loadAppVersion } from './router/navigator';
import { createRegistry, RegistryProvider } from './state/registry';
import './styles.css';

measureWindow();
const registry = createRegistry();
const tree = (
  <RegistryProvider registry={registry}>
    <AppRoot />
  </RegistryProvider>
);

const root = createRoot(document.getElementById('root')!);
// In a transition, so React renders the app in slices between frames: the copy of the splash in the
// page stays painted until the app's own is ready to replace it.
startTransition(() => root.render(import.meta.env.DEV ? <StrictMode>{tree}</StrictMode> : tree));

// Once the first goods cards are painted, the pages a shopper most likely opens next (and the toast's code),
// fetched in idle time, so a first tap on a card does not wait; then the new-version check. Not before: on a slow network whatever is
// fetched during the countdown delays the first screen. One at a time, each from its own idle callback,
// so their code is evaluated in short tasks rather than together in one long one.
const whenIdle = () =>
  new Promise<void>((resolve) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => resolve(), { timeout: 1000 })
      : setTimeout(resolve, 0),
  );
void afterFirstScreen().then(async () => {
  for (const load of [...pagesAhead, loadToast, loadAppVersion]) {
    await whenIdle();
    await load().catch(() => {});
  }
  // Last, the offline worker of a production build: it precaches the whole app, so its downloads wait
  // until everything above is in. Offline or the server gone, the next start asks again.
  if (!import.meta.env.PROD || isNativeShell()) return;
  await whenIdle();
  await import('./platform/service_worker').then((m) => m.registerServiceWorker()).catch(() => {});
});
