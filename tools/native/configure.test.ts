/*
 * Checks the text edits that set orientation, app ID, version and ad privacy in the native
 * projects, then the run that applies them to files. Most groups pass a small string through one
 * edit and compare the text that comes back, so no disk is touched. Several feed the result in
 * again, because the configuration is run repeatedly on projects it has already changed and must
 * then leave them alone. The configureProjects group works on a scratch folder instead, which its
 * helper builds and a hook removes after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ANDROID_ORIENTATION,
  appIdFor,
  appVersionOf,
  configureProjects,
  EDITS,
  ICON_BACKGROUND,
  SKADNETWORK_IDS,
  TEST_APP_IDS,
  TRACKING_USAGE_TEXT,
  withAndroidOrientation,
  withAndroidVersion,
  withIosAdPrivacy,
  withIosLandscape,
  withIosVersion,
} from './configure';
import { ConfigureError } from './configure-ads';

/** The main activity as `npx cap add android` writes it, cut down. */
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">

        <activity
            android:configChanges="orientation|screenSize"
            android:name=".MainActivity"
            android:exported="true">
        </activity>
        <!-- <activity android:name=".MainActivity"> -->
    </application>
</manifest>
`;

/**
 * The iPhone list mixes portrait with landscape, while the iPad list has portrait only. An edit
 * that merely dropped portrait entries would leave the iPad list empty, so both landscape values
 * have to be written in.
 */
const PLIST = `<plist version="1.0">
<dict>
\t<key>UISupportedInterfaceOrientations</key>
\t<array>
\t\t<string>UIInterfaceOrientationPortrait</string>
\t\t<string>UIInterfaceOrientationLandscapeLeft</string>
\t\t<string>UIInterfaceOrientationLandscapeRight</string>
\t</array>
\t<key>UISupportedInterfaceOrientations~ipad</key>
\t<array>
\t\t<string>UIInterfaceOrientationPortrait</string>
\t\t<string>UIInterfaceOrientationPortraitUpsideDown</string>
\t</array>
</dict>
</plist>
`;

/**
 * Two tabs match the indentation that withIosLandscape reads from the first string of each array.
 * There is no newline at either end; the assertion that embeds this adds them.
 */
const LANDSCAPE =
  '\t\t<string>UIInterfaceOrientationLandscapeLeft</string>\n\t\t<string>UIInterfaceOrientationLandscapeRight</string>';

describe('withAndroidOrientation', () => {
  it('holds the main activity in landscape, on a line after its name, and changes nothing else', () => {
    // Comparing the whole text also proves the commented-out activity is skipped: counted as a
    // second one, it would make the edit throw. The twelve spaces are the indentation of the
    // android:name line, which the edit copies.
    expect(withAndroidOrientation(MANIFEST)).toBe(
      MANIFEST.replace(
        'android:name=".MainActivity"\n',
        `android:name=".MainActivity"\n            android:screenOrientation="${ANDROID_ORIENTATION}"\n`,
      ),
    );
  });

  it('replaces another orientation, and gives the same manifest when run again', () => {
    const portrait = MANIFEST.replace(
      'android:exported',
      'android:screenOrientation="portrait"\n android:exported',
    );
    const once = withAndroidOrientation(portrait);
    // An existing attribute is overwritten where it stands, so its odd one-space neighbour stays
    // as it was and no second attribute appears.
    expect(once).toBe(portrait.replace('"portrait"', `"${ANDROID_ORIENTATION}"`));
    expect(withAndroidOrientation(once)).toBe(once);
  });

  // The second row turns the commented activity into a live one, which gives two matches where
  // exactly one is required.
  it.each([
    ['no main activity', MANIFEST.replaceAll('.MainActivity', '.Other'), /no <activity/],
    [
      'two main activities',
      MANIFEST.replace(
        '<!-- <activity android:name=".MainActivity"> -->',
        '<activity android:name=".MainActivity"/>',
      ),
      /more than one/,
    ],
  ])('refuses a manifest with %s', (_case, manifest, message) => {
    expect(() => withAndroidOrientation(manifest)).toThrow(message);
    // Matching the message says nothing about the class, so the type is checked by a call of its
    // own.
    expect(() => withAndroidOrientation(manifest)).toThrow(ConfigureError);
  });
});

describe('withIosLandscape', () => {
  it('leaves the two landscape orientations on iPhone and on iPad', () => {
    const out = withIosLandscape(PLIST);
    expect(out.match(/<string>[^<]*<\/string>/g)).toEqual([
      '<string>UIInterfaceOrientationLandscapeLeft</string>',
      '<string>UIInterfaceOrientationLandscapeRight</string>',
      '<string>UIInterfaceOrientationLandscapeLeft</string>',
      '<string>UIInterfaceOrientationLandscapeRight</string>',
    ]);
    // The whitespace before the closing array tag belongs to the kept part of the match, so the
    // tag stays on its own line.
    expect(out).toContain(
      `<key>UISupportedInterfaceOrientations~ipad</key>\n\t<array>\n${LANDSCAPE}\n\t</array>`,
    );
    expect(withIosLandscape(out)).toBe(out);
  });

  it('refuses a plist without the iPad orientations', () => {
    // The lazy match stops at the first closing array tag after the iPad key. The iPhone array
    // stays and is edited without complaint, so the error can only come from the iPad key.
    const phoneOnly = PLIST.replace(/\t<key>UISupportedInterfaceOrientations~ipad[\s\S]*?<\/array>\n/, '');
    expect(() => withIosLandscape(phoneOnly)).toThrow(/UISupportedInterfaceOrientations~ipad/);
  });
});

describe('appIdFor', () => {
  const APP_ID = 'ca-app-pub-1111111111111111~2222222222';

  // Blank and whitespace-only settings count as unset, so they lead to the test ID and not to an
  // error.
  it.each([
    [{}, 'android'],
    [{ ADMOB_IOS_APP_ID: '  ' }, 'ios'],
    [{ VITE_ADMOB_APP_ID: '' }, 'android'],
    // The Android app's ID is no iOS app's ID.
    [{ ADMOB_APP_ID: APP_ID }, 'ios'],
  ] as const)('without a setting of its own (%j) gives the test app ID of %s', (env, platform) => {
    expect(appIdFor(platform, env)).toEqual({ appId: TEST_APP_IDS[platform], test: true });
  });

  // The iOS row with a leading space shows that the value is trimmed before its format is checked.
  it.each([
    ['android', { VITE_ADMOB_APP_ID: APP_ID }],
    ['ios', { ADMOB_IOS_APP_ID: ` ${APP_ID}` }],
    ['ios', { VITE_ADMOB_IOS_APP_ID: APP_ID }],
  ] as const)('takes the %s app ID from %j', (platform, env) => {
    expect(appIdFor(platform, env)).toEqual({ appId: APP_ID, test: false });
  });

  it('refuses an ad-unit ID in place of an app ID, naming the setting', () => {
    // The slash is tested before the general pattern, which gives this more specific message. The
    // name in it comes from the platform's own pair of settings, not from appIdFrom's Android
    // defaults.
    expect(() => appIdFor('ios', { ADMOB_IOS_APP_ID: 'ca-app-pub-1/2' })).toThrow(
      /ADMOB_IOS_APP_ID takes the app ID/,
    );
  });
});

describe('the app version', () => {
  // The code is major * 10000 + minor * 100 + patch: 1.2.3 gives 10000 + 200 + 3 = 10203. 0.0.0
  // would give 0 and is raised to 1. 12.99.99 gives 129999, just below the 130000 of 13.0.0.
  it.each([
    ['0.1.0', 100],
    ['1.2.3', 10203],
    ['0.0.0', 1],
    ['12.99.99', 129999],
  ])('%s is version code %i', (version, code) => {
    expect(appVersionOf(version)).toEqual({ name: version, code });
  });

  // With a minor of 100, 1.100.0 would come to 20000, the same code as 2.0.0. The empty string is
  // what configureProjects passes when package.json has no version.
  it.each(['1.2', '1.2.3-beta', '1.100.0', ''])('refuses "%s"', (version) => {
    expect(() => appVersionOf(version)).toThrow(ConfigureError);
  });

  it('goes into build.gradle and both configurations of the Xcode project', () => {
    const version = appVersionOf('2.3.4');
    const gradle = 'defaultConfig {\n        versionCode 1\n        versionName "1.0"\n    }\n';
    expect(withAndroidVersion(gradle, version)).toBe(
      'defaultConfig {\n        versionCode 20304\n        versionName "2.3.4"\n    }\n',
    );
    // The repeated block stands for the two build configurations; replacing only the first match
    // would leave the second at the old version.
    const project = 'CURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\n'.repeat(2);
    expect(withIosVersion(project, version)).toBe(
      'CURRENT_PROJECT_VERSION = 20304;\nMARKETING_VERSION = 2.3.4;\n'.repeat(2),
    );
    expect(() => withAndroidVersion('versionCode 1\n', version)).toThrow(/versionName/);
  });
});

describe('configureProjects', () => {
  // Set by project(), which each test calls before anything else, and read by the cleanup hook.
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** A scratch project with the Android files the game changes, cut down. */
  function project(): string {
    root = mkdtempSync(join(tmpdir(), 'configure-'));
    // There is no ios folder here, so the iOS edits are skipped and only the Android ones report a
    // result.
    const files: Record<string, string> = {
      'package.json': '{ "version": "0.1.0" }\n',
      'android/app/src/main/AndroidManifest.xml': MANIFEST,
      'android/app/build.gradle': 'versionCode 1\nversionName "1.0"\n',
      'android/app/src/main/res/values/ic_launcher_background.xml':
        '<resources>\n    <color name="ic_launcher_background">#FFFFFF</color>\n</resources>\n',
      // The template's picture, which the game's own replaces.
      'android/app/src/main/res/mipmap-mdpi/ic_launcher.png': 'the template icon',
    };
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), text);
    }
    return root;
  }

  it('changes every file of the added projects once, and nothing on a second run', () => {
    project();
    const first = configureProjects(root, {});
    // Results follow the order of EDITS. The artwork is written separately and is not among them,
    // so the icon is checked through its bytes below.
    expect(first.map(({ file, changed }) => [file, changed])).toEqual(
      EDITS.filter((edit) => edit.platform === 'android').map((edit) => [edit.file, true]),
    );
    const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toContain(`android:screenOrientation="${ANDROID_ORIENTATION}"`);
    expect(manifest).toContain(`android:value="${TEST_APP_IDS.android}"`);
    expect(readFileSync(join(root, 'android/app/build.gradle'), 'utf8')).toBe(
      'versionCode 100\nversionName "0.1.0"\n',
    );
    expect(
      readFileSync(join(root, 'android/app/src/main/res/values/ic_launcher_background.xml'), 'utf8'),
    ).toContain(`>${ICON_BACKGROUND}<`);
    // The launcher icon is the game's: a 48 x 48 PNG (its header's width and height).
    const icon = readFileSync(join(root, 'android/app/src/main/res/mipmap-mdpi/ic_launcher.png'));
    // A PNG opens with an 8-byte signature whose bytes 1 to 3 spell PNG. The header chunk's length
    // and type fill the next 8, which puts the big-endian width at offset 16 and the height at 20.
    expect([icon.subarray(1, 4).toString(), icon.readUInt32BE(16), icon.readUInt32BE(20)]).toEqual([
      'PNG',
      48,
      48,
    ]);
    const again = readFileSync(join(root, 'android/app/src/main/res/mipmap-mdpi/ic_launcher.png'));
    expect(configureProjects(root, {}).map(({ changed }) => changed)).toEqual([false, false, false]);
    expect(
      readFileSync(join(root, 'android/app/src/main/res/mipmap-mdpi/ic_launcher.png')).equals(again),
    ).toBe(true);
  });

  it('writes the deployment’s app ID in place of the test app ID', () => {
    project();
    configureProjects(root, {});
    // The manifest is the first entry of EDITS, hence the first result. The earlier run left the
    // test ID in it, so this run has to replace an existing element.
    const [manifest] = configureProjects(root, { ADMOB_APP_ID: 'ca-app-pub-1~2' });
    expect(manifest).toMatchObject({ changed: true, appId: { appId: 'ca-app-pub-1~2', test: false } });
  });
});

describe('withIosAdPrivacy', () => {
  const bare =
    '<plist version="1.0">\n<dict>\n\t<key>CFBundleName</key>\n\t<string>App</string>\n</dict>\n</plist>\n';
  // Both old values contain "old", so the later check for that word fails if either survives. The
  // nested dict also has a closing tag that must not be taken for the top-level one.
  const stale =
    '<plist version="1.0">\n<dict>\n\t<key>NSUserTrackingUsageDescription</key>\n\t<string>old</string>\n' +
    '\t<key>SKAdNetworkItems</key>\n\t<array>\n\t\t<dict>\n\t\t\t<key>SKAdNetworkIdentifier</key>\n' +
    '\t\t\t<string>old.skadnetwork</string>\n\t\t</dict>\n\t</array>\n</dict>\n</plist>\n';
  // A key inside a comment must not count as present, or the networks would be written where iOS
  // never reads them.
  const commented = bare.replace('<dict>', '<dict>\n<!-- <key>SKAdNetworkItems</key><array></array> -->');

  it.each([
    { plist: 'a plist without them', text: bare },
    { plist: 'a plist with old values', text: stale },
    { plist: 'a plist that names them only in a comment', text: commented },
  ])('gives $plist the tracking text and the ad networks, once', ({ text }) => {
    const once = withIosAdPrivacy(text);
    expect(withIosAdPrivacy(once)).toBe(once);
    // Comments are stripped before counting, since the commented sample still holds its own copy
    // of the key.
    const outside = once.replace(/<!--[\s\S]*?-->/g, '');
    expect(outside.match(/<key>NSUserTrackingUsageDescription<\/key>/g)).toHaveLength(1);
    expect(outside.match(/<key>SKAdNetworkItems<\/key>/g)).toHaveLength(1);
    expect(once).toContain(
      `<key>NSUserTrackingUsageDescription</key>\n\t<string>${TRACKING_USAGE_TEXT}</string>`,
    );
    for (const id of SKADNETWORK_IDS) expect(once).toContain(`<string>${id}</string>`);
    expect(once).not.toContain('old');
    // New entries must land inside the top-level dictionary, so its closing tag still comes
    // directly before the plist's.
    expect(once.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);
  });

  it('refuses a plist without a top-level dictionary, by name', () => {
    expect(() => withIosAdPrivacy('<plist version="1.0"></plist>')).toThrow(ConfigureError);
  });

  it("declares Google's own SKAdNetwork identifier", () => {
    expect(SKADNETWORK_IDS).toContain('cstr6suwn9.skadnetwork');
  });
});
