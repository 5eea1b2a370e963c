/**
 * Writes every generated file of assets/: pictures, app icons, the splash, the two sound effects with
 * their MP3 fallbacks, the music, and assets/ASSETS.md listing them. Every random choice is seeded, so
 * a second run writes byte-identical files.
 * Run: npm run assets
 */
import { mkdirSync } from 'node:fs';
import { PICTURES } from '../../src/content/pictures';
import { writeButtons } from './buttons';
import type { AssetNote } from './canvas';
import { ASSETS_DIR } from './canvas';
import { checkEncoders } from './encoders';
import { writeIcons, writeSplash } from './icons';
import { writeAssetList } from './list';
import { writeMusic } from './music';
import { writeSounds } from './sounds';
import { BACKGROUND_FILE, writeBackground } from './space';
import { writeSprites } from './sprites';

const outDir = ASSETS_DIR;

// Fail before drawing anything if an encoder is missing: half a set of assets helps nobody.
checkEncoders();
mkdirSync(outDir, { recursive: true });

const background = PICTURES[BACKGROUND_FILE];
const notes: AssetNote[] = [
  ...writeBackground(outDir, background.width, background.height),
  ...writeSprites(outDir),
  ...writeButtons(outDir),
  ...writeIcons(outDir),
  writeSplash(outDir),
  ...writeSounds(outDir),
  writeMusic(outDir),
];
writeAssetList(outDir, notes);
console.log(`Wrote ${notes.length} files and ASSETS.md into ${outDir}`);
