/*
 * Exercises offline start-up with plain objects in place of the browser: registering the worker,
 * recovering from a failed start, and asking for updates. The fakes record what was asked of them,
 * so tests check side effects such as deleted caches and reloads as well as the outcome returned.
 * Recovery remembers earlier failures in the session store, so a test passes one store to several
 * calls to play successive page loads.
 */
import { describe, expect, it } from 'vitest';
import {
  askForUpdates,
  healAfterFailedStart,
  type OfflineSetup,
  registerOffline,
  startSucceeded,
} from './offline';

/**
 * `registered` is not wired into the options: each test passes a register function that pushes the
 * URL to it. `overrides` is spread last, so a test names only the field it changes.
 */
function setup(overrides: Partial<OfflineSetup>) {
  const reports: { message: string; cause: unknown }[] = [];
  const registered: string[] = [];
  const options: OfflineSetup = {
    enabled: true,
    baseUrl: './',
    supported: true,
    report: (message, cause) => reports.push({ message, cause }),
    ...overrides,
  };
  return { options, reports, registered };
}

describe('registerOffline', () => {
  it('registers the worker beside the page, relative to it, so any sub-path works', async () => {
    const { options, reports, registered } = setup({});
    const done = await registerOffline(options, async (url) => registered.push(url));
    expect(done).toBe(true);
    // With no leading slash, the browser resolves this against the page's own folder, not the root
    // of the site.
    expect(registered).toEqual(['./sw.js']);
    expect(reports).toEqual([]);
  });

  it('registers nothing in a development build, and says nothing', async () => {
    const { options, reports, registered } = setup({ enabled: false });
    expect(await registerOffline(options, async (url) => registered.push(url))).toBe(false);
    expect([registered, reports]).toEqual([[], []]);
  });

  it('says once, plainly, that a page without service workers will not start offline', async () => {
    // This case and the development build both resolve to false; only the report tells them apart.
    const { options, reports, registered } = setup({ supported: false });
    expect(await registerOffline(options, async (url) => registered.push(url))).toBe(false);
    expect(registered).toEqual([]);
    expect(reports).toHaveLength(1);
    expect(reports[0]?.message).toMatch(/will not start offline/);
  });

  it('reports a refused registration with its cause, and resolves instead of failing', async () => {
    const { options, reports } = setup({});
    const refusal = new TypeError('Failed to register a ServiceWorker: 404');
    const done = await registerOffline(options, () => Promise.reject(refusal));
    expect(done).toBe(false);
    expect(reports).toEqual([{ message: expect.stringContaining('"sw.js"'), cause: refusal }]);
  });
});

