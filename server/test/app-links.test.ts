/*
 * Checks the two well-known JSON files that let links open the mobile apps, and the settings that
 * feed them. The first suite starts a server with chosen settings, requests each path without a
 * network port and compares the whole body. The second calls loadSettings directly with
 * environment-style objects, covering defaults, normalising and refusal of malformed values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings';
import { type TestServer, testServer } from './helpers';

const keyA =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
/**
 * Differs from keyA in its first two pairs alone, so it is equally well formed, and a swapped or
 * doubled entry would show in the comparisons.
 */
const keyB = keyA.replace('14:6D', 'AB:CD');

describe('association files for links that open the app', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    // Cleared so that a later test failing before its own server is up does not close this one a
    // second time.
    server = undefined;
  });

  it('serves both files as JSON at their exact paths from the settings', async () => {
    server = await testServer({
      settings: { androidCertSha256: [keyA, keyB], iosAppId: 'ABCDE12345.com.tamsory.app' },
    });
    const android = await server.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(android.statusCode).toBe(200);
    expect(android.headers['content-type']).toMatch(/^application\/json/);
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.tamsory.app',
          sha256_cert_fingerprints: [keyA, keyB],
        },
      },
    ]);
    const apple = await server.app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect(apple.statusCode).toBe(200);
    expect(apple.headers['content-type']).toMatch(/^application\/json/);
    expect(apple.json()).toEqual({
      applinks: { details: [{ appIDs: ['ABCDE12345.com.tamsory.app'], components: [{ '/': '/' }] }] },
    });
  });

  it.each([
    ['/.well-known/assetlinks.json', { iosAppId: 'ABCDE12345.com.tamsory.app' }],
    ['/.well-known/apple-app-site-association', { androidCertSha256: [keyA] }],
    [
      '/.well-known/apple-app-site-association.json',
      { androidCertSha256: [keyA], iosAppId: 'ABCDE12345.x.y' },
    ],
  ])('%s answers 404 without its setting', async (url, settings) => {
    server = await testServer({ settings });
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    // No location header either: the 404 must not carry a redirect target.
    expect(res.headers.location).toBeUndefined();
  });
});

describe('app link settings', () => {
  it('reads the package, the fingerprints (a comma list, any case) and the iOS app id', () => {
    expect(loadSettings({})).toMatchObject({ androidPackage: 'com.tamsory.app', androidCertSha256: [] });
    expect(loadSettings({}).iosAppId).toBeUndefined();
    // The first fingerprint goes in lower case with stray spaces around the list, yet must come
    // out as the upper-case keyA, in the order given.
    const s = loadSettings({
      ANDROID_PACKAGE: 'com.tamsory.app.beta',
      ANDROID_CERT_SHA256: ` ${keyA.toLowerCase()}, ${keyB} `,
      IOS_APP_ID: 'ABCDE12345.com.tamsory.app',
    });
    expect(s).toMatchObject({
      androidPackage: 'com.tamsory.app.beta',
      androidCertSha256: [keyA, keyB],
      iosAppId: 'ABCDE12345.com.tamsory.app',
    });
  });

  // One bad entry refuses the whole list, even after a valid one. The app id needs its upper-case
  // prefix, and the package at least one dot.
  it.each([
    { ANDROID_CERT_SHA256: '14:6D:E9' },
    { ANDROID_CERT_SHA256: `${keyA},SHA1:AA` },
    { ANDROID_PACKAGE: 'tamsory' },
    { IOS_APP_ID: 'com.tamsory.app' },
    { IOS_APP_ID: 'abcde12345.com.tamsory.app' },
  ])('refuses %o at start', (env) => {
    expect(() => loadSettings(env)).toThrow();
  });
});
