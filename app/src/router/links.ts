import { listenAppLinks } from '../platform/app_links';
import { addressOfLink, targetOf } from './address';
import type { Router } from './router';

/**
 * Links from outside (the address the app was opened with, a link opened on a device, an address typed into
 * the browser while it runs). The first start shows the splash and the tab shell as always; links wait for
 * the tab shell and are then pushed over it, so back lands on the tabs.
 */
let started = false;
// null: a link that names nothing (not even a link); undefined: nothing waits.
let waiting: string | null | undefined;
let opener: ((address: string | null) => void) | null = null;

/** Once per run, before the page stack takes the address bar over: the link the app was opened with. */
export function captureStartLink(): void {
  if (started) return;
  started = true;
  const hash = window.location.hash;
  if (hash !== '') waiting = hash;
  listenAppLinks((url) => linkArrived(addressOfLink(url)));
}

/** An address to open: at once over the tab shell, or once it shows. Null is a link that names nothing. */
export function linkArrived(address: string | null): void {
  if (opener) opener(address);
  else waiting = address;
}

/** The tab shell is up below `router`: opens the waiting link, and later ones as they come. */
export function linksReady(router: Router): void {
  opener = (address) => openAddress(router, address);
  const address = waiting;
  waiting = undefined;
  if (address !== undefined) opener(address);
}

/** The root goes away (a restart): links wait for the next tab shell. */
export function linksPaused(): void {
  opener = null;
}

/** Pushes the route an address names; an unknown one opens nothing and says so like the router does. */
export function openAddress(router: Router, address: string | null): void {
  const target = address === null ? ({ kind: 'unknown' } as const) : targetOf(address, router.paths);
  if (target.kind === 'route') {
    void router.navigateTo(target.path);
  } else if (target.kind === 'unknown') {
    router.notFoundHandler?.handlerFunc({ router, path: address ?? '' }, {});
  }
}
