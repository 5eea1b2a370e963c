/**
 * Loads the game's own files: every picture, the sounds and the font before the start, the music after
 * it (nothing plays it before the press on START), handed over in parts as it streams in. The game starts when the first are ready, never on the page's `load` event, which a hanging third-party script can hold back
 * for ever. A file that is missing, cannot be decoded or never arrives (nothing for ASSET_TIMEOUT_MS) is
 * reported once, by name, and the game runs without it: a placeholder of the right size for a picture,
 * silence for a sound, the fallback font for the font.
 */
import {
  FONT_FAMILY,
  FONT_FILE,
  MUSIC_FILES,
  SOUND_FILES,
  servedFile,
  soundFallback,
} from '../../../content/assets';
import { PICTURES, type PictureSize } from '../../../content/pictures';
import type { PictureBook } from '../ports/renderer';
import type { Report } from '../ports/report';

/** What the loader needs of the browser; tests pass fakes. */
export interface AssetSource {
  /**
   * The file's bytes; rejects on a network failure, an HTTP error status or a request gone silent.
   * `arriving`, if given, hears of each piece as it comes in, with the bytes so far.
   */
  fetch(file: string, arriving?: (soFar: ArrivedBytes) => void): Promise<ArrayBuffer>;
  decodePicture(bytes: ArrayBuffer): Promise<CanvasImageSource>;
  decodeSound(bytes: ArrayBuffer): Promise<AudioBuffer>;
  /** Registers the font under the family name the renderer asks for. */
  addFont(family: string, bytes: ArrayBuffer): Promise<void>;
  /** A stand-in picture of that size, plainly not part of the game. */
  placeholder(width: number, height: number): CanvasImageSource;
}

/** The first part of a file still arriving. */
export interface ArrivedBytes {
  readonly length: number;
  /** A copy of the bytes so far. */
  bytes(): ArrayBuffer;
}

export interface AssetList {
  readonly pictures: Readonly<Record<string, PictureSize>>;
  /** Sounds and music; each may have a fallback file that the browser can decode instead. */
  readonly sounds: readonly string[];
  readonly fonts: readonly { readonly file: string; readonly family: string }[];
}

/** What the start prompt needs: it waits for these. */
export const GAME_ASSETS: AssetList = {
  pictures: PICTURES,
  sounds: [...SOUND_FILES],
  fonts: [{ file: FONT_FILE, family: FONT_FAMILY }],
};

/** What nothing needs before the press on START: loaded once the prompt shows. */
export const LATER_SOUNDS: readonly string[] = MUSIC_FILES;

/**
 * What plays the music, told of it while its file streams in: the music starts on the first part of
 * the file that has arrived, and each longer part (then the whole file) takes over where the last had
 * got to, so a slow line holds the music back by the time its first seconds take, not the whole file.
 */
export interface StreamedSounds {
  /** Whether anything waits for, or plays a part of, the file: only then is a longer part worth decoding. */
  wants(file: string): boolean;
  /** The file's first part, decoded. */
  part(file: string, buffer: AudioBuffer): void;
}

/**
 * The first part is decoded as soon as this much has arrived (1.6 s of the music at 80 kbit/s), so a
 * press on START finds it ready; each later one once twice the last part's bytes are in.
 */
export const FIRST_PART_BYTES = 16_000;

/**
 * Loads sounds one after another, handing each over as it is ready (null for one that failed, reported
 * once by name and added to `failed`), and its parts while it streams in (`streamed`); never rejects.
 */
export async function loadLater(
  files: readonly string[],
  later: {
    readonly source: AssetSource;
    readonly report: Report;
    /** Where a file that failed is added. */
    readonly failed: string[];
    arrived(file: string, buffer: AudioBuffer | null): void;
    readonly streamed?: StreamedSounds;
  },
): Promise<void> {
  const { source, report, failed, streamed } = later;
  const fail = (file: string, message: string): void => {
    failed.push(file);
    report(message);
  };
  for (const file of files) {
    const parts = streamed ? partsOf(file, source, streamed) : undefined;
    const buffer = await loadSound(file, { source, fail, report, arriving: parts?.arriving });
    parts?.done();
    later.arrived(file, buffer);
  }
}

