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

// The detail, listing and search pages' code arrives once the splash is over and the home feed's first
// reply and pictures are in, at a quiet moment, so a first tap on a card opens without waiting for it.
const whenIdle = (fn: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 0);
setTimeout(() => whenIdle(() => void preloadPages()), 5000);
