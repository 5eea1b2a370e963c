/*
 * Checks how the native shell is detected and when the AdMob port is built, by stubbing the
 * `Capacitor` global. inNativeShell reads that global afresh on each call, so a stub set inside a
 * test is enough, provided it comes before the call. The hook below removes stubs and spies after
 * each test, so no case sees the one before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeAds } from './nativeAds';
import { inNativeShell } from './shell';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('inNativeShell', () => {
  it.each([
    { where: 'a browser without the shell', capacitor: undefined, native: false },
    { where: 'a page whose own global is not an object', capacitor: 'Capacitor', native: false },
    { where: 'a browser that loaded the shell', capacitor: { isNativePlatform: () => false }, native: false },
    { where: 'a shell too old to say', capacitor: {}, native: false },
    {
      where: 'a shell whose answer throws',
      capacitor: {
        // isNative calls this inside its try block, so the error becomes false instead of reaching
        // the page.
        isNativePlatform: () => {
          throw new Error('no bridge');
        },
      },
      native: false,
    },
    { where: 'the native app', capacitor: { isNativePlatform: () => true }, native: true },
  ])('$where: $native', ({ capacitor, native }) => {
    // Undefined and the string both fail the typeof check in capacitor(), so isNative gets
    // undefined and answers false.
    vi.stubGlobal('Capacitor', capacitor);
    expect(inNativeShell()).toBe(native);
  });
});

describe('nativeAds', () => {
  const plugin = {
    initialize: () => Promise.resolve(),
    showBanner: () => Promise.resolve(),
    hideBanner: () => Promise.resolve(),
    prepareInterstitial: () => Promise.resolve(),
    showInterstitial: () => Promise.resolve(),
    addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
  };

  it('gives the AdMob port in the native app with the plugin', () => {
    vi.stubGlobal('Capacitor', {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      Plugins: { AdMob: plugin },
    });
    const port = nativeAds({});
    expect(typeof port?.banner).toBe('function');
    expect(typeof port?.interstitial).toBe('function');
  });

  it('gives none, and says why, in a native app without the plugin', () => {
    // Keeps the expected report out of the test output and records it for the assertion below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: {} });
    expect(nativeAds({})).toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('AdMob'));
  });
});
