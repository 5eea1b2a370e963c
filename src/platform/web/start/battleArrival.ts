/**
 * The battle's rules and content arrive in a chunk of their own (game/battleScene.ts), so the start
 * fetches the title alone. The chunk is asked for once the start prompt shows and is small: on a slow
 * line it is there before a player can press START and then PLAY. A fetch that fails is tried again
 * after a pause, a few times; if it still cannot arrive, the start has failed as with any missing code.
 */
import type { BattleModule, GameAwaitingBattle } from '../../../game/awaitingBattle';

/** The pauses before each further attempt: a line that drops for a moment has time to come back. */
export const RETRY_PAUSES_MS: readonly number[] = [500, 2000, 6000];

/** What the retries need of the window; tests pass a fake. */
export interface RetryWindow {
  setTimeout(callback: () => void, ms: number): unknown;
}

export interface BattleArrival {
  /** Fetches the battle once (later calls give the same promise) and hands it to the game. */
  load(): Promise<void>;
  /** Resolves once the game has the battle, without asking for it; never, if it cannot arrive. */
  readonly arrived: Promise<void>;
}

export function battleArrival(
  window: RetryWindow,
  game: Pick<GameAwaitingBattle, 'battleArrived'>,
  options: {
    /** A test's stand-in for the fetch of the battle's chunk. */
    readonly fetch?: () => Promise<BattleModule>;
    /** Told once the game has the battle. */
    arrived(): void;
    /** Told of each failed attempt that will be tried again. */
    report(message: string, cause: unknown): void;
  },
): BattleArrival {
  let loading: Promise<void> | undefined;
  let handedOver = (): void => {};
  const arrived = new Promise<void>((resolve) => {
    handedOver = resolve;
  });
  const fetch = options.fetch ?? fetchBattle;
  const attempt = async (): Promise<BattleModule> => {
    for (const pause of RETRY_PAUSES_MS) {
      try {
        return await fetch();
      } catch (error) {
        options.report(`The battle did not arrive; trying again in ${pause / 1000} s.`, error);
        await new Promise<void>((resolve) => window.setTimeout(resolve, pause));
      }
    }
    try {
      return await fetch();
    } catch (error) {
      throw new Error(`The battle's code did not arrive after ${RETRY_PAUSES_MS.length + 1} attempts.`, {
        cause: error,
      });
    }
  };
  return {
    load() {
      loading ??= attempt().then((battle) => {
        game.battleArrived(battle);
        options.arrived();
        handedOver();
      });
      return loading;
    },
    arrived,
  };
}

/**
 * The battle's chunk. Asked for here rather than in main.ts: a dynamic import in the entry module makes
 * the bundler fold the ads' shared chunk into the start's script.
 */
const fetchBattle = (): Promise<BattleModule> => import('../../../game/battleScene');
