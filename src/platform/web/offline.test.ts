/*
 * Checks when `registerOffline` calls the register function it is given, what it reports and what
 * it resolves to. Each test takes its options from `setup` and passes a register function of its
 * own, which records the URL or refuses, so no real service worker is involved.
 */
import { describe, expect, it } from 'vitest';
import { type OfflineSetup, registerOffline } from './offline';

function setup(overrides: Partial<OfflineSetup>) {
  const reports: { message: string; cause: unknown }[] = [];
  const registered: string[] = [];
  // The overrides are spread last, so a test names only the option it changes. Nothing here fills
  // `registered`; the test's own register function does that.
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
    // The rejection is created only when the function is called. If it escaped `registerOffline`,
    // this await would throw and fail the test.
    const done = await registerOffline(options, () => Promise.reject(refusal));
    expect(done).toBe(false);
    expect(reports).toEqual([{ message: expect.stringContaining('"sw.js"'), cause: refusal }]);
  });
});
