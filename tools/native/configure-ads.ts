/**
 * Writes the AdMob app identifier into the native projects, where the Google Mobile Ads SDK reads it
 * when the app starts (an Android app without it stops at launch):
 *
 *   android/app/src/main/AndroidManifest.xml  <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID">
 *   ios/App/App/Info.plist                    <key>GADApplicationIdentifier</key>
 *
 * `npm run native:sync` writes it (tools/native/configure.ts), with the identifier in ADMOB_APP_ID or
 * VITE_ADMOB_APP_ID. Writing it again with the same identifier changes nothing; with another one it
 * replaces the old value.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type Platform = 'android' | 'ios';

export const PLATFORMS: ReadonlyArray<Platform> = ['android', 'ios'];

/** Where each native project keeps the setting, from the repository root. */
export const CONFIG_FILES: Readonly<Record<Platform, string>> = {
  android: 'android/app/src/main/AndroidManifest.xml',
  ios: 'ios/App/App/Info.plist',
};

export const ANDROID_APP_ID_NAME = 'com.google.android.gms.ads.APPLICATION_ID';
export const IOS_APP_ID_KEY = 'GADApplicationIdentifier';

/** An AdMob app identifier: publisher number, a tilde, app number. Ad-unit identifiers have a slash. */
const APP_ID_PATTERN = /^ca-app-pub-\d+~\d+$/;

export class ConfigureError extends Error {}

/** Escapes a value for an XML attribute or element text. */
export function escapeXml(value: string): string {
  return value
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&apos;');
}

/** The [start, end) ranges of the XML comments in a text, where no match may count. */
function commentRanges(xml: string): Array<[number, number]> {
  const ranges: Array<[number, number]> = [];
  let start = xml.indexOf('<!--');
  while (start !== -1) {
    const close = xml.indexOf('-->', start + 4);
    const end = close === -1 ? xml.length : close + 3;
    ranges.push([start, end]);
    start = xml.indexOf('<!--', end);
  }
  return ranges;
}

function matchesOutsideComments(xml: string, pattern: RegExp): RegExpExecArray[] {
  const comments = commentRanges(xml);
  const inComment = (index: number) => comments.some(([start, end]) => index >= start && index < end);
  return [...xml.matchAll(pattern)].filter((match) => !inComment(match.index));
}

/** The end of the start tag that opens at `start` (just past its `>`), reading quoted values whole. */
function startTagEnd(xml: string, start: number): number {
  let quote = '';
  for (let i = start; i < xml.length; i++) {
    const char = xml[i];
    if (quote !== '') {
      if (char === quote) quote = '';
    } else if (char === '"' || char === "'") {
      quote = char;
    } else if (char === '>') {
      return i + 1;
    }
  }
  throw new ConfigureError('The manifest ends inside the <application> tag.');
}

/** The indentation of the first line after `index` that holds anything, or the fallback. */
function indentAfter(xml: string, index: number, fallback: string): string {
  const rest = xml.slice(index).match(/^[^\S\n]*\n(?:[^\S\n]*\n)*([^\S\n]*)\S/);
  const indent = rest?.[1];
  return indent === undefined || indent === '' ? fallback : indent;
}

/** The Android manifest with the app identifier as a meta-data of its <application>. */
export function withAndroidAppId(manifest: string, appId: string): string {
  const element = `<meta-data android:name="${ANDROID_APP_ID_NAME}" android:value="${escapeXml(appId)}"/>`;
  const name = ANDROID_APP_ID_NAME.replaceAll('.', '\\.');
  const existing = matchesOutsideComments(
    manifest,
    new RegExp(
      `<meta-data\\b(?:[^>"']|"[^"]*"|'[^']*')*?android:name\\s*=\\s*["']${name}["'](?:[^>"']|"[^"]*"|'[^']*')*?(?:/>|>\\s*</meta-data\\s*>)`,
      'g',
    ),
  );
  if (existing.length > 1) {
    throw new ConfigureError(
      `The manifest names ${ANDROID_APP_ID_NAME} more than once: keep one and run again.`,
    );
  }
  const [found] = existing;
  if (found !== undefined) {
    return manifest.slice(0, found.index) + element + manifest.slice(found.index + found[0].length);
  }

  const [application, ...others] = matchesOutsideComments(manifest, /<application(?=[\s/>])/g);
  if (application === undefined) {
    throw new ConfigureError('The manifest has no <application> element to hold the AdMob app identifier.');
  }
  if (others.length > 0) throw new ConfigureError('The manifest has more than one <application> element.');
  const tagEnd = startTagEnd(manifest, application.index);
  const lineStart = manifest.lastIndexOf('\n', application.index) + 1;
  const outer = manifest.slice(lineStart, application.index).match(/^[^\S\n]*/)?.[0] ?? '';
  if (manifest.slice(0, tagEnd).endsWith('/>')) {
    // <application ... /> has no children yet: open it up to hold one.
    const open = manifest.slice(0, tagEnd - 2).trimEnd();
    return `${open}>\n${outer}    ${element}\n${outer}</application>${manifest.slice(tagEnd)}`;
  }
  const inner = indentAfter(manifest, tagEnd, `${outer}    `);
  return `${manifest.slice(0, tagEnd)}\n${inner}${element}${manifest.slice(tagEnd)}`;
}

