import { createHash } from 'node:crypto';

/** Origins the app runs at besides our own: the Vite dev server and the two Capacitor shells. */
export const APP_ORIGINS = ['http://localhost:5173', 'capacitor://localhost', 'https://localhost'];

/** Origins a build was pointed at through its VITE_* host settings (`.vite/hosts.json`, written by the build). */
export interface AppHosts {
  connect: string[];
  img: string[];
  media: string[];
  frame: string[];
}

export const noHosts: AppHosts = { connect: [], img: [], media: [], frame: [] };

/** Reads the build's hosts file leniently: anything that is not a list of http(s) origins is left out. */
export function parseHosts(text: string | undefined): AppHosts {
  if (text === undefined) return noHosts;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return noHosts;
  }
  const list = (key: keyof AppHosts): string[] => {
    const value = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>)[key] : undefined;
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && isOrigin(v)) : [];
  };
  return { connect: list('connect'), img: list('img'), media: list('media'), frame: list('frame') };
}

function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text;
  } catch {
    return false;
  }
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * Hash sources for the inline scripts and styles of our built index.html (the start-up script and the
 * splash styles). The build writes them, so a hash taken here always matches what the browser reads.
 */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const markup = html.replace(/<!--[\s\S]*?-->/g, '');
  const scripts = [...markup.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter(([, attributes]) => !/\ssrc\s*=/i.test(attributes))
    .map(([, , body]) => sha256(body));
  const styles = [...markup.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map(([, body]) =>
    sha256(body),
  );
  return { scripts: [...new Set(scripts)], styles: [...new Set(styles)] };
}

/**
 * The app shell's policy: code and styles from here and the exact inline ones, pictures, videos, the API and
 * the web view's pages from here or the hosts the build names, framing only by the app's own origins.
 */
export function appShellCsp(html: string, hosts: AppHosts, publicOrigin?: string): string {
  const { scripts, styles } = inlineHashes(html);
  const ours = publicOrigin ? [publicOrigin] : [];
  const sources = (...lists: string[][]) => ["'self'", ...new Set(lists.flat())].join(' ');
  return [
    "default-src 'none'",
    `script-src ${sources(scripts)}`,
    `style-src ${sources(styles)}`,
    `img-src ${sources(hosts.img, ours)}`,
    `media-src ${sources(hosts.media, ours)}`,
    `connect-src ${sources(hosts.connect, ours)}`,
    `frame-src ${sources(hosts.frame, ours)}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'self'",
    "object-src 'none'",
    `frame-ancestors 'self' ${APP_ORIGINS.join(' ')}`,
  ].join('; ');
}
