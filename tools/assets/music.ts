/**
 * Writes Quenmoor_-_Step_to_Space.mp3, the game's looping music: 24 bars at 126 beats per minute in A
 * minor, four-on-the-floor drums under a pumping bass, a wide pad, a sixteenth-note arpeggio through a
 * ping-pong echo and, from bar 9, a lead line.
 *
 * The loop seam: the last sixteenth of bar 24 is a stop, in which everything (echo and reverb tails
 * included) falls to silence, and bar 1 starts from silence with every effect empty. So the end flows
 * into the start whether the player's decoder trims the MP3's encoder delay and padding (then the
 * loop is sample-exact) or not (then the stop is a few milliseconds longer): it never clicks.
 */
import { join } from 'node:path';
import { MUSIC } from '../../src/content/assets';
import type { AssetNote } from './canvas';
import { pingPong, reverb } from './effects';
import { encodeMp3 } from './encoders';
import { compareEncoding } from './listen';
import {
  adsr,
  Filter,
  midiHz,
  noiseSource,
  normalise,
  pulse,
  SAMPLE_RATE,
  StereoBus,
  saw,
  triangle,
  voice,
} from './synth';
import { wavBytes } from './wav';

const BEATS_PER_MINUTE = 126;
/** 126 beats per minute is exactly 21000 samples a beat at 44.1 kHz: every note starts on a sample. */
export const SAMPLES_PER_BEAT = (SAMPLE_RATE * 60) / BEATS_PER_MINUTE;
const SIXTEENTH = SAMPLES_PER_BEAT / 4;
const EIGHTH = SAMPLES_PER_BEAT / 2;
const BEATS_PER_BAR = 4;
const BAR = SAMPLES_PER_BEAT * BEATS_PER_BAR;
const BARS = 24;
export const LOOP_SAMPLES = BAR * BARS;
/** The stop at the loop's end, and how fast the sound falls away into it. */
export const STOP_SAMPLES = SIXTEENTH;
export const STOP_FADE_SECONDS = 0.012;

const SECONDS_PER_BEAT = SAMPLES_PER_BEAT / SAMPLE_RATE;

interface Chord {
  /** MIDI note of the root, in the bass octave. */
  readonly root: number;
  readonly minor: boolean;
}

const Am: Chord = { root: 33, minor: true };
const F: Chord = { root: 29, minor: false };
const C: Chord = { root: 36, minor: false };
const G: Chord = { root: 31, minor: false };
const Em: Chord = { root: 28, minor: true };

/** One chord every two bars: three eight-bar sections, the middle one leaning away from home. */
const CHORDS: readonly Chord[] = [Am, F, C, G, F, G, Em, Am, Am, F, C, G];

function chordAt(bar: number): Chord {
  return CHORDS[Math.floor(bar / 2)]!;
}

function chordTones(chord: Chord): readonly [number, number, number] {
  return [0, chord.minor ? 3 : 4, 7];
}

/** A lead note: MIDI number (or null for a rest) and its length in eighths. */
type Note = readonly [number | null, number];

/** Bars 9 to 16: a rising figure over each chord, answered a step lower. */
const LEAD_B: readonly Note[] = [
  [69, 2],
  [72, 1],
  [77, 2],
  [76, 1],
  [72, 2],
  [69, 4],
  [67, 2],
  [69, 2],
  [71, 2],
  [74, 1],
  [79, 2],
  [77, 1],
  [74, 2],
  [71, 4],
  [69, 2],
  [71, 2],
  [67, 2],
  [71, 1],
  [76, 2],
  [74, 1],
  [71, 2],
  [67, 4],
  [64, 2],
  [67, 2],
  [69, 2],
  [72, 1],
  [76, 2],
  [74, 1],
  [72, 2],
  [69, 6],
  [null, 2],
];

