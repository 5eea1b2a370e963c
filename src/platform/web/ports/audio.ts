/**
 * Sound on Web Audio. Each sound is a new playback beside any other; each music channel holds at most
 * one playback, and a looping one starts again from its beginning, sample-exact, when it ends. Volumes
 * run from 0 to 100; pitch 1 plays a file at its own speed.
 *
 * Browsers start an audio context suspended until the player first presses something (the autoplay
 * policy). `resumeOnGesture` resumes it from inside that press's event, before the frame whose rules
 * start the music, so the START press starts the music audibly.
 */
import type { AudioPort, MusicPlayback, SoundPlayback } from '../../../engine/ports';

/** The parts of an AudioContext the game plays through; tests pass a fake. */
export interface AudioHost {
  readonly state: string;
  /** Seconds on the context's clock, which a suspended context holds still. */
  readonly currentTime: number;
  readonly destination: AudioNode;
  createBufferSource(): AudioBufferSourceNode;
  createGain(): GainNode;
  createAnalyser(): AnalyserNode;
  resume(): Promise<void>;
  suspend(): Promise<void>;
}

/** Music asked for on a channel before its file has arrived. */
interface Waiting {
  readonly file: string;
  readonly loop: boolean;
  readonly volume: number;
  readonly pitch: number;
}

interface Playback {
  readonly file: string;
  readonly source: AudioBufferSourceNode;
  readonly gain: GainNode;
}

/** A sound's next playback, made ahead (`makeSpare`): its nodes connected to the effects, not started. */
interface Spare {
  readonly buffer: AudioBuffer;
  readonly source: AudioBufferSourceNode;
  readonly gain: GainNode;
}

/**
 * Music playing from the first part of its file while the rest arrives: where in the file it stood
 * at a moment of the context's clock, and what it was asked for with, for the longer part (or the
 * whole file) that takes over.
 */
interface PartPlayback extends Playback {
  readonly wish: Waiting;
  /** Seconds into the file at `atTime`, the context's time. */
  readonly position: number;
  readonly atTime: number;
  /** The playback it takes over from, stopped at `atTime` (stopped with it before then). */
  readonly before: Playback | null;
}

/**
 * When a playback starts on the context's clock (0: now), how far into its file, and whether it is a
 * longer part of the music taking over (the same playback going on, not counted again).
 */
interface GoingOn {
  readonly when: number;
  readonly position: number;
  readonly goesOn: boolean;
}
const AT_ONCE: GoingOn = { when: 0, position: 0, goesOn: false };

/**
 * Playbacks of each sound made ahead: a shot may come again before the last one's sound has ended
 * (when the next ones are made), as in the first frame of a wave.
 */
const SPARES_PER_SOUND = 2;

/** A longer part takes over this far ahead on the context's clock: both ends meet on the same sample. */
const HANDOVER_LEAD_S = 0.05;

/** What the browser tests read through the debug hook. */
export interface AudioState {
  /** The audio context's state: 'suspended' until the first press, then 'running'. */
  readonly context: string;
  /** The music each channel holds: playing, or asked for and waiting for its file to arrive. */
  readonly music: Readonly<Record<number, string>>;
  /** Sounds playing now, and every sound and music started since launch. */
  readonly sounds: number;
  readonly started: number;
  /**
   * Playbacks started since launch, by file: what a press caused, told apart from the music, which
   * starts whenever its file has finished decoding.
   */
  readonly plays: Readonly<Record<string, number>>;
  /** The sound switch is off: nothing is heard, and the music waits where it was. */
  readonly muted: boolean;
  /** An ad break holds the game: nothing is heard, whatever the switch says. */
  readonly silenced: boolean;
}

/** Volume 0 to 100 as a gain; out-of-range or non-numeric volumes are clamped, never amplified. */
export function gainFor(volume: number): number {
  if (!(volume > 0)) return 0;
  return Math.min(volume, 100) / 100;
}

/** Pitch as a playback rate; a pitch that is not a positive number plays the file as it is. */
export function rateFor(pitch: number): number {
  return pitch > 0 && Number.isFinite(pitch) ? pitch : 1;
}