/**
 * Decodes the parts of a file as it arrives: the first at FIRST_PART_BYTES, then, while something
 * wants the file, each time the bytes in have doubled since the last part. One decode at a time; a
 * part that cannot be decoded (cut where no decoder takes it) is skipped, and the next one tried.
 */
function partsOf(
  file: string,
  source: AssetSource,
  streamed: StreamedSounds,
): { arriving(soFar: ArrivedBytes): void; done(): void } {
  let next = FIRST_PART_BYTES;
  let decoding = false;
  let complete = false;
  return {
    arriving(soFar) {
      if (complete || decoding || soFar.length < next) return;
      if (next > FIRST_PART_BYTES && !streamed.wants(file)) return;
      decoding = true;
      next = soFar.length * 2;
      source.decodeSound(soFar.bytes()).then(
        (buffer) => {
          decoding = false;
          if (!complete) streamed.part(file, buffer);
        },
        () => {
          decoding = false;
        },
      );
    },
    done() {
      complete = true;
    },
  };
}

export interface LoadedAssets {
  readonly pictures: PictureBook;
  /** By the name the rules use; null for a sound that could not be loaded (it plays as silence). */
  readonly sounds: ReadonlyMap<string, AudioBuffer | null>;
  /** The files that failed, in the order they were reported (later loads add theirs). */
  readonly failed: string[];
}

export type Progress = (done: number, total: number) => void;

/**
 * The whole start's budget: the game starts when every file has loaded or failed, or when this much
 * time has passed, whichever comes first. A timeout that counts silence (ASSET_TIMEOUT_MS) cannot bound
 * a file that trickles in a byte at a time, or a slow line that is busy with every file at once; this
 * does. What is late by then starts as its placeholder, silence or the fallback font, and is filled in
 * when it arrives.
 */
export const START_BUDGET_MS = 4_000;

/** The budget as a promise: it resolves when the start may wait no longer. */
export function startBudget(ms: number = START_BUDGET_MS): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Loads everything at once; resolves when every file has loaded or failed, or when `budget` resolves,
 * and never rejects. A file still loading then is reported once as late, stands in as its placeholder
 * or silence, and takes its place when it arrives; if it never does, nothing more is said.
 */
export async function loadAssets(
  list: AssetList,
  source: AssetSource,
  {
    progress,
    report,
    budget = startBudget(),
    budgetMs = START_BUDGET_MS,
  }: {
    readonly progress: Progress;
    readonly report: Report;
    /** Resolves when the start may wait no longer; by default START_BUDGET_MS from now. */
    readonly budget?: Promise<void>;
    /** The budget's length, as the reports name it. */
    readonly budgetMs?: number;
  },
): Promise<LoadedAssets> {
  const pictureFiles = Object.keys(list.pictures);
  const total = pictureFiles.length + list.sounds.length + list.fonts.length;
  let done = 0;
  let started = false;
  const failed: string[] = [];
  const late = new Set<string>();
  const fail = (file: string, message: string): void => {
    // A late file was reported, and counted, when the game started without it.
    if (late.has(file)) return;
    failed.push(file);
    report(message);
  };
  const settle = <T>(work: Promise<T>): Promise<T> =>
    work.finally(() => {
      done += 1;
      if (!started) progress(done, total);
    });

  progress(0, total);
  const pictures = new Map<string, CanvasImageSource>();
  const sounds = new Map<string, AudioBuffer | null>();
  const waits: { file: string; settled: boolean; lateMessage: string; standIn: () => void }[] = [];
  const track = (
    file: string,
    { work, lateMessage, standIn }: { work: Promise<void>; lateMessage: string; standIn: () => void },
  ) => {
    const entry = { file, settled: false, lateMessage, standIn };
    waits.push(entry);
    return settle(work).then(() => {
      entry.settled = true;
    });
  };
  const seconds = budgetMs / 1000;
  const everything = Promise.all([
    ...pictureFiles.map((file) => {
      const size = list.pictures[file]!;
      return track(file, {
        work: loadPicture(file, { size, source, fail }).then((image) => {
          pictures.set(file, image);
        }),
        lateMessage: `Picture "${file}" is still loading after ${seconds} s; the game starts with a placeholder and draws the picture once it arrives.`,
        standIn: () => pictures.set(file, source.placeholder(size.width, size.height)),
      });
    }),
    ...list.sounds.map((file) =>
      track(file, {
        work: loadSound(file, {
          source,
          fail,
          report: (message) => {
            if (!late.has(file)) report(message);
          },
        }).then((buffer) => {
          sounds.set(file, buffer);
        }),
        lateMessage: `Sound "${file}" is still loading after ${seconds} s; the game starts without it and plays it once it arrives.`,
        standIn: () => sounds.set(file, null),
      }),
    ),
    ...list.fonts.map((font) =>
      track(font.file, {
        work: loadFont(font.file, { family: font.family, source, fail }),
        lateMessage: `Font "${font.file}" is still loading after ${seconds} s; texts use sans-serif until it arrives.`,
        standIn: () => {},
      }),
    ),
  ]);
  await Promise.race([everything, budget]);
  started = true;
  for (const wait of waits) {
    if (wait.settled) continue;
    late.add(wait.file);
    failed.push(wait.file);
    wait.standIn();
    report(wait.lateMessage);
  }
  return { pictures: pictureBook(pictures, source, report), sounds, failed };
}

