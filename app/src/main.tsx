import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app';
import { afterFirstScreen } from './platform/first_screen';
import { measureWindow } from './platform/screen';
import { loadToast } from './platform/toast';
import { preloadPages } from './router/handlers';
import { createRegistry, RegistryProvider } from './state/registry';
import './styles.css';

measureWindow();
const registry = createRegistry();
const tree = (
  <RegistryProvider registry={registry}>
    <AppRoot />
  </RegistryProvider>
);

createRoot(document.getElementById('root')!).render(
  import.meta.env.DEV ? <StrictMode>{tree}</StrictMode> : tree,
);

// Once the first goods cards are painted, the pages a shopper most likely opens next (and the toast's code),
// fetched in idle time, so a first tap on a card does not wait. Not before: on a slow network whatever is
// fetched during the countdown delays the first screen.
const whenIdle = (fn: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 1000 }) : setTimeout(fn, 0);
void afterFirstScreen().then(() =>
  whenIdle(() => {
    void preloadPages();
    loadToast().catch(() => {});
  }),
);
