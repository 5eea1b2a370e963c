/*
 * Runs the phone features against hand-made fakes of the window, document and navigator, and
 * judges them by what those fakes were asked to do. The fakes write into a shared array as they
 * are called, so an expected array fixes the number and order of the calls as well as their
 * content. Fullscreen and the wake lock answer through promises, so their tests let pending
 * callbacks run before the final look, while the vibration is checked straight after the call.
 * Refusals, missing features and throwing calls stand beside the working cases, since none of them
 * may disturb the game.
 */
import { describe, expect, it } from 'vitest';
import { fullscreenOnFirstPress, HIT_VIBRATION_MS, isAndroidBrowser, vibrateOnHit, WakeLock } from './phone';

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile Safari/604.1';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36';

describe('fullscreen on the first press', () => {
  // A platform reported by the browser decides alone, and the user agent is searched when there is
  // none. The last two rows set the sources against each other: the desktop string with platform
  // 'Android' counts as Android, the Android string with platform 'Linux' does not.
  it.each([
    { userAgent: ANDROID, platform: undefined, android: true },
    { userAgent: IPHONE, platform: undefined, android: false },
    { userAgent: DESKTOP, platform: undefined, android: false },
    { userAgent: DESKTOP, platform: 'Android', android: true },
    { userAgent: ANDROID, platform: 'Linux', android: false },
  ])('$platform / $userAgent: Android $android', ({ userAgent, platform, android }) => {
    expect(isAndroidBrowser({ userAgent, userAgentData: platform ? { platform } : undefined })).toBe(android);
  });

  // The call is logged before the answer is chosen, so a refused request still leaves 'fullscreen
  // hide' in the list.
  function page(options: { enabled?: boolean; refuse?: boolean } = {}) {
    const win = new EventTarget();
    const calls: string[] = [];
    const doc = Object.assign(new EventTarget(), {
      fullscreenEnabled: options.enabled ?? true,
      fullscreenElement: null,
      visibilityState: 'visible',
      documentElement: {
        requestFullscreen(request?: { navigationUI?: string }) {
          calls.push(`fullscreen ${request?.navigationUI}`);
          return options.refuse
            ? Promise.reject(new TypeError('Permissions check failed'))
            : Promise.resolve();
        },
      },
    });
    return { win, doc, calls };
  }

  it('asks once, at the first press, and locks no orientation: the game plays held either way', async () => {
    const { win, doc, calls } = page();
    fullscreenOnFirstPress(win, doc, { allowed: true });
    expect(calls).toEqual([]);
    win.dispatchEvent(new Event('pointerup'));
    // The first press removes both listeners, so a key coming up after the pointer must add no
    // second entry.
    win.dispatchEvent(new Event('keyup'));
    // The request is made inside the press itself; these turns give its promise callbacks time to
    // run.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual(['fullscreen hide']);
  });

  // The first row adds no listener at all, the second stops at the document's fullscreenEnabled,
  // and the third asks and has its rejection swallowed.
  it.each([
    { allowed: false, enabled: true, refuse: false, calls: [] },
    { allowed: true, enabled: false, refuse: false, calls: [] },
    { allowed: true, enabled: true, refuse: true, calls: ['fullscreen hide'] },
  ])('allowed $allowed, fullscreen enabled $enabled, refused $refuse: $calls', async (row) => {
    const { win, doc, calls } = page(row);
    fullscreenOnFirstPress(win, doc, { allowed: row.allowed });
    win.dispatchEvent(new Event('pointerup'));
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual(row.calls);
  });
});

