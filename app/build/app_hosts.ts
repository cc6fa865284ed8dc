import { loadEnv, type Plugin } from 'vite';

/** What `.vite/hosts.json` holds: the origins of the hosts a build was pointed at, by what the app does with them. */
export interface AppHosts {
  connect: string[];
  img: string[];
  media: string[];
  frame: string[];
}

/** The origins of the VITE_* hosts that are set, each list sorted and without repeats. */
export function hostsOf(env: Record<string, string>): AppHosts {
  const origins = (...names: string[]) =>
    [...new Set(names.flatMap((name) => (env[name] ? [new URL(env[name]).origin] : [])))].sort();
  return {
    connect: origins('VITE_API_HOST', 'VITE_GEO_IP_URL'),
    img: origins('VITE_IMAGE_HOST', 'VITE_STORAGE_HOST'),
    media: origins('VITE_STORAGE_HOST'),
    frame: origins('VITE_WEB_HOST', 'VITE_SERVICE_CHAT_URL'),
  };
}

/**
 * Writes `.vite/hosts.json`: the origins of the hosts this build was pointed at through VITE_* settings,
 * by what the app does with them. The backend that serves the build puts them into its
 * Content-Security-Policy; hosts left unset follow the page's own origin, which the policy allows anyway.
 */
export function appHosts(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'tamsory-app-hosts',
    apply: 'build',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: '.vite/hosts.json',
        source: JSON.stringify(hostsOf(env), null, 1),
      });
    },
  };
}
