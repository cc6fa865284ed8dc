import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { WelcomePage } from './pages/welcome_page';
import { watchWindowSize } from './platform/screen';
import { Application } from './router/application';
import { captureStartLink, linkArrived, linksPaused, linksReady } from './router/links';
import { type NavigatorApi, PageStack } from './router/navigator';
import { Router } from './router/router';
import { Routers } from './router/routers';

/**
 * index.html paints a copy of the splash before any code runs. It goes once our own splash picture is
 * decoded and on screen beneath it, so the hand-over shows no blank frame.
 */
function dropBootSplash(): void {
  const boot = document.getElementById('boot-splash');
  if (!boot) return;
  const picture = document.querySelector<HTMLImageElement>('#root .welcome-picture');
  const decoded = picture && typeof picture.decode === 'function' ? picture.decode() : Promise.resolve();
  void decoded
    .catch(() => {})
    .then(() => requestAnimationFrame(() => requestAnimationFrame(() => boot.remove())));
}

/** The root: a new router on every mount, design-unit scaling and the page stack opening on the splash. */
export function MyApp() {
  const [router] = useState(() => {
    // Read before the page stack puts the splash's bare address in the address bar.
    captureStartLink();
    const r = new Router();
    Routers.configureRoutes(r);
    return r;
  });

  useLayoutEffect(() => {
    Application.router = router;
  }, [router]);

  useEffect(() => {
    watchWindowSize();
    document.title = 'Tamsory';
    dropBootSplash();
  }, []);

  useEffect(() => linksPaused, []);

  const onReady = useCallback((api: NavigatorApi) => router.attach(api), [router]);
  // The tab shell is up: a link the app was opened with goes over it now.
  const onHomeReplaced = useCallback(() => linksReady(router), [router]);

  return (
    <div className="app-frame">
      <PageStack
        home={<WelcomePage />}
        onReady={onReady}
        onHomeReplaced={onHomeReplaced}
        onOpen={linkArrived}
      />
    </div>
  );
}

/** Restarting remounts MyApp below the same registry: new router, new stack, the splash again. */
export function AppRoot() {
  const [generation, setGeneration] = useState(0);
  useLayoutEffect(() => {
    Application.restart = () => setGeneration((g) => g + 1);
  }, []);
  return <MyApp key={generation} />;
}
