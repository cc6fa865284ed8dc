import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Application } from '../src/router/application';
import { type NavigatorApi, PageStack } from '../src/router/navigator';
import { Router } from '../src/router/router';
import { Routers } from '../src/router/routers';
import { createRegistry, RegistryProvider } from '../src/state/registry';

/**
 * Renders `page` as the home page of a real page stack with the real route table, so navigation from
 * it pushes real pages. `router.resolve` is there to inspect paths without showing them.
 */
export function renderPage(page: ReactNode) {
  const router = new Router();
  Routers.configureRoutes(router);
  Application.router = router;
  const registry = createRegistry();
  const pushed: string[] = [];
  const navigateTo = router.navigateTo.bind(router);
  router.navigateTo = (path, transition) => {
    pushed.push(path);
    return navigateTo(path, transition);
  };
  let navigator: NavigatorApi | null = null;
  const view = render(
    <RegistryProvider registry={registry}>
      <PageStack
        home={page}
        onReady={(api) => {
          navigator = api;
          router.attach(api);
        }}
      />
    </RegistryProvider>,
  );
  return {
    ...view,
    router,
    registry,
    /** Every path navigated to, in order. */
    pushed,
    get navigator(): NavigatorApi {
      if (!navigator) throw new Error('page stack not ready');
      return navigator;
    },
  };
}
