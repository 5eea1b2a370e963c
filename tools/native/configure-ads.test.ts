/*
 * Checks how the AdMob app identifier gets into an Android manifest and an iOS property list. The
 * text edits are tested first as plain string functions, mostly by comparing the whole result, so
 * a stray change elsewhere in the file fails too. Then come the choice of the identifier from
 * environment settings and the run over project files in a temporary folder, whose expected
 * manifest is built with the text edit tested before.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ANDROID_APP_ID_NAME,
  appIdFrom,
  CONFIG_FILES,
  ConfigureError,
  configureAds,
  withAndroidAppId,
  withIosAppId,
} from './configure-ads';

/**
 * Two different identifiers of the same form, so that a replaced value can be told from one left
 * in place.
 */
const APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const OTHER_APP_ID = 'ca-app-pub-1111111111111111~2222222222';

/** The shape of the manifest that `npx cap add android` writes, cut down. */
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">

    <!-- <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="old"/> -->
    <application
        android:label="@string/app_name"
        android:theme="@style/AppTheme">

        <activity android:name=".MainActivity" android:exported="true">
        </activity>

        <provider android:name="androidx.core.content.FileProvider" android:exported="false">
            <meta-data
                android:name="android.support.FILE_PROVIDER_PATHS"
                android:resource="@xml/file_paths"></meta-data>
        </provider>
    </application>

    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

/**
 * The nested dictionary closes just before the outer one, so an edit that took the first closing
 * tag would put the key at the wrong level.
 */
const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
\t<key>CFBundleDisplayName</key>
\t<string>Orvanta Invasion</string>
\t<key>UIApplicationSceneManifest</key>
\t<dict>
\t\t<key>UIApplicationSupportsMultipleScenes</key>
\t\t<false/>
\t</dict>
</dict>
</plist>
`;

/**
 * The exact form expected in the output: name before value, double quotes, no space before the
 * slash. The value goes in unescaped, so a test of escaping passes it already escaped.
 */
const appIdElement = (value: string) =>
  `<meta-data android:name="${ANDROID_APP_ID_NAME}" android:value="${value}"/>`;

describe('withAndroidAppId', () => {
  it('adds the identifier as a direct child of <application>, at its children’s indentation', () => {
    const out = withAndroidAppId(MANIFEST, APP_ID);
    // The commented-out element in the manifest names the same identifier. The full comparison
    // shows that it is neither taken for an existing entry nor altered.
    expect(out).toBe(
      MANIFEST.replace(
        'android:theme="@style/AppTheme">\n',
        `android:theme="@style/AppTheme">\n        ${appIdElement(APP_ID)}\n`,
      ),
    );
  });

  it('gives the same manifest when run again, and replaces an old identifier', () => {
    const once = withAndroidAppId(MANIFEST, APP_ID);
    expect(withAndroidAppId(once, APP_ID)).toBe(once);
    const replaced = withAndroidAppId(once, OTHER_APP_ID);
    // A string pattern replaces only the first match, which is enough because the identifier
    // stands in the manifest once.
    expect(replaced).toBe(once.replace(APP_ID, OTHER_APP_ID));
  });

  it.each([
    [
      'a self-closing element',
      `<meta-data android:value="@string/admob_app_id" android:name="${ANDROID_APP_ID_NAME}" />`,
    ],
    [
      'an element with an end tag',
      `<meta-data\n  android:name='${ANDROID_APP_ID_NAME}'\n  android:value="x"></meta-data>`,
    ],
  ])('replaces an identifier written as %s', (_form, written) => {
    const manifest = MANIFEST.replace('<activity', `${written}\n        <activity`);
    // The old element is replaced where it stood, before the activity, and rewritten in the
    // standard form whatever its attribute order, quotes or line breaks were.
    expect(withAndroidAppId(manifest, APP_ID)).toBe(
      MANIFEST.replace('<activity', `${appIdElement(APP_ID)}\n        <activity`),
    );
  });

  it('escapes the value for an XML attribute', () => {
    const out = withAndroidAppId(MANIFEST, `a&b<c>"d'`);
    // The ampersand has to be escaped before the other characters: done last, it would turn &lt;
    // into &amp;lt; and this match would fail.
    expect(out).toContain(appIdElement('a&amp;b&lt;c&gt;&quot;d&apos;'));
  });

  // The label's > comes before the real end of the tag, so inserting after the first > would split
  // the attribute.
  it('reads a > inside a quoted attribute of <application> as part of the value', () => {
    const manifest = MANIFEST.replace('android:label="@string/app_name"', 'android:label="a > b"');
    expect(withAndroidAppId(manifest, APP_ID)).toContain(
      `android:theme="@style/AppTheme">\n        ${appIdElement(APP_ID)}`,
    );
  });

  // With no children to take the indentation from, the new element is expected four spaces deeper
  // than the tag, and the added end tag level with it.
  it('opens up a self-closing <application>', () => {
    const manifest = '<manifest>\n    <application android:label="x" />\n</manifest>\n';
    expect(withAndroidAppId(manifest, APP_ID)).toBe(
      `<manifest>\n    <application android:label="x">\n        ${appIdElement(APP_ID)}\n    </application>\n</manifest>\n`,
    );
  });

  // An <application> that stands only inside a comment does not count as one, and with two
  // identifiers there is no single element to replace.
  it.each([
    ['has no <application>', '<manifest>\n  <!-- <application> -->\n</manifest>\n', /no <application>/],
    [
      'names the identifier twice',
      MANIFEST.replace('<activity', `${appIdElement('a')}\n${appIdElement('b')}\n<activity`),
      /more than once/,
    ],
  ])('refuses a manifest that %s', (_case, manifest, message) => {
    expect(() => withAndroidAppId(manifest, APP_ID)).toThrow(message);
    // The class matters as well as the message: the command in check.ts prints the message of a
    // ConfigureError but rethrows errors of unknown kinds.
    expect(() => withAndroidAppId(manifest, APP_ID)).toThrow(ConfigureError);
  });
});

