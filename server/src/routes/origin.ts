import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

/** What decides the origin of the URLs we hand out. */
export type OriginSettings = Pick<Settings, 'port' | 'host' | 'publicOrigin'>;

const loopbackNames = ['localhost', '127.0.0.1', '[::1]'];
// Vite's dev server proxies the API and passes its own Host on, so its pictures load through it too.
const DEV_SERVER_PORT = 5173;

/**
 * The origin every URL in a reply is built on. With `publicOrigin` set, always that. Without it (on a
 * development machine), the Host the app reached us at when it is a loopback name at our port or the dev
 * server's, so one build works on any port; any other Host gets the listening address, never a copy of
 * itself.
 */
export function originOf(request: FastifyRequest, settings: OriginSettings): string {
  if (settings.publicOrigin) return settings.publicOrigin;
  const port = request.socket?.localPort ?? settings.port;
  const host = typeof request.host === 'string' ? request.host.toLowerCase() : '';
  const scheme = request.protocol === 'https' ? 'https' : 'http';
  const allowed = loopbackNames.some(
    (name) => host === `${name}:${port}` || host === `${name}:${DEV_SERVER_PORT}`,
  );
  return allowed ? `${scheme}://${host}` : listeningOrigin(settings.host, port);
}

function listeningOrigin(host: string, port: number): string {
  // A wildcard address is no place to send anyone; the machine itself is.
  const name =
    host === '0.0.0.0' || host === '::' || host === ''
      ? 'localhost'
      : host.includes(':')
        ? `[${host}]`
        : host;
  return `http://${name}:${port}`;
}