/** Bars 17 to 24: longer notes higher up, ending before the stop. */
const LEAD_C: readonly Note[] = [
  [76, 3],
  [74, 1],
  [72, 2],
  [74, 2],
  [76, 4],
  [81, 4],
  [79, 3],
  [77, 1],
  [76, 2],
  [72, 2],
  [77, 6],
  [null, 2],
  [76, 3],
  [74, 1],
  [72, 2],
  [67, 2],
  [72, 4],
  [76, 4],
  [74, 3],
  [72, 1],
  [71, 2],
  [74, 2],
  [79, 4],
  [null, 4],
];

interface Buses {
  readonly drums: StereoBus;
  /** Ducked on every beat under the kick: the pump that drives the track. */
  readonly pumped: StereoBus;
  readonly echoSend: StereoBus;
  readonly reverbSend: StereoBus;
  readonly lead: StereoBus;
}

/** Renders the whole loop, exactly LOOP_SAMPLES long, as [left, right]. */
export function renderMusic(): [Float32Array, Float32Array] {
  const bus = (): StereoBus => new StereoBus(LOOP_SAMPLES);
  const buses: Buses = { drums: bus(), pumped: bus(), echoSend: bus(), reverbSend: bus(), lead: bus() };
  addDrums(buses);
  addBass(buses);
  addPad(buses);
  addArpeggio(buses);
  addLead(buses, LEAD_B, 8);
  addLead(buses, LEAD_C, 16);
  addRiser(buses);
  pump(buses.pumped);

  const mix = bus();
  mix.mix(buses.drums, 1);
  mix.mix(buses.pumped, 1);
  mix.mix(buses.lead, 1);
  buses.reverbSend.mix(buses.lead, 0.35);
  buses.echoSend.mix(buses.lead, 0.3);
  const echoes = pingPong(buses.echoSend, 3 * SIXTEENTH, 0.42);
  buses.reverbSend.mix(echoes, 0.4);
  mix.mix(echoes, 0.55);
  mix.mix(reverb(buses.reverbSend, 0.86, 0.35), 1);

  for (let i = 0; i < LOOP_SAMPLES; i++) {
    mix.left[i] = Math.tanh(mix.left[i]!);
    mix.right[i] = Math.tanh(mix.right[i]!);
  }
  normalise([mix.left, mix.right], 0.9);
  stopAtLoopEnd(mix);
  return [mix.left, mix.right];
}

function beatStart(bar: number, beat: number): number {
  return bar * BAR + beat * SAMPLES_PER_BEAT;
}

/** Ramps the last sixteenth down to silence, so nothing rings across the seam. */
function stopAtLoopEnd(mix: StereoBus): void {
  const start = LOOP_SAMPLES - STOP_SAMPLES;
  const fade = Math.round(STOP_FADE_SECONDS * SAMPLE_RATE);
  for (let i = start; i < LOOP_SAMPLES; i++) {
    const into = i - start;
    const gain = into >= fade ? 0 : 0.5 + 0.5 * Math.cos((Math.PI * into) / fade);
    mix.left[i] = mix.left[i]! * gain;
    mix.right[i] = mix.right[i]! * gain;
  }
}

/** Fades the last `fade` seconds of a voice `length` seconds long, so a cut-off note ends in silence. */
function tail(t: number, length: number, fade: number): number {
  return t > length - fade ? Math.max(0, (length - t) / fade) : 1;
}

function attack(t: number, seconds: number): number {
  return t < seconds ? t / seconds : 1;
}

const KICK_SECONDS = 0.42;

function kick(): Float32Array {
  let phase = 0;
  return voice(KICK_SECONDS, (t) => {
    phase += (44 + 125 * Math.exp(-t / 0.028)) / SAMPLE_RATE;
    return (
      Math.sin(2 * Math.PI * phase) * Math.exp(-t / 0.2) * attack(t, 0.0015) * tail(t, KICK_SECONDS, 0.08)
    );
  });
}

function snare(seed: number): Float32Array {
  const noise = noiseSource(seed);
  const band = new Filter('band', 0.8);
  let phase = 0;
  return voice(0.3, (t) => {
    phase += 188 / SAMPLE_RATE;
    const body = Math.sin(2 * Math.PI * phase) * Math.exp(-t / 0.045) * 0.5;
    const rattle = band.process(noise(), 2100) * Math.exp(-t / 0.09) * 1.6;
    return (body + rattle) * attack(t, 0.001) * tail(t, 0.3, 0.06);
  });
}