describe('healAfterFailedStart', () => {
  function browser({
    online = true,
    kept = ['orvanta-a', 'orvanta-page'],
    workers = 1,
    damaged = 0 as number | undefined | (number | undefined)[],
  } = {}) {
    const dropped: string[] = [];
    const unregistered: number[] = [];
    let reloads = 0;
    let rechecks = 0;
    return {
      dropped,
      unregistered,
      reloads: () => reloads,
      rechecks: () => rechecks,
      browser: {
        online,
        caches: {
          // Deleting only records the name, so later calls still list every cache; dropping the
          // copy twice would show as repeated names in `dropped`.
          keys: async () => [...kept],
          delete: async (name: string) => {
            dropped.push(name);
            return true;
          },
        },
        workers: {
          getRegistrations: async () =>
            Array.from({ length: workers }, (_, i) => ({
              unregister: async () => {
                unregistered.push(i);
                return true;
              },
            })) as unknown as ServiceWorkerRegistration[],
        },
        // One answer for every check, or one per check in turn.
        recheck: async () => {
          rechecks += 1;
          // `rechecks` has already gone up, so the first check reads index 0: `[0, 1]` finds
          // nothing wrong at first and damage the second time.
          return Array.isArray(damaged) ? damaged[rechecks - 1] : damaged;
        },
        reload: () => {
          // Only counted; the next call of `healAfterFailedStart` plays the page that comes back.
          reloads += 1;
        },
      },
    };
  }

  // Stands in for a tab's session storage, with null for a missing key. Each call starts empty,
  // like a new tab, so one case can't see another's failures.
  function session() {
    const items = new Map<string, string>();
    return {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    };
  }

  const PAGE = 'https://example.org/games/orvanta/';

  it.each([
    {
      name: 'offline, keeps the copy and does not reload',
      setup: { online: false },
      failures: 2,
      outcomes: ['offline', 'offline'],
      reloads: 0,
      dropped: false,
    },
    {
      name: 'with nothing kept, has nothing to blame and does not reload',
      setup: { kept: [], workers: 0 },
      failures: 1,
      outcomes: ['nothing kept'],
      reloads: 0,
      dropped: false,
    },
    {
      name: 'the first time, has the copy checked and reloads once, dropping nothing',
      setup: {},
      failures: 1,
      outcomes: ['rechecked'],
      reloads: 1,
      dropped: false,
    },
    {
      name: 'when the checks find damage, drops the copy and reloads fresh',
      setup: { damaged: 2 },
      failures: 1,
      outcomes: ['dropped'],
      reloads: 1,
      dropped: true,
    },
    {
      name: 'failing again after the checked reload with the copy whole, keeps it: the failure is not the copy’s',
      setup: {},
      failures: 3,
      outcomes: ['rechecked', 'kept', 'kept'],
      reloads: 1,
      dropped: false,
    },
    {
      name: 'failing again and the second check finding damage, drops the copy; a third time stays put',
      setup: { damaged: [0, 1] },
      failures: 3,
      outcomes: ['rechecked', 'dropped', 'gave up'],
      reloads: 2,
      dropped: true,
    },
    {
      name: 'with an old worker that does not answer the check, reloads once like a whole copy',
      setup: { damaged: undefined },
      failures: 1,
      outcomes: ['rechecked'],
      reloads: 1,
      dropped: false,
    },
  ])('a failed start $name', async ({ setup, failures, outcomes, reloads, dropped }) => {
    const fake = browser(setup);
    const tab = session();
    const seen: string[] = [];
    // One browser and one store serve all the failures of a case, so what one attempt stored
    // decides the next. With `[0, 1]`, the first attempt reloads, the second drops the copy and
    // reloads, and the third does neither: two reloads in all.
    for (let i = 0; i < failures; i++)
      seen.push(
        await healAfterFailedStart({ session: tab, address: PAGE, report: () => {}, browser: fake.browser }),
      );
    expect(seen).toEqual(outcomes);
    expect(fake.reloads()).toBe(reloads);
    expect(fake.dropped).toEqual(dropped ? ['orvanta-a', 'orvanta-page'] : []);
    expect(fake.unregistered).toEqual(dropped ? [0] : []);
  });

  it('starts over for another address, and after a start that worked', async () => {
    const fake = browser();
    const tab = session();
    expect(
      await healAfterFailedStart({ session: tab, address: PAGE, report: () => {}, browser: fake.browser }),
    ).toBe('rechecked');
    // Same store, another address. A second failure at the first address would give 'kept', as in
    // the table above, so 'rechecked' shows that the earlier one does not count here.
    expect(
      await healAfterFailedStart({
        session: tab,
        address: `${PAGE}?seed=4`,
        report: () => {},
        browser: fake.browser,
      }),
    ).toBe('rechecked');
    // The next call repeats the last address, which alone would give 'kept'; the success in
    // between makes it a first failure again.
    startSucceeded(tab);
    expect(
      await healAfterFailedStart({
        session: tab,
        address: `${PAGE}?seed=4`,
        report: () => {},
        browser: fake.browser,
      }),
    ).toBe('rechecked');
    expect(fake.dropped).toEqual([]);
    expect(fake.rechecks()).toBe(3);
  });
});

describe('askForUpdates', () => {
  function page() {
    const listeners: (() => void)[] = [];
    const doc = {
      visibilityState: 'visible' as DocumentVisibilityState,
      addEventListener: (_: string, listener: () => void) => listeners.push(listener),
    };
    const show = (state: DocumentVisibilityState) => {
      // The state changes before the listeners run: they are passed no event, so the document is
      // where they can read it.
      doc.visibilityState = state;
      for (const listener of listeners) listener();
    };
    return { doc: doc as unknown as Document, show };
  }
  const settle = async () => {
    // The update sits behind promises, so the count is right only after a few microtask turns. The
    // fakes resolve at once, so no timer is needed.
    for (let i = 0; i < 4; i++) await Promise.resolve();
  };

  it('asks when the game has started and each time the page is shown again, not when hidden', async () => {
    let updates = 0;
    const { doc, show } = page();
    askForUpdates(doc, {
      getRegistration: async () =>
        ({
          update: async () => {
            updates += 1;
          },
        }) as unknown as ServiceWorkerRegistration,
    });
    await settle();
    expect(updates).toBe(1);
    // Hiding calls the same listeners, so a count still at 1 shows that the state is looked at,
    // not just the event.
    show('hidden');
    await settle();
    expect(updates).toBe(1);
    show('visible');
    await settle();
    expect(updates).toBe(2);
  });

  it.each([
    ['the update fails (offline)', async () => ({ update: () => Promise.reject(new Error('offline')) })],
    ['there is no registration yet', async () => undefined],
    ['the registration cannot be read', () => Promise.reject(new Error('no workers here'))],
  ])('lets nothing escape when %s, and asks again later', async (_, getRegistration) => {
    const escaped: unknown[] = [];
    const onRejection = (reason: unknown) => escaped.push(reason);
    process.on('unhandledRejection', onRejection);
    let asked = 0;
    const { doc, show } = page();
    askForUpdates(doc, {
      getRegistration: () => {
        asked += 1;
        return getRegistration();
      },
    } as unknown as ServiceWorkerContainer);
    show('visible');
    // Node reports an unhandled rejection only once the microtasks have run, so this waits on a
    // timer with the handler still attached.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', onRejection);
    expect(escaped).toEqual([]);
    // One ask at the start and one from `show`. They are counted on entry, so asks that fail count
    // too.
    expect(asked).toBe(2);
  });
});