export class WebAudio implements AudioPort {
  private readonly master: GainNode;
  /** The music channels and the sound effects each pass one switchable gain on their way out. */
  private readonly musicBus: GainNode;
  private readonly effectsBus: GainNode;
  private effectsOn = true;
  private readonly analyser: AnalyserNode;
  private readonly samples: Float32Array<ArrayBuffer>;
  private readonly sounds = new Set<Playback>();
  /** Each sound played so far: its next playbacks made ahead, as many as idle time has made yet. */
  private readonly spares = new Map<string, Spare[]>();
  private spareTaken: () => void = () => {};
  private readonly channels = new Map<number, Playback>();
  private readonly waiting = new Map<number, Waiting>();
  /** Files loaded after the start (`arrive`), beside those the loader hands in. */
  private readonly later = new Map<string, AudioBuffer | null>();
  /** Files still on their way (`expect`): music asked for meanwhile starts when its file arrives. */
  private readonly coming = new Set<string>();
  /** The longest first part of each file still coming, decoded (`part`). */
  private readonly parts = new Map<string, AudioBuffer>();
  private readonly unknown = new Set<string>();
  private started = 0;
  private readonly plays = new Map<string, number>();
  private pausedWithPage = false;
  private hidden = false;
  private mutedValue = false;
  /** An ad break silences the game without turning the player's switch. */
  private silenced = false;

  constructor(
    private readonly ctx: AudioHost,
    /**
     * Decoded files by the name the rules use; null for one that failed to load (silence). Read live: a
     * file the loader stopped waiting for at the start is put in when it arrives.
     */
    private readonly buffers: ReadonlyMap<string, AudioBuffer | null>,
    private readonly report: (message: string) => void,
  ) {
    this.master = ctx.createGain();
    this.analyser = ctx.createAnalyser();
    this.analyser.fftSize = 2048;
    this.samples = new Float32Array(this.analyser.fftSize);
    this.master.connect(this.analyser);
    this.master.connect(ctx.destination);
    this.musicBus = ctx.createGain();
    this.effectsBus = ctx.createGain();
    this.musicBus.connect(this.master);
    this.effectsBus.connect(this.master);
  }

  /** The player's music switch: off, the music plays on unheard, and comes back where it has got to. */
  setMusicOn(on: boolean): void {
    this.musicBus.gain.value = on ? 1 : 0;
  }

  /** The player's sound effects switch: off, effects asked for are not played at all. */
  setEffectsOn(on: boolean): void {
    this.effectsOn = on;
    this.effectsBus.gain.value = on ? 1 : 0;
  }

  playSound(file: string, { loop, volume, pitch }: SoundPlayback): void {
    // A sound asked for while muted is not kept for later: it would play when the sound comes back.
    if (this.quiet || !this.effectsOn) return;
    const buffer = this.bufferFor(file);
    if (!buffer) return;
    const spare = this.takeSpare(file, buffer);
    const playback = this.start(buffer, { file, loop, volume, pitch, bus: this.effectsBus, spare });
    this.sounds.add(playback);
    playback.source.onended = () => {
      this.sounds.delete(playback);
      playback.gain.disconnect();
      // Told here, outside the frames: asking for idle time costs a frame a few hundredths of a ms.
      if ((this.spares.get(file)?.length ?? 0) < SPARES_PER_SOUND) this.spareTaken();
    };
  }

  /**
   * Makes ahead, in idle time, the nodes of the next playback of one sound played before that has
   * none: making them costs the frame that plays the sound (a shot in a battle's first frame) about a
   * tenth of a millisecond, starting made ones far less. Whether it made one: call again until false.
   */
  makeSpare(): boolean {
    for (const [file, spares] of this.spares) {
      if (spares.length >= SPARES_PER_SOUND) continue;
      const buffer = this.bufferFor(file);
      if (!buffer) continue;
      const source = this.ctx.createBufferSource();
      source.buffer = buffer;
      const gain = this.ctx.createGain();
      source.connect(gain);
      gain.connect(this.effectsBus);
      spares.push({ buffer, source, gain });
      return true;
    }
    return false;
  }

  /** Tells of a sound whose next playback wants making ahead (`makeSpare`), once the one played ends. */
  onSpareTaken(listener: () => void): void {
    this.spareTaken = listener;
  }

  playMusic(file: string, { channel, loop, volume, pitch }: MusicPlayback): void {
    this.stopMusic(channel);
    if (this.coming.has(file)) {
      const wish = { file, loop, volume, pitch };
      const part = this.parts.get(file);
      if (part) this.playPart(channel, { wish, buffer: part, position: 0, before: null });
      else this.waiting.set(channel, wish);
      return;
    }
    const buffer = this.bufferFor(file);
    if (buffer) this.startMusic(channel, buffer, { file, loop, volume, pitch });
  }

  /** Files that load later: music asked for before one arrives waits for it instead of being silent. */
  expect(files: readonly string[]): void {
    for (const file of files) if (!this.buffers.has(file) && !this.later.has(file)) this.coming.add(file);
  }

