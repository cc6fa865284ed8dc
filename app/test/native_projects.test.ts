// The committed native projects are what `npm run native:sync` makes (CI syncs and diffs them); these read
// them for what the stores and the phones act on.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import plist, { type PlistObject } from 'plist';
import sharp from 'sharp';
import config, { appLinkHost } from '../capacitor.config';
import {
  entitlements,
  linkHost,
  nativeVersion,
  patchAppDelegate,
  patchBuildGradle,
  patchInfoPlist,
  patchManifest,
  patchPbxproj,
} from '../scripts/native-project';

/**
 * Paths given to `read` are relative to the app folder, one level above this test, so
 * `../package.json` is the one in the folder above the app.
 */
const app = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(app, path), 'utf8');
const res = 'android/app/src/main/res';
const manifest = read('android/app/src/main/AndroidManifest.xml');
const info = plist.parse(read('ios/App/App/Info.plist')) as PlistObject;
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
/**
 * Worked out while the module loads, so a version that `nativeVersion` refuses fails the whole run
 * of this file before a test starts.
 */
const version = nativeVersion(JSON.parse(read('../package.json')).version);

/**
 * The lazy match ends at the first closing tag, which keeps neighbouring filters apart. They come
 * back in document order, and the checks on `views[0]` and `views[1]` rely on that.
 */
const filters = (xml: string) =>
  [...xml.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);