function hat(seed: number, open: boolean): Float32Array {
  const noise = noiseSource(seed);
  const high = new Filter('high', 0.8);
  const length = open ? 0.3 : 0.07;
  const decay = open ? 0.11 : 0.018;
  return voice(
    length,
    (t) => high.process(noise(), 7500) * Math.exp(-t / decay) * attack(t, 0.001) * tail(t, length, 0.02),
  );
}

function addDrums({ drums, reverbSend }: Buses): void {
  const kickVoice = kick();
  const closed = hat(11, false);
  const open = hat(12, true);
  const snares = [snare(21), snare(22)];
  for (let bar = 0; bar < BARS; bar++) {
    for (let beat = 0; beat < BEATS_PER_BAR; beat++) {
      const at = beatStart(bar, beat);
      drums.add(kickVoice, at, 0.6);
      if (bar >= 4) {
        for (let sixteenth = 0; sixteenth < 4; sixteenth++) {
          if (sixteenth === 2 && bar >= 8) continue;
          drums.add(closed, at + sixteenth * SIXTEENTH, sixteenth === 2 ? 0.3 : 0.14, 0.3);
        }
      }
      if (bar >= 8) drums.add(open, at + EIGHTH, 0.22, -0.25);
      if (bar >= 8 && beat % 2 === 1 && !fillBeat(bar, beat)) {
        drums.add(snares[0]!, at, 0.5);
        reverbSend.add(snares[0]!, at, 0.25);
      }
    }
    addFill(bar, drums, reverbSend, snares[1]!);
  }
}

/** Bars 8 and 16 end with a beat of sixteenth snares; bar 24 with two, into the stop. */
function fillBeat(bar: number, beat: number): boolean {
  return (bar === 7 || bar === 15 || bar === 23) && beat === 3;
}

function addFill(bar: number, drums: StereoBus, reverbSend: StereoBus, snareVoice: Float32Array): void {
  const hits = bar === 23 ? 7 : bar === 7 || bar === 15 ? 4 : 0;
  const end = beatStart(bar, 4) - (bar === 23 ? STOP_SAMPLES : 0);
  for (let n = 0; n < hits; n++) {
    const at = end - (hits - n) * SIXTEENTH;
    const level = 0.22 + (0.4 * (n + 1)) / hits;
    drums.add(snareVoice, at, level, n % 2 === 0 ? -0.2 : 0.2);
    reverbSend.add(snareVoice, at, level * 0.4);
  }
}

/** Eighth notes on the root, jumping an octave on the third and seventh of each bar. */
const BASS_OCTAVES = [0, 0, 12, 0, 0, 0, 12, 0] as const;
const BASS_NOTE_SECONDS = (EIGHTH / SAMPLE_RATE) * 0.85;

function bassNote(midi: number): Float32Array {
  const hz = midiHz(midi);
  const filter = new Filter('low', 1.3);
  let a = 0;
  let b = 0;
  let sub = 0;
  return voice(BASS_NOTE_SECONDS + 0.03, (t) => {
    a = (a + (hz * 1.003) / SAMPLE_RATE) % 1;
    b = (b + (hz * 0.997) / SAMPLE_RATE) % 1;
    sub = (sub + hz / 2 / SAMPLE_RATE) % 1;
    const tone = saw(a, hz / SAMPLE_RATE) + saw(b, hz / SAMPLE_RATE) + Math.sin(2 * Math.PI * sub) * 0.8;
    const level = adsr(t, BASS_NOTE_SECONDS, 0.003, 0.09, 0.65, 0.025);
    return filter.process(tone, 260 + 2200 * Math.exp(-t / 0.07)) * level;
  });
}