  /** Whether music waits for the file, or plays a part of it. */
  wants(file: string): boolean {
    for (const wish of this.waiting.values()) if (wish.file === file) return true;
    for (const playback of this.channels.values())
      if (playback.file === file && isPart(playback)) return true;
    return false;
  }

  /**
   * The first part of a file still arriving, decoded: music waiting for it starts on it now, and
   * music playing a shorter part goes on in this one from where it has got to.
   */
  part(file: string, buffer: AudioBuffer): void {
    if (!this.coming.has(file)) return;
    this.parts.set(file, buffer);
    for (const [channel, playback] of this.channels) {
      if (playback.file !== file || !isPart(playback)) continue;
      const when = this.ctx.currentTime + HANDOVER_LEAD_S;
      this.playPart(channel, {
        wish: playback.wish,
        buffer,
        position: positionAt(playback, when),
        before: playback,
        when,
      });
    }
    for (const [channel, wish] of this.waiting) {
      if (wish.file !== file) continue;
      this.waiting.delete(channel);
      this.playPart(channel, { wish, buffer, position: 0, before: null });
    }
  }

  /**
   * A file that was expected has loaded (null: it failed). Music still waiting for it starts now, from
   * its beginning, as if it had been asked for at this moment; music playing a part of it goes on in
   * the whole file from where it has got to.
   */
  arrive(file: string, buffer: AudioBuffer | null): void {
    this.coming.delete(file);
    this.parts.delete(file);
    this.later.set(file, buffer);
    for (const [channel, wish] of this.waiting) {
      if (wish.file !== file) continue;
      this.waiting.delete(channel);
      if (buffer) this.startMusic(channel, buffer, wish);
    }
    for (const [channel, playback] of this.channels) {
      if (playback.file !== file || !isPart(playback)) continue;
      // A file that failed leaves its part to play out.
      if (!buffer) continue;
      const when = this.ctx.currentTime + HANDOVER_LEAD_S;
      const { wish } = playback;
      const at = positionAt(playback, when);
      const position = wish.loop ? at % buffer.duration : at;
      const whole = this.start(buffer, {
        ...wish,
        bus: this.musicBus,
        from: { when, position, goesOn: true },
      });
      stopAt(playback, when);
      this.keepOnChannel(channel, whole);
    }
  }

  /** Plays `buffer`, a part of the wished file, from `position` seconds in, taking over from `before`. */
  private playPart(
    channel: number,
    part: {
      readonly wish: Waiting;
      readonly buffer: AudioBuffer;
      readonly position: number;
      readonly before: PartPlayback | null;
      readonly when?: number;
    },
  ): void {
    const { wish, buffer, position, before, when = this.ctx.currentTime } = part;
    const from = { when, position, goesOn: before !== null };
    const started = this.start(buffer, { ...wish, loop: false, bus: this.musicBus, from });
    if (before) stopAt(before, when);
    const playback: PartPlayback = { ...started, wish, position, atTime: when, before };
    this.keepOnChannel(channel, playback);
  }

  /**
   * A part that plays out before the next one is in keeps its channel: the next part, or the whole
   * file, comes in where the music would have got to by then.
   */
  private keepOnChannel(channel: number, playback: Playback): void {
    this.channels.set(channel, playback);
    playback.source.onended = () => {
      if (this.channels.get(channel) === playback && !isPart(playback)) this.channels.delete(channel);
      playback.gain.disconnect();
    };
  }

  private startMusic(channel: number, buffer: AudioBuffer, wish: Waiting): void {
    this.keepOnChannel(channel, this.start(buffer, { ...wish, bus: this.musicBus }));
  }

  stopMusic(channel: number): void {
    this.waiting.delete(channel);
    const playback = this.channels.get(channel);
    if (!playback) return;
    this.channels.delete(channel);
    stop(playback);
  }

  stopAll(): void {
    for (const playback of this.sounds) stop(playback);
    this.sounds.clear();
    for (const playback of this.channels.values()) stop(playback);
    this.channels.clear();
    this.waiting.clear();
  }

  /** A hidden page pauses the sound with the game and a page shown again resumes it. */
  pageHidden(hidden: boolean): void {
    this.hidden = hidden;
    if (hidden && this.ctx.state === 'running') {
      this.pausedWithPage = true;
      this.ctx.suspend().catch(() => {});
    } else if (!hidden && this.pausedWithPage) {
      this.pausedWithPage = false;
      // Without a press to allow it this may stay suspended; the next press resumes it.
      if (!this.quiet) this.ctx.resume().catch(() => {});
    }
  }

  get muted(): boolean {
    return this.mutedValue;
  }

