/**
 * `window.__game`: a small read-only view of the running game for the browser tests (e2e/) and for a
 * developer at the console. It hands out copies, never the live objects, so nothing can be changed
 * through it. Keep it to what the tests need.
 *
 *   __game.ready             true once the assets have loaded and the loop runs
 *   __game.frames            game frames run so far (none run while the game is held: the pause
 *                            overlay, the settings, an ad break)
 *   __game.scene             the running scene's name: 'Title' or 'Phase1' (src/scenes/names.ts)
 *   __game.view              { width, height } of the view, fixed at start-up
 *   __game.layerShown(name)  whether a layer of the running scene is shown ('' is the base layer)
 *   __game.instances(kind)   [{ x, y, angle }] of the kind's live instances, in creation order
 *   __game.box(kind)         the first instance's hit box { left, top, right, bottom } in view pixels, or null
 *   __game.global(name)      a global variable's value ('Score'), 0 when unset
 *   __game.audio()           { context, music: { channel: file }, sounds, started, plays: { file: count },
 *                            muted, silenced, level }
 *   __game.ads()             { banners, interstitials, coalesced, showing, shown, dropped, breaks, held }
 *                            (held: an ad break holds the game now)
 *   __game.failedAssets      the files that failed to load, as reported in the console
 *   __game.texts(kind)       the strings of a text kind's live instances, in creation order
 *   __game.drawnTexts(kind)  the same as the canvas shows them (the title's controls hint in the
 *                            player's own words)
 *   __game.viewRect()        where the view is drawn on the page, in CSS pixels { left, top, width, height }
 *   __game.buttons()         the on-screen buttons shown now, by name, where a finger presses them, in the
 *                            page's CSS pixels { left, top, width, height }: 'Left', 'Right', 'Fire' (the
 *                            thumbs' buttons), 'Restart' (the game-over panel's), 'Sound' (the sound
 *                            switch), 'Pause' (the battle's on a touch device) and 'Settings' (the
 *                            title's gear)
 *   __game.paused            true while the game waits under the "PAUSED" overlay
 *   __game.seed              the run's seed (?seed=N, or a random one)
 *   __game.inFrame           true while a game frame runs (ad providers check they are not called then)
 *   __game.hash()            the game's state hash now
 *   __game.replay()          with ?record or ?debug: the run so far as a replay file (JSON text), for
 *                            `npm run replay FILE`; without, it throws, saying so
 *   __game.replayOutcome     with ?replay=URL: undefined while playing, then { framesPlayed, finalHash,
 *                            mismatch? }
 */
import type { Engine } from '../../../engine/engine';
import type { ReplayOutcome } from '../../../engine/replay';
import { BATTLE_SCENE } from '../../../scenes/names';
import type { AdsState } from '../ports/adCounts';
import type { AudioState } from '../ports/audio';
import { type CssRect, viewBoxToCss } from '../ports/viewPlace';

export interface GameProbe {
  readonly ready: boolean;
  readonly frames: number;
  readonly scene: string;
  readonly view: { readonly width: number; readonly height: number };
  layerShown(layer: string): boolean;
  instances(kind: string): { x: number; y: number; angle: number }[];
  box(kind: string): { left: number; top: number; right: number; bottom: number } | null;
  global(name: string): number;
  audio(): AudioState & { readonly level: number };
  ads(): AdsState;
  readonly failedAssets: readonly string[];
  // For the play tests: what the score texts say.
  texts(kind: string): string[];
  drawnTexts(kind: string): string[];
  buttons(): Record<string, CssRect>;
  viewRect(): CssRect;
  readonly paused: boolean;
  readonly seed: number;
  readonly inFrame: boolean;
  hash(): string;
  replay(): string;
  readonly replayOutcome: ReplayOutcome | undefined;
}

export interface ProbeSources {
  readonly engine: Engine;
  readonly frames: () => number;
  readonly audio: () => AudioState & { readonly level: number };
  readonly ads: () => AdsState;
  readonly failedAssets: readonly string[];
  /** The game's canvas and the sound switch, measured where the page shows them. */
  readonly canvas: Element;
  readonly soundSwitch: Element;
  /** Where a finger presses the screen's target, where the page lets it reach past the drawn one. */
  readonly pressReach?: () => CssRect | null;
  /** The words the canvas shows for a scene's text. */
  readonly drawnText: (text: string) => string;
  readonly paused: () => boolean;
  readonly seed: number;
  readonly inFrame: () => boolean;
  readonly hash: () => string;
  readonly replay: () => string;
  readonly replayOutcome: () => ReplayOutcome | undefined;
}

