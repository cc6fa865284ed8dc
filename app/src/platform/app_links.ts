import { isNativeShell } from './native';

/**
 * Links that open the app on a device (its custom scheme, universal links on iOS, app links on Android):
 * the one it was launched with, then each one while it runs. On the web the address bar brings links in.
 * Returns a function that stops listening.
 */
export function listenAppLinks(onLink: (url: string) => void): () => void {
  if (!isNativeShell()) return () => {};
  const app = import('@capacitor/app').then((m) => m.App);
  const handle = app.then((App) => {
    void App.getLaunchUrl().then((launch) => {
      if (launch?.url) onLink(launch.url);
    });
    return App.addListener('appUrlOpen', (event) => onLink(event.url));
  });
  handle.catch(() => {});
  return () => {
    void handle.then((h) => h.remove()).catch(() => {});
  };
}
