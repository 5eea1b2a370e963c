/** Every file the game loads, by the names the rules use. */
import { PICTURES, type PictureFile } from './pictures';
import SERVED_FILES from './served-files.json';

export const SHOT_SOUND = 'laser8.ogg';
export const HIT_SOUND = 'laser1.ogg';
export const MUSIC = 'Quenmoor_-_Step_to_Space.mp3';
export const FONT_FILE = 'Tarvik Future Narrow.ttf';
/** The family name under which the browser registers the game's font. */
export const FONT_FAMILY = 'Tarvik Future Narrow';

export const PICTURE_FILES = Object.keys(PICTURES) as PictureFile[];
export const SOUND_FILES = [SHOT_SOUND, HIT_SOUND] as const;
export const MUSIC_FILES = [MUSIC] as const;
export const FONT_FILES = [FONT_FILE] as const;

/**
 * Safari before 18.4 plays no Ogg: each Ogg sound ships with an MP3 beside it, which the audio layer
 * falls back to. The rules keep naming the Ogg file.
 */
export function soundFallback(file: string): string | undefined {
  return file.endsWith('.ogg') ? `${file.slice(0, -4)}.mp3` : undefined;
}

/**
 * The name a file is served under, from the name the game knows it by. The smooth pictures (the
 * backdrop, the splash, the touch and restart buttons) ship as WebP, at a third of the bytes, and no
 * served name holds a space, which web game portals refuse. The rules, the layouts and the hit boxes
 * keep the names they have; the loader, the build's preloads and the asset generator go through here.
 * The table is JSON so that the browser tests read the same one.
 */
export function servedFile(file: string): string {
  return (SERVED_FILES as Readonly<Record<string, string>>)[file] ?? file;
}
