/**
 * Writes the two sound effects, laser8.ogg (the player's shot) and laser1.ogg (a hit), each with an
 * MP3 beside it for browsers that play no Ogg. Both are short, so a burst of hits never piles up.
 */
import { join } from 'node:path';
import { HIT_SOUND, SHOT_SOUND, soundFallback } from '../../src/content/assets';
import type { AssetNote } from './canvas';
import { encodeMp3, encodeOgg } from './encoders';
import { adsr, Filter, noiseSource, normalise, pulse, SAMPLE_RATE, voice } from './synth';
import { wavBytes } from './wav';

const PEAK = 0.89;
const SHOT_SECONDS = 0.2;
const HIT_SECONDS = 0.32;

/**
 * The shot: a pulse wave diving from a bright 1.9 kHz to 240 Hz, with a second voice an octave under
 * it for body. The dive is exponential, so it sounds even to the ear.
 */
export function renderShot(): Float32Array {
  const filter = new Filter('low', 1.2);
  let phase = 0;
  let lowPhase = 0;
  const shot = voice(SHOT_SECONDS, (t) => {
    const hz = 240 + 1660 * Math.exp(-t / 0.045);
    const step = hz / SAMPLE_RATE;
    phase = (phase + step) % 1;
    lowPhase = (lowPhase + step * 0.503) % 1;
    const tone = pulse(phase, step, 0.25 + t) + 0.6 * pulse(lowPhase, step * 0.503, 0.5);
    const level = adsr(t, SHOT_SECONDS - 0.03, 0.002, 0.12, 0.25, 0.028) * Math.exp(-t / 0.11);
    return filter.process(tone, hz * 5) * level;
  });
  normalise([shot], PEAK);
  return shot;
}

/**
 * The hit: a burst of noise whose filter closes from 7 kHz to a dull rumble, over a falling thump and
 * a short zap at the start that says "something broke".
 */
export function renderHit(): Float32Array {
  const noise = noiseSource(81);
  const filter = new Filter('low', 0.9);
  let thumpPhase = 0;
  let zapPhase = 0;
  const hit = voice(HIT_SECONDS, (t) => {
    const crackle = filter.process(noise(), 280 + 6800 * Math.exp(-t / 0.05));
    const thumpHz = 48 + 130 * Math.exp(-t / 0.04);
    thumpPhase = (thumpPhase + thumpHz / SAMPLE_RATE) % 1;
    const thump = Math.sin(2 * Math.PI * thumpPhase) * Math.exp(-t / 0.07);
    const zapHz = 900 * Math.exp(-t / 0.02) + 200;
    zapPhase = (zapPhase + zapHz / SAMPLE_RATE) % 1;
    const zap = pulse(zapPhase, zapHz / SAMPLE_RATE, 0.5) * Math.exp(-t / 0.015) * 0.35;
    const level = adsr(t, HIT_SECONDS - 0.04, 0.001, 0.05, 0.5, 0.038);
    return (crackle * Math.exp(-t / 0.09) + thump * 0.9 + zap) * level;
  });
  normalise([hit], PEAK);
  return hit;
}

export function writeSounds(outDir: string): AssetNote[] {
  return [
    ...writeEffect(outDir, SHOT_SOUND, renderShot(), "the player's shot: a diving pulse-wave zap"),
    ...writeEffect(outDir, HIT_SOUND, renderHit(), 'a hit: a noise burst over a falling thump'),
  ];
}

function writeEffect(outDir: string, file: string, samples: Float32Array, about: string): AssetNote[] {
  const fallback = soundFallback(file);
  if (fallback === undefined) throw new Error(`${file}: a sound effect must be an .ogg file`);
  const wav = wavBytes([samples], SAMPLE_RATE);
  encodeOgg(wav, join(outDir, file));
  encodeMp3(wav, join(outDir, fallback), { kbps: 64, mode: 'm' });
  return [
    { file, about: `${about}; oggenc -s 1 -q 4` },
    { file: fallback, about: `the same, for browsers without Ogg; lame CBR 64 kbps mono` },
  ];
}
