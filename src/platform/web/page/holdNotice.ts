/**
 * The line over a game held by an ad's break: "BACK TO THE GAME IN 12", counting down the seconds to the
 * longest the break may hold it. An ad that covers the page hides it, and a break that ends at once never
 * shows it: it comes only once the break has held the game for a few seconds with the game's own page
 * in sight (no ad came up, or one went without a word), and goes the moment the break ends. The player's
 * own pause and the settings hold the game with no limit, and say so themselves: the line is not theirs.
 *
 * Page layer only: the rules never learn of it, and it takes no press.
 */
import type { BreakTimers } from '../../../game/interstitialGate';
import { type CssRect, placeLine, viewBoxToCss } from '../ports/viewPlace';
import type { AdBreak } from './adBreak';
import type { ViewFit } from './display';

/** Followed by the whole seconds left; drawn in the game's font (npm run font). */
export const HOLD_NOTICE_TEXT = 'BACK TO THE GAME IN';
/** How long a break holds the game in the player's sight before the line says when it goes on. */
export const HOLD_NOTICE_AFTER_MS = 3_000;
export const HOLD_NOTICE_ID = 'hold-notice';

/** Shows a text, or nothing (null); tests pass a fake. */
export interface HoldNoticeView {
  show(text: string | null): void;
}

export interface HoldNoticeClock {
  /** Milliseconds on a clock that never goes back. */
  now(): number;
  readonly timers: BreakTimers;
  /** The game's own page is in sight (not covered by an ad that took the screen, not a hidden tab). */
  visible(): boolean;
}

/** Follows one break at a time: `limit` at its start and at each new limit, `end` when it lets go. */
export class HoldNotice {
  private deadline: number | undefined;
  private inSightSince: number | undefined;
  private timer: unknown;
  private text: string | null = null;

  constructor(
    private readonly clock: HoldNoticeClock,
    private readonly view: HoldNoticeView,
  ) {}

  /** The break lets go within `ms` from now, at the latest. */
  limit(ms: number): void {
    this.deadline = this.clock.now() + ms;
    this.update();
  }

  end(): void {
    this.deadline = undefined;
    this.inSightSince = undefined;
    this.clock.timers.clear(this.timer);
    this.timer = undefined;
    this.set(null);
  }

  /** Looks again now: the page came into sight, or went out of it. */
  update(): void {
    if (this.deadline === undefined) return;
    this.clock.timers.clear(this.timer);
    const now = this.clock.now();
    const left = this.deadline - now;
    if (left <= 0) {
      // The break's own limit lets go; the line does not outstay it.
      this.set(null);
      return;
    }
    if (!this.clock.visible()) this.inSightSince = undefined;
    else this.inSightSince ??= now;
    const shownAt = this.inSightSince === undefined ? undefined : this.inSightSince + HOLD_NOTICE_AFTER_MS;
    let wait: number;
    if (shownAt === undefined || now < shownAt) {
      this.set(null);
      // Out of sight, look again in a second (a hidden page's timers run late anyway).
      wait = shownAt === undefined ? 1_000 : shownAt - now;
    } else {
      this.set(`${HOLD_NOTICE_TEXT} ${Math.ceil(left / 1_000)}`);
      // The next whole second down.
      wait = left % 1_000 || 1_000;
    }
    this.timer = this.clock.timers.set(() => this.update(), wait);
  }

  private set(text: string | null): void {
    if (text === this.text) return;
    this.text = text;
    this.view.show(text);
  }
}

/** In view pixels, as the key hint's line. */
const NOTICE_SIZE = 28;
/** The line's top, up from the view's bottom edge, in view pixels: under the ship (its row ends at 424). */
const NOTICE_FROM_BOTTOM = 70;

/**
 * The line's element in the stage, centred across the view under the ship's row, where neither the
 * game-over panel nor a new run draws anything; placed by the display's fit.
 */
export function createHoldNoticeLine(
  doc: Document,
  where: { readonly stage: HTMLElement; readonly viewWidth: number; readonly viewHeight: number },
): HoldNoticeView & { place(fit: ViewFit): void } {
  // Its look is in page.css: the page's strict Content-Security-Policy allows no inline style sheet.
  const line = doc.createElement('p');
  line.id = HOLD_NOTICE_ID;
  line.hidden = true;
  line.setAttribute('role', 'status');
  where.stage.append(line);
  const view = { width: where.viewWidth, height: where.viewHeight };
  const box: CssRect = {
    left: view.width / 2,
    top: view.height - NOTICE_FROM_BOTTOM,
    width: 0,
    height: NOTICE_SIZE,
  };
  const onPage: CssRect = { left: 0, top: 0, width: 0, height: 0 };
  return {
    show(text) {
      line.hidden = text === null;
      if (text !== null) line.textContent = text;
    },
    place(fit) {
      viewBoxToCss(box, { fit, view }, onPage);
      placeLine(line, onPage);
    },
  };
}

/** Wires the line to the page's ad breaks: shown over the held game as `HoldNotice` says. */
export function showHoldNotice(
  window: Window,
  where: {
    readonly stage: HTMLElement;
    readonly adBreak: AdBreak;
    readonly display: {
      readonly viewWidth: number;
      readonly viewHeight: number;
      readonly fit: ViewFit;
      onRefit(listener: () => void): void;
    };
  },
): void {
  const { document } = window;
  const { display } = where;
  const line = createHoldNoticeLine(document, {
    stage: where.stage,
    viewWidth: display.viewWidth,
    viewHeight: display.viewHeight,
  });
  line.place(display.fit);
  display.onRefit(() => line.place(display.fit));
  const notice = new HoldNotice(
    {
      now: () => window.performance.now(),
      // The window's own: the ads' timers module stays in the ads' lazy code.
      timers: {
        set: (call, ms) => window.setTimeout(call, ms),
        clear: (handle) => window.clearTimeout(handle as number),
      },
      visible: () => document.visibilityState === 'visible',
    },
    line,
  );
  where.adBreak.onLimit((ms) => (ms === null ? notice.end() : notice.limit(ms)));
  document.addEventListener('visibilitychange', () => notice.update());
}
