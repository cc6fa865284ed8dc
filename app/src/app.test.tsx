/*
 * Mounts the app root beside a hand-made #boot-splash element and checks that this element leaves
 * the document after the app's own splash picture has rendered.
 */
import { render, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { server } from '../test/msw';
import { AppRoot } from './app';
import { geoIpUrl } from './config/settings';
import { createRegistry, RegistryProvider } from './state/registry';

// Vitest hoists this above the imports, so the app loads with the plain tab shell.
vi.mock('./pages/index_page', () => ({ IndexPage: () => <p>tab shell</p> }));

it('takes the splash copy written into index.html away once its own splash is up', async () => {
  server.use(http.get(geoIpUrl, () => HttpResponse.text('{"country":"China","country_code":"CN"}')));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const boot = document.body.appendChild(document.createElement('div'));
  boot.id = 'boot-splash';
  const root = document.body.appendChild(document.createElement('div'));
  // The app looks for its picture under #root, so the container needs this id.
  root.id = 'root';
  render(
    <RegistryProvider registry={createRegistry()}>
      <AppRoot />
    </RegistryProvider>,
    { container: root },
  );
  expect(root.querySelector('.welcome-picture')).not.toBeNull();
  // Removal waits for picture decoding and two animation frames.
  await waitFor(() => expect(document.getElementById('boot-splash')).toBeNull());
  vi.restoreAllMocks();
});