function addBass({ pumped }: Buses): void {
  const cache = new Map<number, Float32Array>();
  for (let bar = 0; bar < BARS; bar++) {
    const { root } = chordAt(bar);
    BASS_OCTAVES.forEach((octave, eighth) => {
      const midi = root + octave;
      let note = cache.get(midi);
      if (note === undefined) {
        note = bassNote(midi);
        cache.set(midi, note);
      }
      pumped.add(note, bar * BAR + eighth * EIGHTH, 0.26);
    });
  }
}

const PAD_DETUNE_CENTS = [-11, 0, 11] as const;
const PAD_PANS = [-0.7, 0, 0.7] as const;

/** Each chord is held two bars as three detuned saws per tone, spread across the stereo field. */
function addPad({ pumped, reverbSend }: Buses): void {
  const held = (2 * BAR) / SAMPLE_RATE - 0.1;
  CHORDS.forEach((chord, index) => {
    const start = index * 2 * BAR;
    for (const interval of chordTones(chord)) {
      const midi = chord.root + 24 + interval + (interval === 0 ? 12 : 0);
      PAD_DETUNE_CENTS.forEach((cents, n) => {
        const hz = midiHz(midi + cents / 100);
        const filter = new Filter('low', 0.9);
        let phase = (n * 0.37) % 1;
        const note = voice(held + 0.9, (t) => {
          phase = (phase + hz / SAMPLE_RATE) % 1;
          const songSeconds = start / SAMPLE_RATE + t;
          const cutoff = 1100 + 600 * Math.sin((2 * Math.PI * songSeconds) / (8 * SECONDS_PER_BEAT * 4));
          return filter.process(saw(phase, hz / SAMPLE_RATE), cutoff) * adsr(t, held, 0.6, 0.01, 1, 0.9);
        });
        pumped.add(note, start, 0.07, PAD_PANS[n]!);
        reverbSend.add(note, start, 0.05, PAD_PANS[n]!);
      });
    }
  });
}

/** Up and down the chord over two octaves, a note every sixteenth. */
const ARP_STEPS = [0, 1, 2, 3, 4, 3, 2, 1] as const;
const ARP_NOTE_SECONDS = 0.13;

function arpNote(midi: number): Float32Array {
  const hz = midiHz(midi);
  const filter = new Filter('low', 1.6);
  let phase = 0;
  return voice(ARP_NOTE_SECONDS, (t) => {
    phase = (phase + hz / SAMPLE_RATE) % 1;
    const level = adsr(t, ARP_NOTE_SECONDS - 0.03, 0.002, 0.06, 0.25, 0.028);
    return filter.process(pulse(phase, hz / SAMPLE_RATE, 0.35), 700 + 3200 * Math.exp(-t / 0.04)) * level;
  });
}

function addArpeggio({ pumped, echoSend, reverbSend }: Buses): void {
  const cache = new Map<number, Float32Array>();
  for (let bar = 0; bar < BARS; bar++) {
    const chord = chordAt(bar);
    const [, third, fifth] = chordTones(chord);
    const octaveUp = bar >= 16 ? 12 : 0;
    const tones = [0, third, fifth, 12, 12 + third].map((i) => chord.root + 36 + i + octaveUp);
    for (let step = 0; step < 16; step++) {
      const at = bar * BAR + step * SIXTEENTH;
      if (at >= LOOP_SAMPLES - STOP_SAMPLES) continue;
      const midi = tones[ARP_STEPS[step % ARP_STEPS.length]!]!;
      let note = cache.get(midi);
      if (note === undefined) {
        note = arpNote(midi);
        cache.set(midi, note);
      }
      const accent = step % 4 === 0 ? 1 : 0.7;
      const pan = step % 2 === 0 ? -0.35 : 0.35;
      pumped.add(note, at, 0.16 * accent, pan);
      echoSend.add(note, at, 0.14 * accent, pan);
      reverbSend.add(note, at, 0.04 * accent, pan);
    }
  }
}

