/** The game's font as it came: Teko Regular (SIL OFL 1.1) from the @expo-google-fonts/teko package. */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

export const SOURCE_FONT = '@expo-google-fonts/teko/400Regular/Teko_400Regular.ttf';

export function sourceFont(): Buffer {
  return readFileSync(createRequire(import.meta.url).resolve(SOURCE_FONT));
}