/** How a file is fetched and told of when it fails. */
interface FileLoad {
  readonly source: AssetSource;
  fail(file: string, message: string): void;
}

async function loadPicture(
  file: string,
  { size, source, fail }: FileLoad & { readonly size: PictureSize },
): Promise<CanvasImageSource> {
  try {
    return await source.decodePicture(await source.fetch(file));
  } catch (error) {
    fail(file, `Picture "${file}" could not be loaded (${reason(error)}); a placeholder is drawn instead.`);
    return source.placeholder(size.width, size.height);
  }
}

/** Tries the file, then its fallback (an MP3 beside an Ogg, for browsers that cannot decode Ogg). */
async function loadSound(
  file: string,
  load: FileLoad & { readonly report: Report; readonly arriving?: (soFar: ArrivedBytes) => void },
): Promise<AudioBuffer | null> {
  const { source, fail, report, arriving } = load;
  const fallback = soundFallback(file);
  const tries = fallback === undefined ? [file] : [file, fallback];
  const reasons: string[] = [];
  /** Why the file itself failed, when its fallback is what plays. */
  let notFetched: string | undefined;
  for (const candidate of tries) {
    let bytes: ArrayBuffer;
    try {
      // Parts of the file itself only: a fallback is for a browser that cannot decode it.
      bytes = await source.fetch(candidate, candidate === file ? arriving : undefined);
    } catch (error) {
      if (candidate === file) notFetched = reason(error);
      reasons.push(tries.length > 1 ? `${candidate}: ${reason(error)}` : reason(error));
      continue;
    }
    try {
      const buffer = await source.decodeSound(bytes);
      // Named, so an Ogg that did not come does not hide behind its MP3; one this browser cannot decode
      // (Safari without Ogg) is the reason the MP3 is there, and goes unsaid.
      if (notFetched !== undefined)
        report(`Sound "${file}" could not be loaded (${notFetched}); it plays from "${candidate}" instead.`);
      return buffer;
    } catch (error) {
      reasons.push(tries.length > 1 ? `${candidate}: ${reason(error)}` : reason(error));
    }
  }
  fail(file, `Sound "${file}" could not be loaded (${reasons.join('; ')}); it plays as silence.`);
  return null;
}

async function loadFont(
  file: string,
  { family, source, fail }: FileLoad & { readonly family: string },
): Promise<void> {
  try {
    await source.addFont(family, await source.fetch(file));
  } catch (error) {
    fail(file, `Font "${file}" could not be loaded (${reason(error)}); texts fall back to sans-serif.`);
  }
}

