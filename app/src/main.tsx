import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app';
import { runAfterFirstScreen } from './platform/first_screen';
import { measureWindow } from './platform/screen';
import { loadToast } from './platform/toast';
import { loadAppVersion, watchForLostCode } from './platform/version_switch';
import { pagesAhead } from './router/handlers';
import { createRegistry, RegistryProvider } from './state/registry';
import './styles.css';

measureWindow();
watchForLostCode();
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

// Once the first goods cards are painted: the pages a shopper most likely opens next (so a first tap on a
// card does not wait), the toast's code, the new-version check, then the offline worker.
void runAfterFirstScreen([...pagesAhead, loadToast, loadAppVersion]);
