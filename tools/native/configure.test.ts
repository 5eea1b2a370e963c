import { describe, expect, it } from 'vitest';
import {
  ANDROID_ORIENTATION,
  appIdFor,
  configured,
  TEST_APP_IDS,
  withAndroidOrientation,
  withIosLandscape,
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

const LANDSCAPE =
  '\t\t<string>UIInterfaceOrientationLandscapeLeft</string>\n\t\t<string>UIInterfaceOrientationLandscapeRight</string>';

describe('withAndroidOrientation', () => {
  it('holds the main activity in landscape, on a line after its name, and changes nothing else', () => {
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
    expect(once).toBe(portrait.replace('"portrait"', `"${ANDROID_ORIENTATION}"`));
    expect(withAndroidOrientation(once)).toBe(once);
  });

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
    expect(out).toContain(
      `<key>UISupportedInterfaceOrientations~ipad</key>\n\t<array>\n${LANDSCAPE}\n\t</array>`,
    );
    expect(withIosLandscape(out)).toBe(out);
  });

  it('refuses a plist without the iPad orientations', () => {
    const phoneOnly = PLIST.replace(/\t<key>UISupportedInterfaceOrientations~ipad[\s\S]*?<\/array>\n/, '');
    expect(() => withIosLandscape(phoneOnly)).toThrow(/UISupportedInterfaceOrientations~ipad/);
  });
});

describe('appIdFor', () => {
  const APP_ID = 'ca-app-pub-1111111111111111~2222222222';

  it.each([
    [{}, 'android'],
    [{ ADMOB_APP_ID: '  ' }, 'ios'],
    [{ VITE_ADMOB_APP_ID: '' }, 'android'],
  ] as const)('without a setting (%j) gives the test app ID of %s', (env, platform) => {
    expect(appIdFor(platform, env)).toEqual({ appId: TEST_APP_IDS[platform], test: true });
  });

  it('takes the deployment’s app ID, and still refuses an ad-unit ID in its place', () => {
    expect(appIdFor('ios', { VITE_ADMOB_APP_ID: APP_ID })).toEqual({ appId: APP_ID, test: false });
    expect(() => appIdFor('android', { ADMOB_APP_ID: 'ca-app-pub-1/2' })).toThrow(/ad-unit identifier/);
  });
});

describe('configured', () => {
  it('writes both changes into the manifest, and nothing more on a second run', () => {
    const once = configured('android', MANIFEST, TEST_APP_IDS.android);
    expect(once).toContain(`android:screenOrientation="${ANDROID_ORIENTATION}"`);
    expect(once).toContain(`android:value="${TEST_APP_IDS.android}"`);
    expect(configured('android', once, TEST_APP_IDS.android)).toBe(once);
  });
});