declare global {
  interface Window {
    __game?: GameProbe;
  }
}

export function gameProbe(sources: ProbeSources): GameProbe {
  const { engine } = sources;
  return Object.freeze({
    ready: true,
    get frames() {
      return sources.frames();
    },
    get scene() {
      return engine.scene.name;
    },
    view: Object.freeze({ width: engine.viewWidth, height: engine.viewHeight }),
    layerShown: (layer: string) => engine.scene.layerShown(layer),
    instances: (kind: string) =>
      engine.scene
        .instances(kind)
        .map((instance) => ({ x: instance.x, y: instance.y, angle: instance.angle })),
    box: (kind: string) => engine.scene.instances(kind)[0]?.hitBox() ?? null,
    global: (name: string) => engine.globals.get(name) ?? 0,
    audio: () => sources.audio(),
    ads: () => sources.ads(),
    get failedAssets() {
      return Object.freeze([...sources.failedAssets]);
    },
    // For the play tests: what the score texts say.
    texts: (kind: string) => engine.scene.instances(kind).map((instance) => instance.text ?? ''),
    drawnTexts: (kind: string) =>
      engine.scene.instances(kind).map((instance) => (instance.text ? sources.drawnText(instance.text) : '')),
    buttons: () => shownButtons(engine, sources),
    viewRect: () => cssRect(sources.canvas),
    get paused() {
      return sources.paused();
    },
    seed: sources.seed,
    get inFrame() {
      return sources.inFrame();
    },
    hash: () => sources.hash(),
    replay: () => sources.replay(),
    get replayOutcome() {
      return sources.replayOutcome();
    },
  });
}

/** The sprite buttons of the battle, by the name the probe gives them, with the layer that shows them. */
const SCENE_BUTTONS = [
  { name: 'Left', kind: 'Left', layer: 'Controls' },
  { name: 'Right', kind: 'Right', layer: 'Controls' },
  { name: 'Fire', kind: 'Fire', layer: 'Controls' },
  { name: 'Restart', kind: 'NewObject', layer: 'UI' },
] as const;

function shownButtons(engine: Engine, sources: ProbeSources): Record<string, CssRect> {
  const { canvas, soundSwitch } = sources;
  const buttons: Record<string, CssRect> = {};
  const page = canvas.getBoundingClientRect();
  const onPage = { left: page.left, top: page.top, cssWidth: page.width, cssHeight: page.height };
  const view = { width: engine.viewWidth, height: engine.viewHeight };
  const scene = engine.scene;
  const doc = canvas.ownerDocument;
  if (scene.name === BATTLE_SCENE) {
    for (const { name, kind, layer } of SCENE_BUTTONS) {
      // The page's own button where it shows one (the thumbs' buttons beside the view), else the
      // scene's, where the canvas draws it.
      const own = doc.querySelector(`button.thumb-button[data-button="${name}"]`);
      if (own) {
        const rect = shownRect(own);
        if (rect) buttons[name] = rect;
        continue;
      }
      const box = scene.layerShown(layer) ? scene.instances(kind)[0]?.hitBox() : undefined;
      if (!box) continue;
      buttons[name] = viewBoxToCss(
        {
          left: box.left,
          top: box.top,
          width: box.right - box.left,
          height: box.bottom - box.top,
        },
        { fit: onPage, view },
      );
    }
  }
  const reach = sources.pressReach?.();
  if (reach && buttons.Restart) buttons.Restart = reach;
  const sound = shownRect(soundSwitch);
  if (sound) buttons.Sound = sound;
  const pause = doc.getElementById('pause-button');
  const paused = pause && shownRect(pause);
  if (paused) buttons.Pause = paused;
  const gear = doc.getElementById('settings-gear');
  const settings = gear && shownRect(gear);
  if (settings) buttons.Settings = settings;
  return buttons;
}

function cssRect(element: Element): CssRect {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
}

/** An element's box where it shows, or null where it is hidden. */
function shownRect(element: Element): CssRect | null {
  const rect = cssRect(element);
  return rect.width > 0 && rect.height > 0 ? rect : null;
}
