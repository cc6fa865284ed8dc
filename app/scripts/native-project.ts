// What capacitor.config.ts cannot say, written into the generated projects after `cap sync`: link filters,
// the URL type and associated domains, one version, portrait orientation, the status bar text, cleartext in
// debug builds only. Every edit is a pure text-to-text function that gives the same text when run again.
import plist, { type PlistObject, type PlistValue } from 'plist';

export const appScheme = 'tamsory';

export interface NativeVersion {
  /** versionName / MARKETING_VERSION: the package version as it is. */
  name: string;
  /** versionCode / CURRENT_PROJECT_VERSION: grows with every release, as the stores require. */
  code: number;
}

/** Store versions are plain major.minor.patch; the build number packs them (minor and patch below 1000). */
export function nativeVersion(version: string): NativeVersion {
  const m = /^(0|[1-9]\d*)\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/.exec(version);
  if (!m)
    throw new Error(`package.json version "${version}" is not major.minor.patch (each part below 1000)`);
  const [major, minor, patch] = m.slice(1).map(Number);
  const code = major * 1_000_000 + minor * 1_000 + patch;
  // Google Play refuses version codes above 2100000000.
  if (code < 1 || code > 2_100_000_000) throw new Error(`version ${version} gives build number ${code}`);
  return { name: version, code };
}

/** A host name as a link filter and an entitlement take it: no scheme, port, path or wildcard. */
export function linkHost(value: string): string {
  const host = value.trim().toLowerCase();
  if (!/^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/.test(host)) {
    throw new Error(`APP_LINK_HOST "${value}" is not a host name (e.g. shop.example.com)`);
  }
  return host;
}

const linksStart = '<!-- Links that open the app (scripts/native-project.ts) -->';
const linksEnd = '<!-- end of links -->';

function linkFilters(host: string, indent: string): string {
  const filter = (autoVerify: boolean, data: string) => [
    `<intent-filter${autoVerify ? ' android:autoVerify="true"' : ''}>`,
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    `    ${data}`,
    '</intent-filter>',
  ];
  return [
    linksStart,
    ...filter(false, `<data android:scheme="${appScheme}" />`),
    ...filter(true, `<data android:scheme="https" android:host="${host}" />`),
    linksEnd,
  ]
    .map((line) => indent + line)
    .join('\n');
}

function setAttribute(tag: string, name: string, value: string): string {
  const re = new RegExp(`(\\s)${name}="[^"]*"`);
  if (re.test(tag)) return tag.replace(re, `$1${name}="${value}"`);
  // A new attribute goes on a line of its own, indented as the tag's other attributes.
  const indent = /\n([ \t]+)[^\n]*$/.exec(tag)?.[1] ?? ' ';
  return tag.replace(/(\s*)(\/?>)$/, `\n${indent}${name}="${value}"$1$2`);
}

/** The main activity: portrait, the scheme and the verified https links; no cleartext outside debug. */
export function patchManifest(xml: string, host: string): string {
  let out = xml.replace(/<application\b[^>]*>/, (tag) =>
    setAttribute(tag, 'android:usesCleartextTraffic', 'false'),
  );
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(out);
  if (!activity) throw new Error('AndroidManifest.xml: no MainActivity');
  out = out.replace(activity[0], setAttribute(activity[0], 'android:screenOrientation', 'portrait'));
  const start = out.indexOf(linksStart);
  if (start >= 0) {
    const end = out.indexOf(linksEnd, start);
    const lineStart = out.lastIndexOf('\n', start) + 1;
    // The block and the blank line written after it.
    const rest = out.slice(out.indexOf('\n', end) + 1);
    out = out.slice(0, lineStart) + rest.replace(/^[ \t]*\n/, '');
  }
  const close = out.indexOf('</activity>');
  const lineStart = out.lastIndexOf('\n', close) + 1;
  const indent = `${out.slice(lineStart, close)}    `;
  return `${out.slice(0, lineStart)}${linkFilters(host, indent)}\n\n${out.slice(lineStart)}`;
}

/** Merged into debug builds only: plain HTTP to a development backend on the local network. */
export const debugManifest = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only (scripts/native-project.ts): a development backend over plain HTTP. -->
<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">

    <application
        android:usesCleartextTraffic="true"
        tools:replace="android:usesCleartextTraffic" />
