/**
 * The native adapters' tests share one guard: any rejection that escapes an adapter would reach the
 * game's page as an error, so every test ends with the pending callbacks run and none escaped.
 */
import { afterEach, beforeEach, expect } from 'vitest';

/** Lets every callback already queued run (promise reactions and timers of zero delay). */
export const settle = (): Promise<void> => new Promise<void>((resolve) => setImmediate(resolve));

/** Registers the guard for the test file that calls it. */
export function failOnEscapedRejections(): void {
  const escaped: unknown[] = [];
  const onUnhandled = (reason: unknown): void => {
    escaped.push(reason);
  };
  beforeEach(() => {
    escaped.length = 0;
    process.on('unhandledRejection', onUnhandled);
  });
  afterEach(async () => {
    await settle();
    process.off('unhandledRejection', onUnhandled);
    expect(escaped).toEqual([]);
  });
}