/** What went wrong, in a few words for a console report. */
export function reason(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * The loaded pictures by file name. A picture the asset list does not know (a content mistake) gets a
 * placeholder too, reported once, rather than a failed frame.
 */
function pictureBook(
  pictures: Map<string, CanvasImageSource>,
  source: AssetSource,
  report: Report,
): PictureBook {
  return {
    picture(file: string): CanvasImageSource {
      let image = pictures.get(file);
      if (image === undefined) {
        report(`Picture "${file}" is not in the game's list of pictures; a placeholder is drawn.`);
        image = source.placeholder(64, 64);
        pictures.set(file, image);
      }
      return image;
    },
  };
}

/**
 * A request that receives nothing for this long is given up and its file treated as missing, so a file
 * that never arrives cannot hold the loading screen up for ever. The clock starts again with every piece
 * of the file that arrives: on a slow line the music takes longer than this and still loads.
 */
export const ASSET_TIMEOUT_MS = 10_000;

/** The part of the browser's `fetch` the loader uses; tests pass a fake. */
export type Fetch = (url: string, init: { readonly signal: AbortSignal }) => Promise<Response>;

/**
 * Fetches through the browser, relative to the page, so the built site works from any sub-path. A
 * request silent for `timeoutMs` is aborted and rejects, whether or not the fetch honours the abort.
 */
export function fetchAsset(
  baseUrl: string,
  fetchFile: Fetch = (url, init) => fetch(url, init),
  timeoutMs: number = ASSET_TIMEOUT_MS,
): (file: string, arriving?: (soFar: ArrivedBytes) => void) => Promise<ArrayBuffer> {
  return (file, arriving) =>
    new Promise<ArrayBuffer>((resolve, reject) => {
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const giveUp = (): void => {
        // Rejecting first: whatever the aborted request does next comes too late to count.
        reject(new Error(`nothing arrived for ${timeoutMs / 1000} s`));
        controller.abort();
      };
      const heard = (): void => {
        clearTimeout(timer);
        timer = setTimeout(giveUp, timeoutMs);
      };
      heard();
      const url = `${baseUrl}${encodeURIComponent(servedFile(file))}`;
      download(url, { fetchFile, signal: controller.signal, heard, arriving }).then(
        (bytes) => {
          clearTimeout(timer);
          resolve(bytes);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
}

async function download(
  url: string,
  how: {
    readonly fetchFile: Fetch;
    readonly signal: AbortSignal;
    /** Told whenever bytes arrive. */
    heard(): void;
    readonly arriving?: (soFar: ArrivedBytes) => void;
  },
): Promise<ArrayBuffer> {
  const { fetchFile, signal, heard, arriving } = how;
  const response = await fetchFile(url, { signal });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  heard();
  if (!response.body) return response.arrayBuffer();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  const soFar: ArrivedBytes = {
    get length() {
      return length;
    },
    bytes: () => joined(chunks, length),
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    heard();
    chunks.push(value);
    length += value.byteLength;
    arriving?.(soFar);
  }
  return joined(chunks, length);
}

function joined(chunks: readonly Uint8Array[], length: number): ArrayBuffer {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes.buffer;
}

/** The browser's own decoders, the placeholder drawing and the font registry. */
export function browserAssetSource(baseUrl: string, audio: BaseAudioContext): AssetSource {
  return {
    fetch: fetchAsset(baseUrl),
    decodePicture: (bytes) => createImageBitmap(new Blob([bytes])),
    decodeSound: (bytes) => audio.decodeAudioData(bytes),
    async addFont(family, bytes) {
      const face = new FontFace(family, bytes);
      await face.load();
      document.fonts.add(face);
    },
    placeholder: placeholderPicture,
  };
}

/** A magenta and black checkerboard: nothing in the game looks like it. */
function placeholderPicture(width: number, height: number): CanvasImageSource {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const ctx = canvas.getContext('2d');
  if (!ctx) return canvas;
  const cell = Math.max(4, Math.round(Math.min(canvas.width, canvas.height) / 4));
  for (let y = 0; y < canvas.height; y += cell) {
    for (let x = 0; x < canvas.width; x += cell) {
      ctx.fillStyle = ((x + y) / cell) % 2 === 0 ? '#ff00ff' : '#000000';
      ctx.fillRect(x, y, cell, cell);
    }
  }
  return canvas;
}
