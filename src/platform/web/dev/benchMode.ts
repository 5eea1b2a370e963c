/**
 * `npm run bench` and the browser tests open the page in a bench mode (`?bench=MODE`); a player never
 * does. The bench modes' script ships beside the game's and is loaded only by such a page, so it adds
 * nothing to a normal start.
 */
import type { BenchDeps } from './bench';

/** Resolved against the page, not against this script (which lives in assets/ itself). */
const BENCH_SCRIPT = import.meta.env.DEV
  ? '/src/platform/web/dev/bench.ts'
  : new URL(`${import.meta.env.BASE_URL}bench.js`, document.baseURI).href;

/** The page's bench mode, or null on a player's page. */
export const benchModeOf = (search: string): string | null => new URLSearchParams(search).get('bench');

/** The frame the loop runs in that bench mode. */
export async function benchFrame(mode: string, deps: BenchDeps): Promise<(realSeconds: number) => void> {
  return ((await import(/* @vite-ignore */ BENCH_SCRIPT)) as typeof import('./bench')).benchFrame(mode, deps);
}
