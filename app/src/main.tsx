import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app';
import { measureWindow } from './platform/screen';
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

// While the splash counts down the network is otherwise idle: after the tab shell's code (which the splash
// asks for too), the pages a shopper most likely opens next, so a first tap on a card does not wait.
const whenIdle = (fn: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 1000 }) : setTimeout(fn, 0);
void import('./pages/index_page').then(
  () => whenIdle(() => void preloadPages()),
  () => {},
);
