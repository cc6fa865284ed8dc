import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app';
import { measureWindow } from './platform/screen';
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
