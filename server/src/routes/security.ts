import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import helmet from 'helmet';

/**
 * Helmet's headers for every answer. Each page brings its own Content-Security-Policy (the app shell's from
 * its build, app-csp.ts; the web pages' in web.ts), and framing is their frame-ancestors, which can name the
 * app's other origins where X-Frame-Options cannot. HSTS only where the public origin is https.
 */
export function helmetOptions(publicOrigin: string | undefined): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: false,
    xFrameOptions: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: publicOrigin?.startsWith('https:') ?? false,
  };
}

/** The headers helmet sets with these options, for a server that is not this one (the build's nginx block). */
export function helmetHeaders(options: FastifyHelmetOptions): [string, string][] {
  const headers = new Map<string, string>();
  const response = {
    setHeader(name: string, value: unknown) {
      headers.set(name, String(value));
    },
    removeHeader(name: string) {
      headers.delete(name);
    },
  };
  // the plugin's types and the library's come from two builds of the same declarations
  helmet(options as Parameters<typeof helmet>[0])(
    {} as IncomingMessage,
    response as unknown as ServerResponse,
    (error) => {
      if (error) throw error;
    },
  );
  return [...headers];
}
