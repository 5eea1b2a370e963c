/**
 * Listening numbers for an encoded sound: how its loudness and its spectrum compare with the WAV it was
 * encoded from, after decoding it again (lame --decode). The spectrum is the average power in octave
 * bands (Hann-windowed 4096-point frames, both channels), so a bit rate that smears the highs or thins
 * the lows shows as a band that lost decibels; the loudness is the RMS level of the whole file.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const FRAME = 4096;
/** Debian's lame (package `lame`) decodes as well as it encodes. */
const DECODER = 'lame';
/** Octave bands by their upper edge in Hz; the lowest starts at 20 Hz. */
export const BAND_EDGES = [63, 125, 250, 500, 1000, 2000, 4000, 8000, 16000] as const;

/** The samples of a 16-bit PCM WAV file, as one channel array each. */
export function wavSamples(bytes: Uint8Array): { rate: number; channels: Float32Array[] } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 12;
  let rate = 0;
  let count = 0;
  while (offset + 8 <= bytes.length) {
    const id = String.fromCharCode(...bytes.subarray(offset, offset + 4));
    const size = view.getUint32(offset + 4, true);
    if (id === 'fmt ') {
      count = view.getUint16(offset + 10, true);
      rate = view.getUint32(offset + 12, true);
      if (view.getUint16(offset + 22, true) !== 16) throw new Error('Only 16-bit WAV is read here.');
    } else if (id === 'data') {
      const frames = Math.floor(Math.min(size, bytes.length - offset - 8) / (2 * count));
      const channels = Array.from({ length: count }, () => new Float32Array(frames));
      for (let i = 0; i < frames; i++)
        for (let c = 0; c < count; c++)
          channels[c]![i] = view.getInt16(offset + 8 + (i * count + c) * 2, true) / 32768;
      return { rate, channels };
    }
    offset += 8 + size + (size % 2);
  }
  throw new Error('The WAV file has no data.');
}

/** In-place radix-2 FFT of (re, im). */
function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j]!, re[i]!];
      [im[i], im[j]] = [im[j]!, im[i]!];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const step = (-2 * Math.PI) / size;
    for (let start = 0; start < n; start += size) {
      for (let k = 0; k < size / 2; k++) {
        const wr = Math.cos(step * k);
        const wi = Math.sin(step * k);
        const a = start + k;
        const b = a + size / 2;
        const tr = re[b]! * wr - im[b]! * wi;
        const ti = re[b]! * wi + im[b]! * wr;
        re[b] = re[a]! - tr;
        im[b] = im[a]! - ti;
        re[a] = re[a]! + tr;
        im[a] = im[a]! + ti;
      }
    }
  }
}

export interface Listening {
  /** RMS level of the whole sound, in dB below full scale. */
  readonly rmsDb: number;
  /** Average power per octave band (BAND_EDGES), in dB. */
  readonly bandsDb: readonly number[];
}

export function listen(samples: { rate: number; channels: readonly Float32Array[] }): Listening {
  const { rate, channels } = samples;
  let squares = 0;
  let count = 0;
  const bands = new Float64Array(BAND_EDGES.length);
  const re = new Float64Array(FRAME);
  const im = new Float64Array(FRAME);
  for (const channel of channels) {
    for (const s of channel) squares += s * s;
    count += channel.length;
    for (let start = 0; start + FRAME <= channel.length; start += FRAME) {
      for (let i = 0; i < FRAME; i++) {
        re[i] = channel[start + i]! * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (FRAME - 1)));
        im[i] = 0;
      }
      fft(re, im);
      for (let k = 1; k < FRAME / 2; k++) {
        const hz = (k * rate) / FRAME;
        if (hz < 20) continue;
        const band = BAND_EDGES.findIndex((edge) => hz < edge);
        if (band >= 0) bands[band]! += re[k]! * re[k]! + im[k]! * im[k]!;
      }
    }
  }
  const db = (power: number): number => 10 * Math.log10(Math.max(power, 1e-30));
  return { rmsDb: db(squares / count), bandsDb: [...bands].map(db) };
}

/** Decodes an MP3 with lame into WAV bytes. */
export function decodeMp3(mp3File: string): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), 'listen-'));
  try {
    const wav = join(dir, 'out.wav');
    const result = spawnSync(DECODER, ['--quiet', '--decode', mp3File, wav], { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`lame --decode ${mp3File} failed:\n${result.stderr}`);
    return new Uint8Array(readFileSync(wav));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The encoded file against its source: loudness change and the band that changed most, in dB. */
export function compareEncoding(
  sourceWav: Uint8Array,
  encodedFile: string,
): {
  loudnessDb: number;
  worstBand: string;
  worstBandDb: number;
  bandsDb: number[];
} {
  const source = listen(wavSamples(sourceWav));
  const encoded = listen(wavSamples(decodeMp3(encodedFile)));
  const bandsDb = source.bandsDb.map((db, i) => encoded.bandsDb[i]! - db);
  let worst = 0;
  for (let i = 1; i < bandsDb.length; i++) if (Math.abs(bandsDb[i]!) > Math.abs(bandsDb[worst]!)) worst = i;
  const low = worst === 0 ? 20 : BAND_EDGES[worst - 1]!;
  return {
    loudnessDb: encoded.rmsDb - source.rmsDb,
    worstBand: `${low}-${BAND_EDGES[worst]} Hz`,
    worstBandDb: bandsDb[worst]!,
    bandsDb,
  };
}
