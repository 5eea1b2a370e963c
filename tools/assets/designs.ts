/**
 * The pixel designs of the invaders and the player's ship, shared by the sprites, the app icons and the
 * splash. Every sprite uses 2 x 2 screen pixels per cell in the game.
 */
import type { PixelSprite } from './pixelart';

/** Top row: a magenta one-eyed jelly. */
export const JELLY: PixelSprite = {
  oddWidth: false,
  palette: {
    O: '#4a0f38',
    H: '#ff9ad8',
    B: '#e0409a',
    S: '#96246a',
    W: '#fff6d8',
    P: '#1d0822',
    G: '#ffffff',
  },
  half: [
    '........OOOO',
    '......OOHHHH',
    '.....OHHBBBB',
    '....OHBBBBBB',
    '...OHBBBBOOO',
    '...OBBBBOWWW',
    '..OHBBBOWWPP',
    '..OBBBBOWWPP',
    '..OBBBBOWWWW',
    '..OBBBBBOOOO',
    '..OSBSBBSBBS',
    '...OBOSOOBOB',
    '...OBO.OBOOB',
    '..OBO..OBO.O',
    '..OO...OO...',
    '............',
  ],
};

/** Middle row: a dark gunmetal raider with red lights. */
export const RAIDER: PixelSprite = {
  oddWidth: false,
  palette: {
    O: '#0b0c12',
    E: '#9aa6c4',
    M: '#55607a',
    D: '#2c3141',
    R: '#ff3b30',
    Y: '#ffd060',
    F: '#ff8a2a',
  },
  half: [
    '............',
    '..........OO',
    '.........OEE',
    '........OEMM',
    'OO.....OEMDD',
    'OEO...OEMDOO',
    'OEMO.OEMDORR',
    'OEMDOEMDDORY',
    'OEMDDMDDDDOO',
    'OEMDDDDDDMMM',
    'OEMDDDMDDDDD',
    '.OMDOOMDOMDD',
    '.OMO.OMO.OMD',
    '..F...F...OF',
    '..........F.',
    '............',
  ],
};

/** Bottom row: a blue crab with claws. */
export const CRAB: PixelSprite = {
  oddWidth: false,
  palette: {
    O: '#071a3d',
    H: '#9fe8ff',
    B: '#2f8cff',
    S: '#1b4fb0',
    Y: '#ffe94a',
    K: '#10101a',
  },
  half: [
    '............',
    '.OO.....O...',
    'OHHO....OH..',
    'OBOHO....OHO',
    'OB.OBO.OOOBO',
    'OBOOBOOHHHHH',
    'OBBBBOHBBBBB',
    '.OBBOHBYYBBB',
    '..OBOBBYKBBB',
    '..OBBBBBBBBB',
    '...OBBSBBBBB',
    '...OSSBSSSSS',
    '..OSOOSOOOOO',
    '..OSO.OSO...',
    '.OSO...OSO..',
    '.OO.....OO..',
  ],
};

/** The player's ship: 21 x 16 cells, pointing up; the last column of each row is the centre. */
export const SHIP: PixelSprite = {
  oddWidth: true,
  palette: {
    O: '#0d1424',
    W: '#f4f8ff',
    L: '#c3cfe4',
    S: '#6e7f9f',
    C: '#38e0ff',
    D: '#137a9e',
    R: '#ff4d4d',
    F: '#ffb02e',
    Y: '#fff3a0',
  },
  half: [
    '.........OO',
    '.........OW',
    '........OWW',
    '........OLC',
    '........OCC',
    '.......OLDC',
    '.......OLCC',
    '...O...OLLW',
    '..ORO..OLLL',
    '..OLO.OLLLL',
    '.OLLOOLLSLW',
    '.OLLLLLSSLL',
    'OLLWLLSSOSL',
    'OLSSSSSOFOS',
    '.OOOOOO.OYO',
    '.........F.',
  ],
};
