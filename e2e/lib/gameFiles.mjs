// The files the game loads, read from the game's own modules as the build reads them (vite.config.ts),
// so that no browser test writes the list out again.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

/**
 * @template T
 * @param {string} file a module of src/, from the repository's root
 * @returns {Promise<T>}
 */
async function load(file) {
  const path = fileURLToPath(new URL(`../../${file}`, import.meta.url));
  const { module } = await runnerImport(path, { configFile: false, logLevel: 'silent' });
  return /** @type {T} */ (module);
}

/**
 * What the start loads: the splash, every picture, each sound and the MP3 beside it, the music, the font.
 * `fallbacks` are the MP3s a browser that plays Ogg never asks for; `later` is what loads once the start
 * prompt shows (the music).
 * @returns {Promise<{ files: string[], fallbacks: Set<string>, later: Set<string> }>}
 */
export async function startFiles() {
  /** @type {[typeof import('../../src/platform/web/start/loadingScreen'), typeof import('../../src/platform/web/start/loader'), typeof import('../../src/content/assets')]} */
  const [{ SPLASH_FILE }, { GAME_ASSETS, LATER_SOUNDS }, { soundFallback }] = await Promise.all([
    load('src/platform/web/start/loadingScreen.ts'),
    load('src/platform/web/start/loader.ts'),
    load('src/content/assets.ts'),
  ]);
  const fallbacks = [...GAME_ASSETS.sounds, ...LATER_SOUNDS].flatMap((file) => soundFallback(file) ?? []);
  return {
    files: [
      ...Object.keys(GAME_ASSETS.pictures),
      SPLASH_FILE,
      ...GAME_ASSETS.sounds,
      ...fallbacks,
      ...LATER_SOUNDS,
      ...GAME_ASSETS.fonts.map((font) => font.file),
    ],
    fallbacks: new Set(fallbacks),
    later: new Set(LATER_SOUNDS),
  };
}
