/**
 * What the game changes in the native projects that Capacitor's tool generates, and nothing else:
 *
 *   android/app/src/main/AndroidManifest.xml  the main activity held in landscape either way up
 *                                              (sensorLandscape), and the AdMob app ID meta-data
 *   android/app/build.gradle                  versionCode and versionName, from package.json's version
 *   ios/App/App/Info.plist                    landscape orientations only, on iPhone and iPad, the
 *                                              AdMob app ID (GADApplicationIdentifier), the tracking
 *                                              question's text (NSUserTrackingUsageDescription) and
 *                                              the declared ad networks (SKAdNetworkItems)
 *   ios/App/App.xcodeproj/project.pbxproj     MARKETING_VERSION and CURRENT_PROJECT_VERSION, likewise
 *   android/.../values/ic_launcher_background.xml  the adaptive icon's background, the game's sky
 *   the template's icons and splashes         the game's own, drawn by tools/native/appArt.ts
 *
 * The app's id and name, its web folder, the full screen and the page zoom are settings of
 * capacitor.config.json, which the tool itself writes into the projects.
 *
 * The AdMob app IDs are settings of the deployment, one per platform (ADMOB_APP_ID for Android,
 * ADMOB_IOS_APP_ID for iOS, or the same names with VITE_ before them). Without one a project gets
 * Google's published test app ID of its platform: the Google Mobile Ads SDK stops an app that has no
 * app ID at launch, and the test ID lets a development build start and show test ads. The committed
 * projects carry the test IDs; a release sets its own before `npm run native:sync`.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeNativeArt } from './appArt';
import {
  appIdFrom,
  CONFIG_FILES,
  ConfigureError,
  type Platform,
  withAndroidAppId,
  withIosAppId,
} from './configure-ads';

/** Google's published sample app IDs, which serve test ads only. */
export const TEST_APP_IDS: Readonly<Record<Platform, string>> = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

/** Landscape, turned by the sensor either way up, never portrait. */
export const ANDROID_ORIENTATION = 'sensorLandscape';
export const IOS_ORIENTATIONS = [
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];
const IOS_ORIENTATION_KEYS = ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'];
/** The activity that holds the game's web view, as the generated manifest names it. */
const MAIN_ACTIVITY = '.MainActivity';

/** A start tag's attributes, quotes respected: a `>` inside a value does not end the tag. */
const ATTRIBUTES = `(?:[^>"']|"[^"]*"|'[^']*')*?`;

/** The manifest with the main activity's android:screenOrientation set to sensorLandscape. */
export function withAndroidOrientation(manifest: string): string {
  const activities = [...manifest.matchAll(new RegExp(`<activity\\b${ATTRIBUTES}/?>`, 'g'))].filter(
    (match) =>
      new RegExp(`android:name\\s*=\\s*["']${MAIN_ACTIVITY.replace('.', '\\.')}["']`).test(match[0]) &&
      !insideComment(manifest, match.index),
  );
  if (activities.length !== 1) {
    throw new ConfigureError(
      `The manifest has ${activities.length === 0 ? 'no' : 'more than one'} <activity android:name="${MAIN_ACTIVITY}">: ` +
        'it is the activity that shows the game.',
    );
  }
  const [activity] = activities as [RegExpExecArray];
  const tag = activity[0];
  const attribute = `android:screenOrientation="${ANDROID_ORIENTATION}"`;
  const existing = /android:screenOrientation\s*=\s*("[^"]*"|'[^']*')/.exec(tag);
  let written: string;
  if (existing) {
    written = tag.slice(0, existing.index) + attribute + tag.slice(existing.index + existing[0].length);
  } else {
    // A new line after the activity's name, at the indentation of the attribute lines.
    const name = new RegExp(
      `([^\\S\\n]*)android:name\\s*=\\s*["']${MAIN_ACTIVITY.replace('.', '\\.')}["']`,
    ).exec(tag);
    if (!name) throw new ConfigureError('The main activity has no android:name attribute.');
    const end = name.index + name[0].length;
    const indent = name[1] ?? '';
    const separator = tag.lastIndexOf('\n', name.index) >= 0 ? `\n${indent}` : ' ';
    written = `${tag.slice(0, end)}${separator}${attribute}${tag.slice(end)}`;
  }
  return manifest.slice(0, activity.index) + written + manifest.slice(activity.index + tag.length);
}

