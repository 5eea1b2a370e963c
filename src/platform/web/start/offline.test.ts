import { describe, expect, it } from 'vitest';
import { healAfterFailedStart, type OfflineSetup, registerOffline } from './offline';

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
    expect(registered).toEqual(['./sw.js']);
    expect(reports).toEqual([]);
  });

  it('registers nothing in a development build, and says nothing', async () => {
    const { options, reports, registered } = setup({ enabled: false });
    expect(await registerOffline(options, async (url) => registered.push(url))).toBe(false);
    expect([registered, reports]).toEqual([[], []]);
  });

  it('says once, plainly, that a page without service workers will not start offline', async () => {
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
  function browser(cacheNames: string[], workers: number) {
    const dropped: string[] = [];
    const unregistered: number[] = [];
    let reloads = 0;
    return {
      dropped,
      unregistered,
      reloads: () => reloads,
      browser: {
        caches: {
          keys: async () => [...cacheNames],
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
        reload: () => {
          reloads += 1;
        },
      },
    };
  }

  function session() {
    const items = new Map<string, string>();
    return {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
    };
  }

  it('drops every cache and worker and reloads once; a second failure in the tab stays put', async () => {
    const fake = browser(['orvanta-a', 'other'], 1);
    const tab = session();
    const reports: string[] = [];
    expect(await healAfterFailedStart(tab, (m) => reports.push(m), fake.browser)).toBe(true);
    expect(fake.dropped).toEqual(['orvanta-a', 'other']);
    expect(fake.unregistered).toEqual([0]);
    expect(fake.reloads()).toBe(1);
    expect(await healAfterFailedStart(tab, (m) => reports.push(m), fake.browser)).toBe(false);
    expect(fake.reloads()).toBe(1);
    expect(reports).toEqual(['The start failed: the offline cache is dropped and the game loads fresh.']);
  });

  it('does not reload when there is nothing cached to blame', async () => {
    const fake = browser([], 0);
    expect(await healAfterFailedStart(session(), () => {}, fake.browser)).toBe(false);
    expect(fake.reloads()).toBe(0);
  });
});