  /**
   * Muting stops every sound at once and suspends the context, which holds the music exactly where it
   * is; unmuting resumes the context, and the music goes on from there. Music started while muted
   * waits, and begins when the sound comes back.
   */
  setMuted(muted: boolean): void {
    const wasQuiet = this.quiet;
    this.mutedValue = muted;
    this.quietChanged(wasQuiet);
  }

  /**
   * Silences the game for an ad break, as muting does, and lets it be heard again after, unless the
   * player's switch is off: the switch itself is not touched.
   */
  setSilenced(silenced: boolean): void {
    const wasQuiet = this.quiet;
    this.silenced = silenced;
    this.quietChanged(wasQuiet);
  }

  private get quiet(): boolean {
    return this.mutedValue || this.silenced;
  }

  private quietChanged(wasQuiet: boolean): void {
    const quiet = this.quiet;
    if (quiet === wasQuiet) return;
    if (quiet) {
      for (const playback of this.sounds) stop(playback);
      this.sounds.clear();
      this.ctx.suspend().catch(() => {});
    } else if (this.hidden) {
      // The page comes back with its sound.
      this.pausedWithPage = true;
    } else {
      this.pausedWithPage = false;
      // Turned on by a press (the M key, the button), which lets the context run; at the end of an ad
      // break the web view may still want a press, and the next one resumes it.
      this.ctx.resume().catch(() => {});
    }
  }

  state(): AudioState {
    const music: Record<number, string> = {};
    for (const [channel, playback] of this.channels) music[channel] = playback.file;
    for (const [channel, wish] of this.waiting) music[channel] = wish.file;
    return {
      context: this.ctx.state,
      music,
      sounds: this.sounds.size,
      started: this.started,
      plays: Object.fromEntries(this.plays),
      muted: this.mutedValue,
      silenced: this.silenced,
    };
  }

  /** The loudest sample now leaving the game (0 to 1): what a listener would hear. */
  level(): number {
    this.analyser.getFloatTimeDomainData(this.samples);
    let peak = 0;
    for (let i = 0; i < this.samples.length; i++) {
      const sample = Math.abs(this.samples[i]!);
      if (sample > peak) peak = sample;
    }
    return peak;
  }

  private bufferFor(file: string): AudioBuffer | null {
    const buffer = this.later.has(file) ? this.later.get(file) : this.buffers.get(file);
    if (buffer === undefined && !this.unknown.has(file)) {
      this.unknown.add(file);
      this.report(`Sound "${file}" is not one of the game's files; it plays as silence.`);
    }
    return buffer ?? null;
  }

  /** The sound's playback made ahead, if one was made for this buffer; the next one is wanted now. */
  private takeSpare(file: string, buffer: AudioBuffer): Spare | null {
    let spares = this.spares.get(file);
    if (!spares) {
      spares = [];
      this.spares.set(file, spares);
    }
    const spare = spares.pop() ?? null;
    if (spare === null || spare.buffer === buffer) return spare;
    // The file's buffer changed since (it arrived whole after a part): this one is of no use.
    spare.gain.disconnect();
    return null;
  }

  private start(
    buffer: AudioBuffer,
    play: Waiting & { readonly bus: GainNode; readonly from?: GoingOn; readonly spare?: Spare | null },
  ): Playback {
    const { file, loop, volume, pitch, bus, from = AT_ONCE, spare = null } = play;
    const { when, position, goesOn } = from;
    const source = spare?.source ?? this.ctx.createBufferSource();
    const gain = spare?.gain ?? this.ctx.createGain();
    if (!spare) {
      source.buffer = buffer;
      source.connect(gain);
      gain.connect(bus);
    }
    source.loop = loop;
    source.playbackRate.value = rateFor(pitch);
    gain.gain.value = gainFor(volume);
    if (position > 0) source.start(when, position);
    else source.start(when);
    if (!goesOn) {
      this.started += 1;
      this.plays.set(file, (this.plays.get(file) ?? 0) + 1);
    }
    return { file, source, gain };
  }
}

function stop(playback: Playback): void {
  try {
    playback.source.stop();
  } catch {
    // Already stopped: nothing more to do.
  }
  // A part still due to hand over goes with it.
  if (isPart(playback) && playback.before) stop(playback.before);
}

function stopAt(playback: Playback, when: number): void {
  try {
    playback.source.stop(when);
  } catch {
    // Already stopped.
  }
}

function isPart(playback: Playback): playback is PartPlayback {
  return 'wish' in playback;
}

/** Where in its file a part playback stands at the context's time `when`. */
function positionAt(playback: PartPlayback, when: number): number {
  return playback.position + (when - playback.atTime) * rateFor(playback.wish.pitch);
}