/** The plist with landscape orientations only, on iPhone and on iPad. */
export function withIosLandscape(plist: string): string {
  let out = plist;
  for (const key of IOS_ORIENTATION_KEYS) {
    const found = new RegExp(
      `(<key>${key.replace('~', '\\~')}</key>\\s*<array>)([\\s\\S]*?)(\\s*</array>)`,
    ).exec(out);
    if (!found || insideComment(out, found.index)) {
      throw new ConfigureError(`Info.plist has no ${key} array of orientations.`);
    }
    const [whole, open, items = '', close] = found;
    const indent = /\n([^\S\n]*)<string>/.exec(items)?.[1] ?? '\t\t';
    const strings = IOS_ORIENTATIONS.map((orientation) => `\n${indent}<string>${orientation}</string>`).join(
      '',
    );
    out = out.slice(0, found.index) + open + strings + close + out.slice(found.index + whole.length);
  }
  return out;
}

function insideComment(xml: string, index: number): boolean {
  const open = xml.lastIndexOf('<!--', index);
  return open !== -1 && xml.indexOf('-->', open) > index;
}

/**
 * The text of the system's tracking question (App Tracking Transparency), which the app asks once,
 * after the consent step and before its first ad: Apple requires it in Info.plist, and the question
 * cannot be asked without it.
 */
export const TRACKING_USAGE_TEXT =
  'The ads in this game pay for it. Allowing tracking lets them be chosen for you; without it you still ' +
  'see ads, only not personalised ones.';

/**
 * The ad networks the app declares for Apple's SKAdNetwork attribution: Google's own (the ads come
 * from Google's Mobile Ads SDK). Google publishes a longer list of its third-party buyers' identifiers
 * as well; a release that serves them adds them here, from Google's page.
 */
export const SKADNETWORK_IDS: readonly string[] = ['cstr6suwn9.skadnetwork'];

/** A top-level key of the plist set to the given value (XML), written once, in place or at the end. */
function withPlistEntry(plist: string, key: string, value: string): string {
  const existing = [
    ...plist.matchAll(
      new RegExp(
        `(<key>\\s*${key}\\s*</key>\\s*)(<string>[^<]*</string>|<string\\s*/>|<array>[\\s\\S]*?</array>|<array\\s*/>)`,
        'g',
      ),
    ),
  ].find((match) => !insideComment(plist, match.index));
  if (existing) {
    const start = existing.index + (existing[1] ?? '').length;
    return plist.slice(0, start) + value + plist.slice(existing.index + existing[0].length);
  }
  const plistEnd = plist.lastIndexOf('</plist>');
  const dictEnd = plistEnd === -1 ? -1 : plist.lastIndexOf('</dict>', plistEnd);
  if (dictEnd === -1) throw new ConfigureError(`Info.plist has no top-level <dict> to hold ${key}.`);
  const lineStart = plist.lastIndexOf('\n', dictEnd) + 1;
  const entry = `\t<key>${key}</key>\n\t${value}\n`;
  if (plist.slice(lineStart, dictEnd).trim() === '')
    return plist.slice(0, lineStart) + entry + plist.slice(lineStart);
  return `${plist.slice(0, dictEnd)}\n${entry}${plist.slice(dictEnd)}`;
}

/** The plist with the tracking question's text and the declared ad networks. */
export function withIosAdPrivacy(plist: string): string {
  const networks = SKADNETWORK_IDS.map(
    (id) => `\n\t\t<dict>\n\t\t\t<key>SKAdNetworkIdentifier</key>\n\t\t\t<string>${id}</string>\n\t\t</dict>`,
  ).join('');
  const tracked = withPlistEntry(
    plist,
    'NSUserTrackingUsageDescription',
    `<string>${TRACKING_USAGE_TEXT}</string>`,
  );
  return withPlistEntry(tracked, 'SKAdNetworkItems', `<array>${networks}\n\t</array>`);
}

/** The settings that carry each platform's app ID: AdMob registers the Android and the iOS app apart. */
export const APP_ID_SETTINGS: Readonly<Record<Platform, readonly [string, string]>> = {
  android: ['ADMOB_APP_ID', 'VITE_ADMOB_APP_ID'],
  ios: ['ADMOB_IOS_APP_ID', 'VITE_ADMOB_IOS_APP_ID'],
};

export interface AppIdChoice {
  readonly appId: string;
  /** True when no app ID was set and the platform's test app ID stands in. */
  readonly test: boolean;
}

/** The deployment's app ID for the platform, checked, or the platform's test app ID when none is set. */
export function appIdFor(platform: Platform, env: Readonly<Record<string, string | undefined>>): AppIdChoice {
  const names = APP_ID_SETTINGS[platform];
  if (names.every((name) => (env[name] ?? '').trim() === '')) {
    return { appId: TEST_APP_IDS[platform], test: true };
  }
  return { appId: appIdFrom(env, names), test: false };
}