/** The iOS Info.plist with the app identifier under its key in the top-level dictionary. */
export function withIosAppId(plist: string, appId: string): string {
  const value = `<string>${escapeXml(appId)}</string>`;
  const existing = matchesOutsideComments(
    plist,
    new RegExp(`(<key>\\s*${IOS_APP_ID_KEY}\\s*</key>\\s*)(<string>[^<]*</string>|<string\\s*/>)?`, 'g'),
  );
  if (existing.length > 1) {
    throw new ConfigureError(
      `Info.plist has the key ${IOS_APP_ID_KEY} more than once: keep one and run again.`,
    );
  }
  const [found] = existing;
  if (found !== undefined) {
    if (found[2] === undefined) {
      throw new ConfigureError(
        `Info.plist has ${IOS_APP_ID_KEY} with a value that is not a string: remove it and run again.`,
      );
    }
    const keyPart = found[1] ?? '';
    const start = found.index + keyPart.length;
    return plist.slice(0, start) + value + plist.slice(found.index + found[0].length);
  }

  // The top-level dictionary closes with the last </dict> before </plist>.
  const plistEnd = plist.lastIndexOf('</plist>');
  const dictEnd = plistEnd === -1 ? -1 : plist.lastIndexOf('</dict>', plistEnd);
  if (dictEnd === -1 || !/<plist\b[^>]*>\s*<dict>/.test(plist)) {
    throw new ConfigureError('Info.plist has no top-level <dict> to hold the AdMob app identifier.');
  }
  const lineStart = plist.lastIndexOf('\n', dictEnd) + 1;
  const before = plist.slice(lineStart, dictEnd);
  const atLineStart = before.trim() === '';
  const indent = '\t';
  const entry = `${indent}<key>${IOS_APP_ID_KEY}</key>\n${indent}${value}\n`;
  if (atLineStart) return plist.slice(0, lineStart) + entry + plist.slice(lineStart);
  return `${plist.slice(0, dictEnd)}\n${entry}${plist.slice(dictEnd)}`;
}

/** The app identifier from the environment, checked, or a ConfigureError that says what is wrong. */
export function appIdFrom(
  env: Readonly<Record<string, string | undefined>>,
  names: readonly [string, string] = ['ADMOB_APP_ID', 'VITE_ADMOB_APP_ID'],
): string {
  const [name, alias] = names;
  const appId = (env[name] || env[alias] || '').trim();
  if (appId === '') {
    throw new ConfigureError(
      `No AdMob app identifier: set ${name} (or ${alias}) to the app ID from the AdMob console, ` +
        'such as ca-app-pub-0000000000000000~0000000000.',
    );
  }
  if (appId.includes('/')) {
    throw new ConfigureError(
      `"${appId}" is an ad-unit identifier (it has a slash); ${name} takes the app ID, which has a tilde (~).`,
    );
  }
  if (!APP_ID_PATTERN.test(appId)) {
    throw new ConfigureError(`"${appId}" is not an AdMob app ID, which reads ca-app-pub-<digits>~<digits>.`);
  }
  return appId;
}

export interface ConfigureResult {
  readonly platform: Platform;
  readonly file: string;
  readonly changed: boolean;
}

/**
 * Writes the identifier into the named native projects, or into every one that has been added.
 * A named project that is missing, or no project at all, is an error that says how to add one.
 */
export function configureAds(
  root: string,
  appId: string,
  platforms: ReadonlyArray<Platform> = [],
): ConfigureResult[] {
  const present = PLATFORMS.filter((platform) => existsSync(join(root, CONFIG_FILES[platform])));
  const missing = platforms.filter((platform) => !present.includes(platform));
  if (missing.length > 0) {
    throw new ConfigureError(
      missing
        .map(
          (platform) =>
            `No ${CONFIG_FILES[platform]}: add the ${platform} project first with \`npx cap add ${platform}\`.`,
        )
        .join('\n'),
    );
  }
  const chosen = platforms.length > 0 ? platforms : present;
  if (chosen.length === 0) {
    throw new ConfigureError(
      'No native project has been added yet: run `npm run build` and `npx cap add android` (or ios) first.',
    );
  }
  return chosen.map((platform) => {
    const file = join(root, CONFIG_FILES[platform]);
    const before = readFileSync(file, 'utf8');
    const after = platform === 'android' ? withAndroidAppId(before, appId) : withIosAppId(before, appId);
    if (after !== before) writeFileSync(file, after);
    return { platform, file: CONFIG_FILES[platform], changed: after !== before };
  });
}
