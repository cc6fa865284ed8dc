/**
 * While the splash counts down there is nothing to lose: a new build's offline worker that is waiting, or
 * finishes installing meanwhile, takes over, and the app starts again on it before the tab shell shows.
 * Otherwise it takes over at the next start. Returns the stop, for when the splash leaves.
 */
export function takeOverDuringSplash(reload: () => void = () => window.location.reload()): () => void {
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  // Nothing in control (a first visit, the native shell): nothing to take over from.
  if (!container?.controller) return () => {};
  let on = true;
  const stops: Array<() => void> = [];
  const adopt = (worker: ServiceWorker | null) => {
    if (!worker) return;
    const skip = () => {
      if (on && worker.state === 'installed') worker.postMessage({ type: 'SKIP_WAITING' });
    };
    worker.addEventListener('statechange', skip);
    stops.push(() => worker.removeEventListener('statechange', skip));
    skip();
  };
  container.getRegistration().then(
    (registration) => {
      if (!on || !registration) return;
      adopt(registration.waiting ?? registration.installing);
      const found = () => adopt(registration.installing);
      registration.addEventListener('updatefound', found);
      stops.push(() => registration.removeEventListener('updatefound', found));
    },
    () => {},
  );
  const taken = () => {
    if (on) reload();
  };
  container.addEventListener('controllerchange', taken);
  stops.push(() => container.removeEventListener('controllerchange', taken));
  return () => {
    on = false;
    for (const stop of stops) stop();
  };
}