describe('the wake lock', () => {
  // Granted locks are kept in order in `sentinels`, so a test can play the browser and fire
  // 'release' on one. The fake's own release() fires no such event.
  function lock(options: { refuse?: boolean; releasing?: 'throw' | 'reject' | 'nothing' } = {}) {
    const log: string[] = [];
    const sentinels: EventTarget[] = [];
    const nav = {
      wakeLock: {
        request: (type: 'screen') => {
          log.push(`request ${type}`);
          if (options.refuse) return Promise.reject(new DOMException('Not allowed', 'NotAllowedError'));
          const sentinel = Object.assign(new EventTarget(), {
            release: () => {
              log.push('release');
              if (options.releasing === 'throw') throw new DOMException('Gone', 'InvalidStateError');
              if (options.releasing === 'reject') return Promise.reject(new Error('gone'));
              if (options.releasing === 'nothing') return undefined as unknown as Promise<void>;
              return Promise.resolve();
            },
          });
          sentinels.push(sentinel);
          return Promise.resolve(sentinel);
        },
      },
    };
    return { keeper: new WakeLock(nav), log, sentinels };
  }
  // A zero timeout runs after the promise callbacks already queued, so by then the request has
  // been answered and the answer handled.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('is asked for when wanted, released when not, and asked for again after the browser dropped it', async () => {
    const { keeper, log, sentinels } = lock();
    keeper.want(true);
    // Wanting what is already wanted returns early, hence a single request in the log.
    keeper.want(true);
    await settle();
    expect(keeper.held).toBe(true);
    keeper.want(false);
    expect(log).toEqual(['request screen', 'release']);
    keeper.want(true);
    await settle();
    // The page was hidden: the browser let go of the lock by itself.
    sentinels[1]?.dispatchEvent(new Event('release'));
    expect(keeper.held).toBe(false);
    // The dropped lock is already forgotten, so this logs no second 'release'. It is still needed:
    // without a change to false, the next want(true) would be ignored and nothing asked for.
    keeper.want(false);
    keeper.want(true);
    await settle();
    expect(log).toEqual(['request screen', 'release', 'request screen', 'request screen']);
  });

  it('not wanted any more while being asked for: released as it comes', async () => {
    const { keeper, log } = lock();
    keeper.want(true);
    // No lock is there to release yet. The grant finds the wish gone and releases at once, which
    // is the one 'release' in the log.
    keeper.want(false);
    await settle();
    expect(log).toEqual(['request screen', 'release']);
    expect(keeper.held).toBe(false);
  });

  // The keeper forgets its lock before calling release, so `held` is false whatever the answer. A
  // lock left in place would block the second request that ends the log.
  it.each(['throw', 'reject', 'nothing'] as const)(
    'whose release answers with %s is let go all the same, and taken again when wanted',
    async (releasing) => {
      const { keeper, log } = lock({ releasing });
      keeper.want(true);
      await settle();
      expect(() => keeper.want(false)).not.toThrow();
      expect(keeper.held).toBe(false);
      keeper.want(true);
      await settle();
      expect([keeper.held, log]).toEqual([true, ['request screen', 'release', 'request screen']]);
    },
  );

  it('refused, or missing, changes nothing', async () => {
    const { keeper } = lock({ refuse: true });
    keeper.want(true);
    await settle();
    expect(keeper.held).toBe(false);
    const none = new WakeLock({});
    // Without a wakeLock on the navigator nothing is asked, so there is no answer to wait for.
    none.want(true);
    expect(none.held).toBe(false);
  });
});

describe('a hit’s vibration', () => {
  // The second row has both ways to vibrate and must feel one: the plugin's call returns before
  // the web's is reached. The switch, when off, stops both.
  it.each([
    { allowed: true, plugin: false, web: true, felt: ['web'] },
    { allowed: true, plugin: true, web: true, felt: ['haptics'] },
    { allowed: false, plugin: true, web: true, felt: [] },
    { allowed: true, plugin: false, web: false, felt: [] },
  ])('switch $allowed, haptics plugin $plugin, web call $web: $felt', ({ allowed, plugin, web, felt }) => {
    const log: string[] = [];
    const nav = web
      ? {
          vibrate: (ms: number) => {
            log.push('web');
            expect(ms).toBe(HIT_VIBRATION_MS);
            return true;
          },
        }
      : {};
    const plugins = plugin
      ? {
          Haptics: {
            vibrate: ({ duration }: { duration: number }) => {
              log.push('haptics');
              expect(duration).toBe(HIT_VIBRATION_MS);
              return Promise.resolve();
            },
          },
        }
      : undefined;
    vibrateOnHit(nav, { plugins, allowed });
    expect(log).toEqual(felt);
  });

  // With no plugins the web call is the one reached, and its exception must end inside
  // vibrateOnHit.
  it('a vibration call that throws is not felt and stops nothing', () => {
    const nav = {
      vibrate: () => {
        throw new DOMException('Blocked', 'SecurityError');
      },
    };
    expect(() => vibrateOnHit(nav, { plugins: undefined, allowed: true })).not.toThrow();
  });
});