</manifest>
`;

export function patchBuildGradle(text: string, version: NativeVersion): string {
  const out = text
    .replace(/(\n\s*versionCode )\d+/, `$1${version.code}`)
    .replace(/(\n\s*versionName )"[^"]*"/, `$1"${version.name}"`);
  if (!out.includes(`versionCode ${version.code}`) || !out.includes(`versionName "${version.name}"`)) {
    throw new Error('app/build.gradle: no versionCode / versionName to set');
  }
  return out;
}

const portrait = ['UIInterfaceOrientationPortrait'];
const plistOptions = { indent: '\t', pretty: true };

export function patchInfoPlist(xml: string, bundleId: string): string {
  const info: Record<string, PlistValue> = { ...(plist.parse(xml) as PlistObject) };
  info.CFBundleURLTypes = [
    { CFBundleURLName: bundleId, CFBundleURLSchemes: [appScheme], CFBundleTypeRole: 'Viewer' },
  ];
  // The launch and every screen are portrait; the video player turns to landscape through the
  // orientation plugin, which the app delegate lets past this list.
  info.UISupportedInterfaceOrientations = portrait;
  info['UISupportedInterfaceOrientations~ipad'] = [...portrait, 'UIInterfaceOrientationPortraitUpsideDown'];
  // iPad multitasking wants every orientation; the app keeps its screen to itself instead.
  info.UIRequiresFullScreen = true;
  // Light text on the brand red from the launch on; the status-bar plugin keeps it afterwards.
  info.UIStatusBarStyle = 'UIStatusBarStyleLightContent';
  info.UIViewControllerBasedStatusBarAppearance = true;
  return `${plist.build(sortKeys(info), plistOptions)}\n`;
}

function sortKeys(value: Record<string, PlistValue>): PlistObject {
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((k) => [k, value[k] as PlistValue]),
  );
}

export const entitlementsPath = 'App/App.entitlements';

export function entitlements(host: string): string {
  return `${plist.build({ 'com.apple.developer.associated-domains': [`applinks:${host}`] }, plistOptions)}\n`;
}

/** Both build configurations of the app target: the version and the entitlements file. */
export function patchPbxproj(text: string, version: NativeVersion): string {
  let targets = 0;
  const out = text.replace(/buildSettings = \{[^}]*?INFOPLIST_FILE = App\/Info\.plist;[^}]*\}/g, (block) => {
    targets++;
    let b = block
      .replace(/CURRENT_PROJECT_VERSION = [^;]*;/, `CURRENT_PROJECT_VERSION = ${version.code};`)
      .replace(/MARKETING_VERSION = [^;]*;/, `MARKETING_VERSION = ${version.name};`);
    if (!b.includes('CODE_SIGN_ENTITLEMENTS')) {
      b = b.replace(/(\n(\s*)CODE_SIGN_STYLE = )/, `\n$2CODE_SIGN_ENTITLEMENTS = ${entitlementsPath};$1`);
    }
    if (!b.includes(`CODE_SIGN_ENTITLEMENTS = ${entitlementsPath};`)) {
      throw new Error('project.pbxproj: no CODE_SIGN_STYLE to put the entitlements beside');
    }
    return b;
  });
  if (targets !== 2) throw new Error(`project.pbxproj: ${targets} app build configurations, expected 2`);
  return out;
}

const orientationHook = `
    // Capacitor's view controller decides, so the orientation plugin can turn the video player to
    // landscape although Info.plist lists portrait only.
    func application(_ application: UIApplication, supportedInterfaceOrientationsFor window: UIWindow?) -> UIInterfaceOrientationMask {
        return (window?.rootViewController as? CAPBridgeViewController)?.supportedInterfaceOrientations ?? .portrait
    }
`;

export function patchAppDelegate(swift: string): string {
  if (swift.includes('supportedInterfaceOrientationsFor')) return swift;
  const anchor = swift.indexOf(
    '    func application(_ application: UIApplication, didFinishLaunchingWithOptions',
  );
  if (anchor < 0) throw new Error('AppDelegate.swift: no didFinishLaunchingWithOptions');
  const after = swift.indexOf('\n    }\n', anchor) + '\n    }\n'.length;
  return swift.slice(0, after) + orientationHook + swift.slice(after);
}