describe('withIosAppId', () => {
  const entry = (value: string) => `\t<key>GADApplicationIdentifier</key>\n\t<string>${value}</string>\n`;

  it('adds the key at the end of the top-level dictionary, not a nested one', () => {
    // Only the outer dictionary's end tag is followed directly by the plist's, so this pattern
    // cannot match the nested one.
    expect(withIosAppId(PLIST, APP_ID)).toBe(
      PLIST.replace('</dict>\n</plist>', `${entry(APP_ID)}</dict>\n</plist>`),
    );
  });

  it('gives the same plist when run again, and replaces an old identifier', () => {
    const once = withIosAppId(PLIST, APP_ID);
    expect(withIosAppId(once, APP_ID)).toBe(once);
    expect(withIosAppId(once, OTHER_APP_ID)).toBe(once.replace(APP_ID, OTHER_APP_ID));
    // An empty string may also be written as a self-closing element; it counts as a string value
    // and is filled in, not refused or doubled.
    const empty = once.replace(`<string>${APP_ID}</string>`, '<string/>');
    expect(withIosAppId(empty, APP_ID)).toBe(once);
  });

  it('escapes the value for element text', () => {
    expect(withIosAppId(PLIST, 'a&b<c>')).toContain('<string>a&amp;b&lt;c&gt;</string>');
  });

  // The second case puts the key first in the top-level dictionary with a boolean after it, which
  // is refused rather than overwritten.
  it.each([
    ['has no top-level dictionary', '<plist version="1.0">\n<array/>\n</plist>\n', /no top-level <dict>/],
    [
      'holds the key with a value that is not a string',
      PLIST.replace('<dict>\n', '<dict>\n\t<key>GADApplicationIdentifier</key>\n\t<true/>\n'),
      /not a string/,
    ],
  ])('refuses a plist that %s', (_case, plist, message) => {
    expect(() => withIosAppId(plist, APP_ID)).toThrow(message);
  });
});

describe('appIdFrom', () => {
  // Surrounding spaces are trimmed, the VITE_ name serves when the plain one is absent, and the
  // plain one wins when both are set.
  it.each([
    [{ ADMOB_APP_ID: ` ${APP_ID} ` }, APP_ID],
    [{ VITE_ADMOB_APP_ID: APP_ID }, APP_ID],
    [{ ADMOB_APP_ID: APP_ID, VITE_ADMOB_APP_ID: OTHER_APP_ID }, APP_ID],
  ])('takes the identifier from %j', (env, appId) => {
    expect(appIdFrom(env)).toBe(appId);
  });

  // An app identifier has a ~ between its two numbers and an ad-unit identifier a /, so that
  // mix-up gets a message of its own.
  it.each([
    [{}, /No AdMob app identifier/],
    [{ ADMOB_APP_ID: 'ca-app-pub-1111111111111111/3333333333' }, /ad-unit identifier/],
    [{ ADMOB_APP_ID: 'my-app' }, /not an AdMob app ID/],
  ])('refuses %j with a message that says what is wrong', (env, message) => {
    expect(() => appIdFrom(env)).toThrow(message);
  });
});

describe('configureAds', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Sets the shared root that the tests pass on and afterEach removes, so it must run before
  // configureAds. With no files given, the project folder is left empty.
  function project(files: Partial<Record<'android' | 'ios', string>>): string {
    root = mkdtempSync(join(tmpdir(), 'configure-ads-'));
    for (const [platform, text] of Object.entries(files)) {
      const file = join(root, CONFIG_FILES[platform as 'android' | 'ios']);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, text);
    }
    return root;
  }

  it('configures every added project, and leaves the files alone when run again', () => {
    project({ android: MANIFEST, ios: PLIST });
    expect(configureAds(root, APP_ID).map((result) => result.changed)).toEqual([true, true]);
    const manifest = join(root, CONFIG_FILES.android);
    expect(readFileSync(manifest, 'utf8')).toBe(withAndroidAppId(MANIFEST, APP_ID));
    const written = statSync(manifest).mtimeMs;
    expect(configureAds(root, APP_ID).map((result) => result.changed)).toEqual([false, false]);
    // The unchanged modification time shows that the second run did not rewrite the file, which
    // the reported flag alone would not prove.
    expect(statSync(manifest).mtimeMs).toBe(written);
  });

  it('configures only the project that has been added when none is named', () => {
    project({ android: MANIFEST });
    expect(configureAds(root, APP_ID).map((result) => result.platform)).toEqual(['android']);
  });

  // With an empty list and no project, the message says that none has been added; a platform asked
  // for by name but absent gets the command that adds it, even though the other project exists.
  it.each([
    [{}, [], /No native project has been added yet/],
    [{ android: MANIFEST }, ['ios'], /npx cap add ios/],
  ] as const)('tells how to add a missing project (%j, %j)', (files, platforms, message) => {
    project(files);
    expect(() => configureAds(root, APP_ID, platforms)).toThrow(message);
  });
});
