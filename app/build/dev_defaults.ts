import { loadEnv, type Plugin } from 'vite';
import devSettings from '../../dev-settings.json' with { type: 'json' };

/** The VITE_* variable of each development default: apiToken → VITE_API_TOKEN. */
export function variableOf(key: string): string {
  return `VITE_${key.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase()}`;
}

/** The variables a build left at their development defaults (dev-settings.json), unset or set to them. */
export function devDefaultsIn(env: Record<string, string | undefined>): string[] {
  return Object.entries(devSettings)
    .map(([key, value]) => [variableOf(key), value])
    .filter(([variable, value]) => !env[variable] || env[variable] === value)
    .map(([variable]) => variable);
}

/** One warning line when a build embeds the development token or ids, which every copy of the repo knows. */
export function devDefaultsWarning(): Plugin {
  return {
    name: 'tamsory-dev-defaults-warning',
    apply: 'build',
    configResolved(config) {
      const left = devDefaultsIn({ ...loadEnv(config.mode, config.envDir || config.root, 'VITE_') });
      if (left.length > 0)
        config.logger.warn(
          `warning: this build embeds the development defaults of ${left.join(', ')} (dev-settings.json); set them for a production build`,
        );
    },
  };
}
