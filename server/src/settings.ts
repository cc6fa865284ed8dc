import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseOrigin } from './public-origin';

export interface Settings {
  port: number;
  host: string;
  /** the origin every URL in a reply starts with; unset, loopback Hosts are answered in kind */
  publicOrigin?: string;
  /** proxies whose X-Forwarded-For is believed: addresses or CIDRs; empty, no forwarding header is read */
  trustProxy: string[];
  dataDir: string;
  geoCountry: string;
  apiToken: string;
  searchOpenId: string;
  addressUserId: string;
  /** the Android app that https links on this host open; assetlinks.json names it */
  androidPackage: string;
  /** SHA-256 fingerprints of the keys the Android app is signed with; none, no assetlinks.json */
  androidCertSha256: string[];
  /** `<TEAMID>.<bundle id>` of the iOS app; unset, no apple-app-site-association */
  iosAppId?: string;
  /** pino's level: request lines at info, outages at warn */
  logLevel: string;
  /** connections held at most; unset, half the open-file limit */
  maxConnections?: number;
}

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
const devSettingsPath = fileURLToPath(new URL('../../dev-settings.json', import.meta.url));
export const defaultDataDir = fileURLToPath(new URL('../data', import.meta.url));

interface DevDefaults {
  apiToken: string;
  searchOpenId: string;
  addressUserId: string;
}

// The app and the backend share these development defaults; the file is the single place they live.
function readDevDefaults(): DevDefaults {
  const raw = JSON.parse(readFileSync(devSettingsPath, 'utf8')) as Record<string, unknown>;
  const pick = (key: keyof DevDefaults): string => {
    const value = raw[key];
    if (typeof value !== 'string' || value === '')
      throw new Error(`dev-settings.json: ${key} must be a text`);
    return value;
  };
  return {
    apiToken: pick('apiToken'),
    searchOpenId: pick('searchOpenId'),
    addressUserId: pick('addressUserId'),
  };
}

function nonEmpty(value: string | undefined): string | undefined {
  // The trim only decides whether there is a value; the text itself is returned with its spaces.
  return value !== undefined && value.trim() !== '' ? value : undefined;
}

function parsePort(value: string | undefined): number {
  // Number('') is 0, which would pass the range check below, so blank text is caught first; 0
  // itself is accepted.
  if (value === undefined || value.trim() === '') return 8787;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got ${value}`);
  return port;
}

function parseList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function parseFingerprints(value: string | undefined): string[] {
  return parseList(value).map((item) => {
    const fingerprint = item.toUpperCase();
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(fingerprint))
      throw new Error(`ANDROID_CERT_SHA256 must list SHA-256 fingerprints such as 14:6D:E9:…, got ${item}`);
    return fingerprint;
  });
}

function parseAndroidPackage(value: string | undefined): string {
  const name = nonEmpty(value)?.trim() ?? 'com.tamsory.app';
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(name))
    throw new Error(`ANDROID_PACKAGE must be an application id such as com.tamsory.app, got ${value}`);
  return name;
}

function parseIosAppId(value: string | undefined): string | undefined {
  const id = nonEmpty(value)?.trim();
  if (id === undefined) return undefined;
  if (!/^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/.test(id))
    throw new Error(
      `IOS_APP_ID must be <TEAMID>.<bundle id> such as ABCDE12345.com.tamsory.app, got ${value}`,
    );
  return id;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function parseLogLevel(value: string | undefined): string {
  const level = nonEmpty(value)?.trim().toLowerCase() ?? 'info';
  if (!LOG_LEVELS.includes(level))
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got ${value}`);
  return level;
}

function parseCount(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1)
    throw new Error(`${name} must be a whole number above 0, got ${value}`);
  return count;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dev = readDevDefaults();
  return {
    port: parsePort(env.PORT),
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    publicOrigin: parseOrigin(env.PUBLIC_ORIGIN),
    trustProxy: parseList(env.TRUST_PROXY),
    dataDir: nonEmpty(env.DATA_DIR) ?? defaultDataDir,
    geoCountry: nonEmpty(env.GEO_COUNTRY) ?? 'China',
    apiToken: nonEmpty(env.API_TOKEN) ?? dev.apiToken,
    searchOpenId: nonEmpty(env.SEARCH_OPEN_ID) ?? dev.searchOpenId,
    addressUserId: nonEmpty(env.ADDRESS_USER_ID) ?? dev.addressUserId,
    androidPackage: parseAndroidPackage(env.ANDROID_PACKAGE),
    androidCertSha256: parseFingerprints(env.ANDROID_CERT_SHA256),
    iosAppId: parseIosAppId(env.IOS_APP_ID),
    logLevel: parseLogLevel(env.LOG_LEVEL),
    maxConnections: parseCount('MAX_CONNECTIONS', env.MAX_CONNECTIONS),
  };
}
