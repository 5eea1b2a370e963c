/** The browser's timers, for the ad adapters' breaks (the core's gate takes timers as a port). */
import type { BreakTimers } from '../game/interstitialGate';

export const BROWSER_TIMERS: BreakTimers = {
  set: (call, ms) => setTimeout(call, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
