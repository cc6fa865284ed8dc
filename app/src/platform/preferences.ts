import { isNativeShell } from './native';

// On the web the preferences plugin is localStorage under its own key prefix: that is kept here without
// the plugin and Capacitor's core (4 KiB before the first screen), so stored values carry over either way.
// Inside the native shell the plugin is loaded and speaks to the platform's store.
const webPrefix = 'CapacitorStorage.';

type Plugin = typeof import('@capacitor/preferences').Preferences;
let plugin: Promise<Plugin> | null = null;
const native = () => (plugin ??= import('@capacitor/preferences').then((m) => m.Preferences));

/** The app's string store: localStorage on the web, the platform's preferences on a device. */
export const preferences = {
  async getString(key: string): Promise<string | null> {
    if (isNativeShell()) return (await (await native()).get({ key })).value;
    return localStorage.getItem(webPrefix + key);
  },
  async setString(key: string, value: string): Promise<void> {
    if (isNativeShell()) return (await native()).set({ key, value });
    localStorage.setItem(webPrefix + key, value);
  },
  async remove(key: string): Promise<void> {
    if (isNativeShell()) return (await native()).remove({ key });
    localStorage.removeItem(webPrefix + key);
  },
};