/** The app's version in the stores, from package.json's: the name as it is, and a number that grows with it. */
export interface AppVersion {
  readonly name: string;
  readonly code: number;
}

/** 1.2.3 gives the name "1.2.3" and the code 10203; minor and patch stay below 100. */
export function appVersionOf(version: string): AppVersion {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts || Number(parts[2]) > 99 || Number(parts[3]) > 99) {
    throw new ConfigureError(
      `package.json's version "${version}" is not major.minor.patch with minor and patch below 100, ` +
        "which the app stores' version number is made from.",
    );
  }
  const code = Number(parts[1]) * 10_000 + Number(parts[2]) * 100 + Number(parts[3]);
  // The stores refuse a version code of 0.
  return { name: version, code: Math.max(1, code) };
}

function replaceEach(text: string, pattern: RegExp, value: string, what: string): string {
  const all = new RegExp(pattern.source, 'g');
  if (!all.test(text)) throw new ConfigureError(`No ${what} to set the app's version in.`);
  return text.replace(all, value);
}

/** The app module's build.gradle with versionCode and versionName from the app's version. */
export function withAndroidVersion(gradle: string, version: AppVersion): string {
  const coded = replaceEach(gradle, /versionCode \d+/, `versionCode ${version.code}`, 'versionCode');
  return replaceEach(coded, /versionName "[^"]*"/, `versionName "${version.name}"`, 'versionName');
}

/** The Xcode project with the app's version in both build configurations. */
export function withIosVersion(project: string, version: AppVersion): string {
  const named = replaceEach(
    project,
    /MARKETING_VERSION = [^;]*;/,
    `MARKETING_VERSION = ${version.name};`,
    'MARKETING_VERSION',
  );
  return replaceEach(
    named,
    /CURRENT_PROJECT_VERSION = [^;]*;/,
    `CURRENT_PROJECT_VERSION = ${version.code};`,
    'CURRENT_PROJECT_VERSION',
  );
}

export interface ProjectSettings {
  readonly appId: string;
  readonly version: AppVersion;
}

/** The adaptive icon's background behind its full-bleed layer: the game's deep-space colour. */
export const ICON_BACKGROUND = '#0B0A24';

export function withIconBackground(xml: string): string {
  return replaceEach(
    xml,
    /<color name="ic_launcher_background">#[0-9A-Fa-f]{6,8}<\/color>/,
    `<color name="ic_launcher_background">${ICON_BACKGROUND}</color>`,
    'ic_launcher_background colour',
  );
}

/** Each file the game changes, and how. */
export const EDITS: ReadonlyArray<{
  readonly platform: Platform;
  readonly file: string;
  readonly edit: (text: string, settings: ProjectSettings) => string;
}> = [
  {
    platform: 'android',
    file: CONFIG_FILES.android,
    edit: (text, { appId }) => withAndroidAppId(withAndroidOrientation(text), appId),
  },
  {
    platform: 'android',
    file: 'android/app/src/main/res/values/ic_launcher_background.xml',
    edit: (text) => withIconBackground(text),
  },
  {
    platform: 'android',
    file: 'android/app/build.gradle',
    edit: (text, { version }) => withAndroidVersion(text, version),
  },
  {
    platform: 'ios',
    file: CONFIG_FILES.ios,
    edit: (text, { appId }) => withIosAdPrivacy(withIosAppId(withIosLandscape(text), appId)),
  },
  {
    platform: 'ios',
    file: 'ios/App/App.xcodeproj/project.pbxproj',
    edit: (text, { version }) => withIosVersion(text, version),
  },
];

export interface ConfiguredFile {
  readonly platform: Platform;
  readonly file: string;
  readonly appId: AppIdChoice;
  readonly changed: boolean;
}

/**
 * Applies the game's changes to every native project under the root, with the app IDs of the
 * environment and the version of the root's package.json; a project not added is skipped.
 */
export function configureProjects(
  root: string,
  env: Readonly<Record<string, string | undefined>>,
): ConfiguredFile[] {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version?: string };
  const appVersion = appVersionOf(version ?? '');
  const results: ConfiguredFile[] = [];
  for (const { platform, file, edit } of EDITS) {
    if (!existsSync(join(root, platform))) continue;
    const path = join(root, file);
    if (!existsSync(path)) throw new ConfigureError(`The ${platform} project has no ${file}.`);
    const appId = appIdFor(platform, env);
    const before = readFileSync(path, 'utf8');
    const after = edit(before, { appId: appId.appId, version: appVersion });
    if (after !== before) writeFileSync(path, after);
    results.push({ platform, file, appId, changed: after !== before });
  }
  writeNativeArt(root);
  return results;
}
