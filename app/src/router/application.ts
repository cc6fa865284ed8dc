import type { Router } from './router';

/** Holds the router of the newest root; every navigation reads it at the moment it navigates. */
export class Application {
  static router: Router | null = null;
  /** Set by the root: clears the stack and starts over at the splash page. */
  static restart: () => void = () => {};
}

/** Pushes the page a route path names, through the current router. */
export function navigate<T = unknown>(path: string): Promise<T | undefined> {
  const router = Application.router;
  if (!router) return Promise.resolve(undefined);
  return router.navigateTo<T>(path);
}

/** Navigates and, when the opened page closes with a value, writes that value to the console. */
export function navigateAndLog(path: string): Promise<unknown> {
  return navigate(path).then((result) => {
    if (result !== undefined && result !== null) console.log(result);
    return result;
  });
}
