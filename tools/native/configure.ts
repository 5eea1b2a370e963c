/**
 * What the game changes in the native projects that Capacitor's tool generates, and nothing else:
 *
 *   android/app/src/main/AndroidManifest.xml  the main activity held in landscape either way up
 *                                              (sensorLandscape), and the AdMob app ID meta-data
 *   ios/App/App/Info.plist                    landscape orientations only, on iPhone and iPad, and the
 *                                              AdMob app ID (GADApplicationIdentifier)
 *
 * The app's id and name, its web folder, the full screen and the page zoom are settings of
 * capacitor.config.json, which the tool itself writes into the projects.
 *
 * The AdMob app ID is a setting of the deployment (ADMOB_APP_ID or VITE_ADMOB_APP_ID). Without one the
 * projects get Google's published test app ID of their platform: the Google Mobile Ads SDK stops an
 * app that has no app ID at launch, and the test ID lets a development build start and show test ads.
 * The committed projects carry the test IDs; a release sets its own before `npm run native:sync`.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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

export interface AppIdChoice {
  readonly appId: string;
  /** True when no app ID was set and the platform's test app ID stands in. */
  readonly test: boolean;
}

/** The deployment's app ID, checked, or the platform's test app ID when none is set. */
export function appIdFor(platform: Platform, env: Readonly<Record<string, string | undefined>>): AppIdChoice {
  if ((env.ADMOB_APP_ID || env.VITE_ADMOB_APP_ID || '').trim() === '') {
    return { appId: TEST_APP_IDS[platform], test: true };
  }
  return { appId: appIdFrom(env), test: false };
}

/** The project file with every change the game needs. */
export function configured(platform: Platform, text: string, appId: string): string {
  return platform === 'android'
    ? withAndroidAppId(withAndroidOrientation(text), appId)
    : withIosAppId(withIosLandscape(text), appId);
}

export interface ConfiguredProject {
  readonly platform: Platform;
  readonly file: string;
  readonly appId: AppIdChoice;
  readonly changed: boolean;
}

/** Applies the game's changes to every native project under the root; a project not added is skipped. */
export function configureProjects(
  root: string,
  env: Readonly<Record<string, string | undefined>>,
): ConfiguredProject[] {
  const results: ConfiguredProject[] = [];
  for (const platform of ['android', 'ios'] as const) {
    const file = join(root, CONFIG_FILES[platform]);
    if (!existsSync(file)) continue;
    const appId = appIdFor(platform, env);
    const before = readFileSync(file, 'utf8');
    const after = configured(platform, before, appId.appId);
    if (after !== before) writeFileSync(file, after);
    results.push({ platform, file: CONFIG_FILES[platform], appId, changed: after !== before });
  }
  return results;
}
