/**
 * `npm run bench` and the browser tests open the page in a bench mode (`?bench=MODE`); a player never
 * does. The bench modes' script ships beside the game's and is loaded only by such a page, so it adds
 * nothing to a normal start.
 */
import type { BenchDeps } from './bench';

/** Resolved against the page, not against this script (which lives in assets/ itself). */
const BENCH_SCRIPT = import.meta.env.DEV
  ? '/src/platform/web/bench.ts'
  : new URL(`${import.meta.env.BASE_URL}bench.js`, document.baseURI).href;

/** The page's bench mode, or undefined on a player's page. */
export function benchMode(
  search: string,
): { frame(deps: BenchDeps): Promise<(realSeconds: number) => void> } | undefined {
  const mode = new URLSearchParams(search).get('bench');
  if (!mode) return undefined;
  return {
    async frame(deps) {
      const bench = (await import(/* @vite-ignore */ BENCH_SCRIPT)) as typeof import('./bench');
      return bench.benchFrame(mode, deps);
    },
  };
}