/** A soft, vibrato-sung lead: triangle and square blended, darkened so it sits over the arpeggio. */
function leadNote(midi: number, seconds: number): Float32Array {
  const filter = new Filter('low', 0.8);
  let phase = 0;
  let square = 0;
  return voice(seconds + 0.15, (t) => {
    const vibrato = Math.min(1, Math.max(0, (t - 0.15) / 0.2)) * 0.18 * Math.sin(2 * Math.PI * 5.4 * t);
    const hz = midiHz(midi + vibrato);
    phase = (phase + hz / SAMPLE_RATE) % 1;
    square = (square + hz / SAMPLE_RATE) % 1;
    const tone = triangle(phase) * 0.8 + pulse(square, hz / SAMPLE_RATE, 0.5) * 0.25;
    return filter.process(tone, 2600) * adsr(t, seconds, 0.012, 0.2, 0.75, 0.14);
  });
}

function addLead({ lead }: Buses, notes: readonly Note[], firstBar: number): void {
  let at = firstBar * BAR;
  for (const [midi, eighths] of notes) {
    if (midi !== null) lead.add(leadNote(midi, (eighths * EIGHTH) / SAMPLE_RATE - 0.04), at, 0.26);
    at += eighths * EIGHTH;
  }
  if (at !== (firstBar + 8) * BAR)
    throw new Error(`The lead from bar ${firstBar + 1} is not eight bars long`);
}

/** Filtered noise swelling over the last two beats, pulling the ear into the stop and the downbeat. */
function addRiser({ drums }: Buses): void {
  const noise = noiseSource(31);
  const band = new Filter('band', 1.5);
  const length = (2 * SAMPLES_PER_BEAT - STOP_SAMPLES) / SAMPLE_RATE;
  const swell = voice(length, (t) => {
    const rise = t / length;
    return band.process(noise(), 500 + 6000 * rise * rise) * rise * rise * attack(t, 0.01);
  });
  drums.add(swell, LOOP_SAMPLES - 2 * SAMPLES_PER_BEAT, 0.5);
}

/** Ducks the bus on every beat, recovering over a tenth of a second; the duck eases in over 4 ms. */
function pump(bus: StereoBus): void {
  const easeIn = 0.004 * SAMPLE_RATE;
  for (let i = 0; i < bus.length; i++) {
    const into = i % SAMPLES_PER_BEAT;
    const depth = into < easeIn ? into / easeIn : Math.exp(-(into - easeIn) / (0.1 * SAMPLE_RATE));
    const gain = 1 - 0.55 * depth;
    bus.left[i] = bus.left[i]! * gain;
    bus.right[i] = bus.right[i]! * gain;
  }
}

/**
 * 80 kbps keeps the file under the 512 KiB that web game portals allow per file (458 kB; 96 kbps made
 * 549 kB). Decoded again and set against the WAV (tools/assets/listen.ts), 80 kbps matches 96 kbps to
 * 0.1 dB in every octave band below 8 kHz and in loudness; the band from 8 to 16 kHz loses 4.6 dB
 * against 2.0 at 96 kbps (lame's lowpass sits lower), the shimmer of the hats, not the tune. 64 kbps
 * would lose 8.2 dB there. The note in ASSETS.md gives the figures of each run.
 */
const MUSIC_KBPS = 80;

export function writeMusic(outDir: string): AssetNote {
  const wav = wavBytes(renderMusic(), SAMPLE_RATE);
  const file = join(outDir, MUSIC);
  encodeMp3(wav, file, { kbps: MUSIC_KBPS, mode: 'j' });
  const heard = compareEncoding(wav, file);
  const below8k = Math.max(...heard.bandsDb.slice(0, -1).map(Math.abs));
  const seconds = (LOOP_SAMPLES / SAMPLE_RATE).toFixed(2);
  return {
    file: MUSIC,
    about:
      `original ${seconds} s loop, 126 bpm, synthesized; lame CBR ${MUSIC_KBPS} kbps joint stereo; decoded ` +
      `against the WAV: loudness ${heard.loudnessDb.toFixed(2)} dB, octave bands below 8 kHz within ` +
      `${below8k.toFixed(1)} dB, 8-16 kHz ${heard.bandsDb.at(-1)!.toFixed(1)} dB`,
  };
}
