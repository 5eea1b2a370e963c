/**
 * The Debian encoders the sounds go through (cwebp, for the pictures, is run by webp.ts). Both are run with settings that make their output
 * depend on the input alone: oggenc with a fixed stream serial, lame at a constant bit rate without
 * ReplayGain analysis.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Encoder {
  readonly command: string;
  readonly debianPackage: string;
}

const OGGENC: Encoder = { command: 'oggenc', debianPackage: 'vorbis-tools' };
const LAME: Encoder = { command: 'lame', debianPackage: 'lame' };
const CWEBP: Encoder = { command: 'cwebp', debianPackage: 'webp' };

/** Throws, naming the package to install, when an encoder cannot be run. */
export function checkEncoders(): void {
  for (const encoder of [OGGENC, LAME, CWEBP]) {
    const probe = spawnSync(encoder.command, [encoder === CWEBP ? '-version' : '--version'], {
      encoding: 'utf8',
    });
    if (probe.error !== undefined || probe.status !== 0) {
      throw new Error(
        `The asset generator needs '${encoder.command}', which is not installed or does not run. ` +
          `Install it with: apt-get install ${encoder.debianPackage}`,
      );
    }
  }
}

export interface Mp3Settings {
  readonly kbps: number;
  /** 'm' for mono, 'j' for joint stereo. */
  readonly mode: 'm' | 'j';
}

/** Encodes a WAV file's bytes to Ogg Vorbis at quality 4. */
export function encodeOgg(wav: Uint8Array, outFile: string): void {
  withWav(wav, (wavFile) =>
    run(OGGENC, ['--quiet', '--serial', '1', '--quality', '4', '-o', outFile, wavFile]),
  );
}

/**
 * Encodes a WAV file's bytes to a constant-bit-rate MP3. The Info tag stays in: it records the
 * encoder's delay and padding, which lets decoders that read it trim the file back to the exact
 * samples given, so the music loops on the sample.
 */
export function encodeMp3(wav: Uint8Array, outFile: string, settings: Mp3Settings): void {
  withWav(wav, (wavFile) =>
    run(LAME, [
      '--quiet',
      '--noreplaygain',
      '-b',
      String(settings.kbps),
      '--cbr',
      '-m',
      settings.mode,
      // At low bit rates lame would resample to 32 kHz; the loop's length is counted in 44.1 kHz samples.
      '--resample',
      '44.1',
      wavFile,
      outFile,
    ]),
  );
}

function withWav(wav: Uint8Array, use: (wavFile: string) => void): void {
  const dir = mkdtempSync(join(tmpdir(), 'assets-'));
  try {
    const wavFile = join(dir, 'input.wav');
    writeFileSync(wavFile, wav);
    use(wavFile);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function run(encoder: Encoder, args: readonly string[]): void {
  const result = spawnSync(encoder.command, args, { encoding: 'utf8' });
  if (result.error !== undefined) {
    throw new Error(
      `Could not run ${encoder.command} (apt-get install ${encoder.debianPackage}): ${result.error.message}`,
    );
  }
  if (result.status !== 0) {
    throw new Error(
      `${encoder.command} ${args.join(' ')} failed with status ${result.status}:\n${result.stderr}`,
    );
  }
}