describe('the committed projects', () => {
  it('open links through the scheme and verified https links on the app-link host', () => {
    const views = filters(manifest).filter((f) => f.includes('android.intent.action.VIEW'));
    expect(views).toHaveLength(2);
    for (const f of views) expect(f).toContain('android.intent.category.BROWSABLE');
    expect(views[0]).toMatch(/<data android:scheme="tamsory" \/>/);
    // Android verifies web links only, so the custom scheme has a filter of its own without
    // `autoVerify`; the https filter must come second.
    expect(views[0]).not.toContain('autoVerify');
    expect(views[1]).toContain('android:autoVerify="true"');
    expect(views[1]).toContain(`<data android:scheme="https" android:host="${appLinkHost}" />`);

    // Comparing the whole array allows exactly one URL type, while `objectContaining` leaves room
    // for further keys inside it.
    expect(info.CFBundleURLTypes).toEqual([
      expect.objectContaining({ CFBundleURLName: config.appId, CFBundleURLSchemes: ['tamsory'] }),
    ]);
    const granted = plist.parse(read('ios/App/App/App.entitlements')) as PlistObject;
    expect(granted['com.apple.developer.associated-domains']).toEqual([`applinks:${appLinkHost}`]);
    // Xcode keeps this setting per build configuration; a count of two fails as soon as one of
    // them loses its entitlements.
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it('carry the version of package.json', () => {
    const gradle = read('android/app/build.gradle');
    // The line breaks on both sides pin the whole number: without the last one, code 1000000 would
    // also be found in `versionCode 10000000`.
    expect(gradle).toMatch(new RegExp(`\\n\\s*versionCode ${version.code}\\n`));
    expect(gradle).toContain(`versionName "${version.name}"`);
    // `match` with the `g` flag returns each occurrence, so this checks the count as well as the
    // values: a third entry, or one left at an older version, fails.
    expect(pbxproj.match(/MARKETING_VERSION = [^;]*;/g)).toEqual(
      Array(2).fill(`MARKETING_VERSION = ${version.name};`),
    );
    expect(pbxproj.match(/CURRENT_PROJECT_VERSION = [^;]*;/g)).toEqual(
      Array(2).fill(`CURRENT_PROJECT_VERSION = ${version.code};`),
    );
  });

  it('are portrait, with light status-bar text, and allow cleartext in debug builds only', () => {
    // `[^>]*` cannot leave the opening tag, so the orientation has to stand on MainActivity itself
    // and not on some other activity.
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0];
    expect(activity).toContain('android:screenOrientation="portrait"');
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info['UISupportedInterfaceOrientations~ipad']).not.toContainEqual(
      expect.stringMatching(/Landscape/),
    );
    // The player's landscape goes through Capacitor's view controller, which the app delegate consults.
    expect(read('ios/App/App/AppDelegate.swift')).toContain('supportedInterfaceOrientationsFor');
    expect(info.UIStatusBarStyle).toBe('UIStatusBarStyleLightContent');
    // Capacitor names the style after the background: `DARK` means light text, which agrees with
    // `LightContent` in Info.plist.
    expect(config.plugins?.StatusBar).toMatchObject({ style: 'DARK', backgroundColor: '#e21d1a' });

    expect(/<application\b[^>]*>/.exec(manifest)?.[0]).toContain('android:usesCleartextTraffic="false"');
    const debug = read('android/app/src/debug/AndroidManifest.xml');
    expect(debug).toContain('android:usesCleartextTraffic="true"');
    // Without `tools:replace`, the manifest merger would stop on the two conflicting cleartext
    // values instead of taking the debug one.
    expect(debug).toContain('tools:replace="android:usesCleartextTraffic"');
  });

  it('start on the colour the web splash shows first', () => {
    const first = /<stop offset="0" stop-color="(#[0-9A-Fa-f]{6})"/.exec(read('assets-src/welcome.svg'))?.[1];
    expect(first).toBeDefined();
    // Lower case is the common form here: the splash XML is lowered before comparing, but
    // `config.backgroundColor` is compared as written and so must be in lower case.
    const ground = first!.toLowerCase();
    expect(config.backgroundColor).toBe(ground);
    expect(read(`${res}/values/splash.xml`).toLowerCase()).toContain(
      `<color name="splash_ground">${ground}</color>`,
    );
    expect(read(`${res}/values/styles.xml`)).toContain(
      '<item name="windowSplashScreenBackground">@color/splash_ground</item>',
    );
    // The storyboard holds each channel as a fraction of 1, so the hex pairs at positions 1, 3 and
    // 5 are divided by 255: `#ff8000` would give 1, 0.502 and 0.
    const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(ground.slice(i, i + 2), 16) / 255);
    const storyboard = /<color key="backgroundColor" red="([\d.]+)" green="([\d.]+)" blue="([\d.]+)"/.exec(
      read('ios/App/App/Base.lproj/LaunchScreen.storyboard'),
    );
    // Six digits of precision accept a difference below 0.0000005, enough for a rounded decimal. A
    // storyboard that doesn't match the pattern yields undefined and fails.
    expect(storyboard?.slice(1).map(Number)).toEqual([r, g, b].map((c) => expect.closeTo(c, 6)));
  });

  it('hold our icons at every size', async () => {
    const brandRed = { r: 226, g: 29, b: 26 };
    // Pixels per dp in each density bucket. A 48 dp launcher icon is 72 pixels wide at hdpi and
    // 192 at xxxhdpi; the 108 dp foreground is 162 and 432.
    const dp = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    for (const [bucket, scale] of Object.entries(dp)) {
      for (const [file, size] of [
        ['ic_launcher', 48],
        ['ic_launcher_round', 48],
        ['ic_launcher_foreground', 108],
      ] as const) {
        const meta = await sharp(join(app, `${res}/mipmap-${bucket}/${file}.png`)).metadata();
        // File and bucket stand on both sides only so that a failure names the image with the
        // wrong size.
        expect([file, bucket, meta.width, meta.height]).toEqual([file, bucket, size * scale, size * scale]);
      }
    }
    expect(read(`${res}/values/ic_launcher_background.xml`)).toContain('#E21D1A');
    const icon = sharp(join(app, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'));
    const [meta, stats] = await Promise.all([icon.metadata(), icon.stats()]);
    // The App Store refuses an app icon with an alpha channel, so a fully opaque picture that
    // still carries one fails too.
    expect([meta.width, meta.height, meta.hasAlpha]).toEqual([1024, 1024, false]);
    // sharp finds the dominant colour in a histogram with bins 16 levels wide, so it can't be
    // exact. Precision -1.5 accepts a difference below 10^1.5 / 2, about 15.8 per channel.
    expect(stats.dominant).toEqual({
      r: expect.closeTo(brandRed.r, -1.5),
      g: expect.closeTo(brandRed.g, -1.5),
      b: expect.closeTo(brandRed.b, -1.5),
    });
  });
});

describe('the edits after a sync', () => {
  // Major counts millions, minor thousands and patch ones: 2.10.999 gives 2,000,000 + 10,000 +
  // 999. Build numbers then rise with the version as long as minor and patch stay below 1000.
  it.each([
    ['1.0.0', 1_000_000],
    ['0.3.12', 3_012],
    ['2.10.999', 2_010_999],
  ])('version %s has build number %i', (name, code) => {
    expect(nativeVersion(name)).toEqual({ name, code });
  });

  // By the same sum 1.1000.0 would come to 2,000,000, the number of 2.0.0, and 0.0.0 would come to
  // 0.
  it.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.1000.0', '0.0.0', '01.0.0'])('refuses version %s', (v) => {
    expect(() => nativeVersion(v)).toThrow();
  });

  // The host goes as it is into `android:host` and after `applinks:`, so a scheme, a port, a
  // wildcard or a single label is refused.
  it.each(['https://shop.example.com', 'shop.example.com:8443', '*.example.com', 'localhost', ''])(
    'refuses link host %j',
    (host) => {
      expect(() => linkHost(host)).toThrow();
    },
  );

  it('give the same projects when run again, and move the links to a new host', () => {
    // Each edit takes a file's text and returns the new text. The names here must match the keys
    // of `inputs`, which the loop looks them up by.
    const edits: [string, (text: string) => string][] = [
      ['manifest', (t) => patchManifest(t, 'shop.example.com')],
      ['gradle', (t) => patchBuildGradle(t, version)],
      ['plist', (t) => patchInfoPlist(t, 'com.tamsory.app')],
      ['pbxproj', (t) => patchPbxproj(t, version)],
      ['delegate', patchAppDelegate],
    ];
    const inputs: Record<string, string> = {
      manifest,
      gradle: read('android/app/build.gradle'),
      plist: read('ios/App/App/Info.plist'),
      pbxproj,
      delegate: read('ios/App/App/AppDelegate.swift'),
    };
    for (const [name, edit] of edits) {
      // The second pass runs on the output of the first, so an edit that inserts its block again,
      // rather than finding it there, shows up as a difference.
      const once = edit(inputs[name]);
      expect([name, edit(once)]).toEqual([name, once]);
    }
    // A list of exactly one verified filter shows that the old host is replaced, not joined by a
    // second filter.
    const moved = patchManifest(manifest, 'staging.example.org');
    expect(filters(moved).filter((f) => f.includes('autoVerify'))).toEqual([
      expect.stringContaining('android:host="staging.example.org"'),
    ]);
    expect(moved).not.toContain('shop.example.com');
    // Going back must restore the committed text character for character. This holds only while
    // the committed manifest names `shop.example.com`; if that host changes, the literals in this
    // test must change with it.
    expect(patchManifest(moved, 'shop.example.com')).toBe(manifest);
    expect(entitlements('staging.example.org')).toContain('<string>applinks:staging.example.org</string>');
  });
});
