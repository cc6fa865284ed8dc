import type { FastifyInstance } from 'fastify';

export interface AppLinkSettings {
  androidPackage: string;
  androidCertSha256: string[];
  iosAppId?: string;
}

/** Android's Digital Asset Links: https links on this host may open the app signed with these keys. */
export function assetLinks(packageName: string, fingerprints: string[]): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

/**
 * iOS universal links. A shared link is the site's root with the route after `#`, which is no part of the
 * path, so `/` alone opens the app; the web pages under /web stay in the browser.
 */
export function appleAppSiteAssociation(appId: string): unknown {
  return { applinks: { details: [{ appIDs: [appId], components: [{ '/': '/' }] }] } };
}

// The phones fetch these without following redirects and want JSON at exactly these paths.
export function appLinkRoutes(app: FastifyInstance, settings: AppLinkSettings): void {
  app.get('/.well-known/assetlinks.json', (_request, reply) => {
    if (settings.androidCertSha256.length === 0) return reply.callNotFound();
    return reply
      .type('application/json')
      .send(JSON.stringify(assetLinks(settings.androidPackage, settings.androidCertSha256)));
  });
  app.get('/.well-known/apple-app-site-association', (_request, reply) => {
    if (settings.iosAppId === undefined) return reply.callNotFound();
    return reply.type('application/json').send(JSON.stringify(appleAppSiteAssociation(settings.iosAppId)));
  });
}
