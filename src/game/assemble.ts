/** Puts the game together: settings, the shell the rules ask of, and the ports the outside world supplies. */
import { Engine } from '../engine/engine';
import {
  type AudioPort,
  type Diagnostics,
  guardPort,
  type Renderer,
  type StoragePort,
  type TextMeasure,
} from '../engine/ports';
import type { RandomSource } from '../engine/random';
import type { SceneDef } from '../engine/sceneDef';
import type { Shell } from '../scenes/shell';
import type { AdsPort } from './ads';
import { BestScore } from './bestScore';
import { type AdSettings, GLOBALS, MAX_FRAME_SECONDS, VIEW_HEIGHT } from './settings';
import { GameShell } from './shell';

export interface GamePorts {
  readonly random: RandomSource;
  readonly audio: AudioPort;
  readonly ads: AdsPort;
  readonly measure: TextMeasure;
  readonly renderer: Renderer;
  readonly diagnostics: Diagnostics;
  /** What the device keeps between visits: the best score. */
  readonly storage: StoragePort;
}

export interface GameOptions {
  /** Adapted once at start-up from the screen's proportions (`viewWidthFor`). */
  readonly viewWidth: number;
  readonly adSettings: AdSettings;
}

/** The scenes the game starts with (the first is built at once), and those named to arrive later. */
export interface GameSceneList {
  readonly scenes: readonly SceneDef[];
  readonly laterScenes?: readonly string[];
}

export function assembleGame(
  ports: GamePorts,
  options: GameOptions,
  sceneList: (shell: Shell) => GameSceneList,
): { readonly engine: Engine; readonly shell: Shell } {
  // Sound and advertising proceed on their own: a failure there must never stop a frame.
  const audio = guardPort('audio', ports.audio, ports.diagnostics);
  const ads = guardPort('ads', ports.ads, ports.diagnostics);
  const shell = new GameShell(ads, options.adSettings, new BestScore(ports.storage, ports.diagnostics));
  const engine = new Engine({
    ...sceneList(shell),
    viewWidth: options.viewWidth,
    viewHeight: VIEW_HEIGHT,
    maxFrameSeconds: MAX_FRAME_SECONDS,
    globals: GLOBALS,
    random: ports.random,
    audio,
    measure: ports.measure,
    renderer: ports.renderer,
    diagnostics: ports.diagnostics,
  });
  return { engine, shell };
}
