/*
 * Answers `/geoip/json` with the country given at registration, not one looked up from the
 * caller's address; only the `ip` field comes from the request.
 */
import type { FastifyInstance } from 'fastify';

const countryCodes: Record<string, string> = {
  China: 'CN',
  Thailand: 'TH',
  Malaysia: 'MY',
  Singapore: 'SG',
  Japan: 'JP',
  'South Korea': 'KR',
  Vietnam: 'VN',
  Indonesia: 'ID',
  Philippines: 'PH',
  'United States': 'US',
  'United Kingdom': 'GB',
  Germany: 'DE',
  France: 'FR',
  Australia: 'AU',
  Canada: 'CA',
};

/**
 * A name outside the table gives "XX" rather than an error.
 */
export function countryCode(country: string): string {
  return countryCodes[country] ?? 'XX';
}

/** A geo-IP style text; the app cuts the name out between `"country":"` and `","country_code"`. */
export function geoIpText(country: string, ip: string): string {
  // The key order matters: `country_code` must directly follow `country` for the app's cut to
  // work.
  return JSON.stringify({ status: 'success', ip, country, country_code: countryCode(country) });
}

export function geoIpRoutes(app: FastifyInstance, country: string): void {
  app.get('/geoip/json', (request, reply) => {
    reply.header('Cache-Control', 'no-store').type('text/plain; charset=utf-8');
    return geoIpText(country, request.ip);
  });
}
