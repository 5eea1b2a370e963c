/**
 * The shape the headless game promises to keep: tests, replays and benchmarks are written against it.
 * The type check holds it: a member renamed, dropped or narrowed fails here, while a member added passes
 * (the shape may grow). Members are written as properties, so that their parameters are checked strictly.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { Renderer, StoragePort } from './engine/ports';
import type { InputEvent } from './engine/replay';
import type { AdSettings } from './game/settings';
import { type AdRequest, createHeadlessGame, type HeadlessGame, type HeadlessOptions } from './headless';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface KeptInstance {
  readonly kind: string;
  x: number;
  y: number;
  angle: number;
  readonly layer: string;
  readonly text?: string;
  hitBox: () => Box;
}

interface KeptScene {
  readonly name: string;
  readonly timeScale: number;
  layerShown: (layer: string) => boolean;
  variable: (name: string) => number;
  setVariable: (name: string, value: number) => void;
  timer: (name: string) => number | undefined;
  instances: (kind: string) => ReadonlyArray<KeptInstance>;
  create: (kind: string, x: number, y: number, layer?: string) => KeptInstance;
  destroy: (instance: KeptInstance) => void;
}

interface KeptInput {
  keyDown: (key: string) => void;
  keyUp: (key: string) => void;
  pointerMove: (x: number, y: number) => void;
  pointerDown: (x?: number, y?: number) => void;
  pointerUp: () => void;
  setFocus: (focused: boolean) => void;
  touchDown: (id: number, x: number, y: number) => void;
  touchUp: (id: number) => void;
}

type KeptSound =
  | { op: 'sound'; file: string; loop: boolean; volume: number; pitch: number }
  | { op: 'music'; file: string; channel: number; loop: boolean; volume: number; pitch: number }
  | { op: 'stopMusic'; channel: number }
  | { op: 'stopAll' };

interface KeptGame {
  frame: (realSeconds: number) => void;
  readonly viewWidth: number;
  readonly scene: KeptScene;
  global: (name: string) => number;
  setGlobal: (name: string, value: number) => void;
  readonly input: KeptInput;
  readonly sounds: ReadonlyArray<KeptSound>;
  readonly ads: ReadonlyArray<AdRequest>;
  readonly errors: ReadonlyArray<string>;
  hash: () => string;
  apply: (event: InputEvent) => void;
}

interface KeptOptions {
  seed?: number;
  random?: (low: number, high: number) => number;
  screen?: { width: number; height: number };
  adSettings?: AdSettings;
  touchFirst?: boolean;
  renderer?: Renderer;
  storage?: StoragePort;
  record?: boolean;
}

const GAME_METHODS = ['frame', 'global', 'setGlobal', 'hash', 'apply'] as const;
const INPUT_METHODS = [
  'keyDown',
  'keyUp',
  'pointerMove',
  'pointerDown',
  'pointerUp',
  'setFocus',
  'touchDown',
  'touchUp',
] as const;

describe('the headless game', () => {
  it('keeps the shape it promises', () => {
    expectTypeOf(createHeadlessGame).parameter(0).toEqualTypeOf<HeadlessOptions | undefined>();
    // Picking a key the options no longer have fails the type check, as does a changed type.
    expectTypeOf<Pick<HeadlessOptions, keyof KeptOptions>>().toEqualTypeOf<KeptOptions>();
    expectTypeOf<HeadlessGame>().toExtend<KeptGame>();
    // Every sound event the record can hold is one the shape names, and the other way round.
    expectTypeOf<HeadlessGame['sounds'][number]>().toEqualTypeOf<KeptSound>();
  });

  it('hands out a game with every promised member', () => {
    const game = createHeadlessGame();
    for (const name of GAME_METHODS) expect(typeof game[name], name).toBe('function');
    for (const name of INPUT_METHODS) expect(typeof game.input[name], name).toBe('function');
    expect([game.sounds, game.ads, game.errors].every(Array.isArray)).toBe(true);
    expect(game.scene.name).toBe('Title');
    expect(game.viewWidth).toBeGreaterThan(0);
  });
});
