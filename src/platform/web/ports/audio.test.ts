/*
 * Exercises the Web Audio port and the resume-on-press helper against an audio context made of
 * plain objects, so nothing sounds and no real time passes. The fakes record what the port asks of
 * them: the nodes it creates, in order, their start and stop times, and the context's state. Tests
 * set the clock by hand and fire a source's end themselves, which lets them place a file's
 * arrival, a late end event or a page change at an exact moment. They then compare the recorded
 * nodes with the port's own `state()`, where stopped playbacks leave the playing lists but stay in
 * the counts.
 */
import { describe, expect, it } from 'vitest';
import { type AudioHost, gainFor, rateFor, WebAudio } from './audio';
import { resumeOnGesture } from './webAudioStart';

/**
 * Records what a source node is told and plays nothing. Neither `start` nor `stop` fires
 * `onended`; a test calls `end()` when the event is to come, which may be long after the playback
 * was replaced.
 */
class FakeSource {
  buffer: unknown = null;
  loop = false;
  readonly playbackRate = { value: 1 };
  onended: (() => void) | null = null;
  started = false;
  stopped = false;
  /** When on the context's clock it starts, and how far into its buffer; when it is to stop. */
  startedAt: [number, number] = [0, 0];
  /**
   * Stays undefined after a plain `stop()` too, so `stopped` tells whether it was stopped and this
   * tells for which moment.
   */
  stopAt: number | undefined;
  readonly connectedTo: unknown[] = [];
  connect(node: unknown): void {
    this.connectedTo.push(node);
  }
  start(when = 0, offset = 0): void {
    this.started = true;
    this.startedAt = [when, offset];
  }
  stop(when?: number): void {
    // A second stop throws, so the port has to swallow it: a part given its stop time at a
    // handover is stopped again if the music is stopped afterwards. The throw comes before the
    // assignments, which keeps the first stop time on record.
    if (this.stopped) throw new DOMException('already stopped', 'InvalidStateError');
    // Set as soon as the stop is asked for, even for a later time: a source told at 11 s to stop
    // at 11.05 s reads as stopped at once.
    this.stopped = true;
    this.stopAt = when;
  }
  /** The playback reaches its end (or the stop takes effect). */
  end(): void {
    // The handler is read at the moment of the call, since the port assigns `onended` after it has
    // started the source.
    this.onended?.();
  }
}

class FakeGain {
  readonly gain = { value: 1 };
  connectedTo: unknown[] = [];
  connect(node: unknown): void {
    this.connectedTo.push(node);
  }
  disconnect(): void {
    // Drops all connections at once, so an empty list on a playback's gain shows that the port let
    // go of it when its source ended.
    this.connectedTo = [];
  }
}

/**
 * Keeps nodes in the order of their creation, and the tests rely on that order: the port's
 * constructor makes the master, music and effects gains, at 0, 1 and 2, so playbacks' gains begin
 * at 3.
 */
class FakeHost implements AudioHost {
  readonly destination = {} as AudioNode;
  /**
   * Moves when a test assigns it, whatever the state is. The port adds its 0.05 s handover lead to
   * this value, which makes handover times exact numbers.
   */
  currentTime = 0;
  readonly sources: FakeSource[] = [];
  readonly gains: FakeGain[] = [];
  resumes = 0;
  suspends = 0;

  /**
   * `resume` and `suspend` change the state before they return their settled promise, so a test
   * can check it on the next line without awaiting.
   */
  constructor(public state: string) {}

  createBufferSource(): AudioBufferSourceNode {
    const source = new FakeSource();
    this.sources.push(source);
    return source as unknown as AudioBufferSourceNode;
  }

  createGain(): GainNode {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain as unknown as GainNode;
  }

  createAnalyser(): AnalyserNode {
    return {
      fftSize: 0,
      connect() {},
      getFloatTimeDomainData(out: Float32Array) {
        out.fill(0);
        // The loudest sample is a negative one, so `level()` gives 0.5 by comparing magnitudes;
        // comparing the signed values would leave its peak at 0.
        out[3] = -0.5;
      },
    } as unknown as AnalyserNode;
  }

  resume(): Promise<void> {
    this.resumes += 1;
    this.state = 'running';
    return Promise.resolve();
  }

  suspend(): Promise<void> {
    this.suspends += 1;
    this.state = 'suspended';
    return Promise.resolve();
  }
}

function fakeHost(state = 'suspended') {
  const host = new FakeHost(state);
  return { host, sources: host.sources, gains: host.gains };
}

/**
 * Covers the loader's outcomes: a decoded file, a file that failed (null), and, for names missing
 * here such as "nope.ogg", a file it has no entry for. One map can serve all the tests because the
 * port reads it without writing; files that come late go into a map of the port's own.
 */
const BUFFERS = new Map<string, AudioBuffer | null>([
  ['laser8.ogg', { name: 'shot' } as unknown as AudioBuffer],
  ['music.mp3', { name: 'music' } as unknown as AudioBuffer],
  ['laser1.ogg', null],
]);

/**
 * The context is suspended unless a test asks otherwise. Playbacks are still started and counted
 * then, because the port decides by its own switches and not by the context's state.
 */
function audio(state = 'suspended') {
  const fake = fakeHost(state);
  const reports: string[] = [];
  const port = new WebAudio(fake.host, BUFFERS, (m) => reports.push(m));
  return { port, reports, ...fake };
}

describe('WebAudio', () => {
  it('plays sounds over each other, each with its own volume, until each ends', () => {
    const { port, sources, gains } = audio();
    port.playSound('laser8.ogg', { loop: false, volume: 40, pitch: 1 });
    port.playSound('laser8.ogg', { loop: false, volume: 100, pitch: 1 });
    expect(sources.map((s) => s.started)).toEqual([true, true]);
    // The first gains are the game's master, the music's and the effects'; each playback has its own.
    expect(gains.slice(3).map((g) => g.gain.value)).toEqual([0.4, 1]);
    expect(port.state().sounds).toBe(2);
    // The end handler removes its own playback from the set, so the count goes from 2 to 1 while
    // the second shot plays on.
    sources[0]!.end();
    expect(port.state().sounds).toBe(1);
  });

  it('plays a sound played before from nodes made ahead in idle time, as a fresh playback would', () => {
    const { port, sources, gains } = audio();
    // The effects bus is the third gain the constructor makes. A spare must be wired to it ahead
    // of time, as `start` makes no connections for a spare.
    const effectsBus = gains[2];
    let wanted = 0;
    port.onSpareTaken(() => {
      wanted += 1;
    });
    // Nothing was played yet: there is nothing to make ahead.
    expect(port.makeSpare()).toBe(false);
    // Playing a sound for the first time registers its name with an empty list of spares, which is
    // what gives `makeSpare` something to fill from here on.
    port.playSound('laser8.ogg', { loop: false, volume: 40, pitch: 1 });
    // Told when the sound ends, outside the frame that played it.
    expect(wanted).toBe(0);
    sources[0]!.end();
    // No spares exist yet, and 0 is below the two kept per sound, so the end of the playback calls
    // the listener.
    expect(wanted).toBe(1);
    // Two, as a shot may come again before the last shot's sound has ended.
    expect([port.makeSpare(), port.makeSpare(), port.makeSpare()]).toEqual([true, true, false]);
    // Source 0 is the shot already played; 1 and 2 are the spares. The port takes the one made
    // last, so source 2, with the newest gain, is the next to play.
    const spare = sources[2]!;
    const spareGain = gains.at(-1)!;
    expect([spare.buffer, spare.started, spare.connectedTo]).toEqual([
      BUFFERS.get('laser8.ogg'),
      false,
      [spareGain],
    ]);
    expect(spareGain.connectedTo).toEqual([effectsBus]);
    port.playSound('laser8.ogg', { loop: true, volume: 100, pitch: 2 });
    // No node made in the frame: the spare plays, with what this playback asked for.
    expect(sources).toHaveLength(3);
    expect([spare.started, spare.loop, spare.playbackRate.value, spareGain.gain.value]).toEqual([
      true,
      true,
      2,
      1,
    ]);
    expect(port.state()).toMatchObject({ sounds: 1, started: 2, plays: { 'laser8.ogg': 2 } });
    spare.end();
    // One spare is left, still below two, so this end asks for another and `wanted` reaches 2. The
    // gain is disconnected so that finished playbacks do not pile up on the effects bus.
    expect([port.state().sounds, spareGain.connectedTo, wanted]).toEqual([0, [], 2]);
    // The other spare plays next; with none left, a sound makes its own nodes.
    port.playSound('laser8.ogg', { loop: false, volume: 40, pitch: 1 });
    port.playSound('laser8.ogg', { loop: false, volume: 40, pitch: 1 });
    // The first of these shots takes source 1, the last spare; the second finds none and creates
    // source 3.
    expect(sources).toHaveLength(4);
    expect(sources.map((s) => s.started)).toEqual([true, true, true, true]);
    expect([port.makeSpare(), port.makeSpare(), port.makeSpare()]).toEqual([true, true, false]);
    // Both spares were used up, so two are made again: 4 sources become 6, and the third call
    // makes nothing.
    expect(sources).toHaveLength(6);
  });

  it('the player’s switches: effects off plays no effect, music off plays the music on unheard', () => {
    const { port, sources, gains } = audio();
    const [, musicBus, effectsBus] = gains;
    port.playMusic('music.mp3', { channel: 1, loop: true, volume: 100, pitch: 1 });
    port.setEffectsOn(false);
    port.playSound('laser8.ogg', { loop: false, volume: 40, pitch: 1 });
    // The single source is the music's. With effects off the port returns before it makes any
    // node, so the shot is not counted or kept either.
    expect(sources).toHaveLength(1);
    port.setMusicOn(false);
    expect([musicBus?.gain.value, effectsBus?.gain.value]).toEqual([0, 0]);
    // The music switch sets the bus gain to 0 and leaves the source running; stopping it would
    // lose the place the music has got to.
    expect(sources[0]?.stopped).toBe(false);
    port.setMusicOn(true);
    port.setEffectsOn(true);
    port.playSound('laser8.ogg', { loop: false, volume: 40, pitch: 1 });
    expect(sources).toHaveLength(2);
    expect([musicBus?.gain.value, effectsBus?.gain.value]).toEqual([1, 1]);
  });

  it('holds one music per channel: playing again replaces it from its beginning, looping', () => {
    const { port, sources } = audio();
    port.playMusic('music.mp3', { channel: 1, loop: true, volume: 100, pitch: 1 });
    port.playMusic('music.mp3', { channel: 1, loop: true, volume: 100, pitch: 1 });
    expect(sources.map((s) => [s.started, s.stopped, s.loop])).toEqual([
      [true, true, true],
      [true, false, true],
    ]);
    // The replaced playback's end arrives late and must not clear the channel's new music.
    sources[0]!.end();
    expect(port.state().music).toEqual({ 1: 'music.mp3' });
    port.stopMusic(1);
    expect(sources[1]!.stopped).toBe(true);
    expect(port.state().music).toEqual({});
  });

  describe('music whose file comes after the start', () => {
    const LATE = 'late.mp3';
    const buffer = { name: 'late' } as unknown as AudioBuffer;
    function later() {
      const made = audio('running');
      // Marks the file as on its way. Without this, asking for the music would look it up among
      // the loaded files, report it as unknown and forget it.
      made.port.expect([LATE]);
      return made;
    }

    it('starts from its beginning when its file arrives, if it was asked for first', () => {
      const { port, sources, reports } = later();
      port.playMusic(LATE, { channel: 1, loop: true, volume: 80, pitch: 1 });
      // Nothing plays yet, but the channel holds it.
      expect(sources).toEqual([]);
      // `state().music` lists waiting requests beside playing ones, while `started` counts actual
      // playbacks, so the channel shows the file with a count of 0.
      expect(port.state()).toMatchObject({ music: { 1: LATE }, started: 0 });
      port.arrive(LATE, buffer);
      expect(sources.map((s) => [s.buffer, s.started, s.loop])).toEqual([[buffer, true, true]]);
      expect(port.state()).toMatchObject({ music: { 1: LATE }, started: 1, plays: { [LATE]: 1 } });
      expect(reports).toEqual([]);
    });

    it.each([
      { how: 'stopped on its channel', stop: (port: WebAudio) => port.stopMusic(1) },
      { how: 'stopped with everything', stop: (port: WebAudio) => port.stopAll() },
      {
        how: 'replaced on its channel',
        stop: (port: WebAudio) =>
          port.playMusic('music.mp3', { channel: 1, loop: true, volume: 100, pitch: 1 }),
      },
    ])('stays silent when $how before it arrives', ({ stop }) => {
      const { port, sources } = later();
      port.playMusic(LATE, { channel: 1, loop: true, volume: 80, pitch: 1 });
      stop(port);
      // In the replaced case channel 1 now holds "music.mp3", so the check is that it no longer
      // holds the late file, not that it is empty.
      expect(port.state().music[1]).not.toBe(LATE);
      port.arrive(LATE, buffer);
      // Filtered by buffer because the replacing music has made a source of its own.
      expect(sources.filter((s) => s.buffer === buffer)).toEqual([]);
    });

    describe('streaming in', () => {
      const part = (seconds: number) =>
        ({ name: `first ${seconds} s`, duration: seconds }) as unknown as AudioBuffer;
      // The duration matters for looping music: the port takes the handover position modulo the
      // whole file's length. At 3.05 s of 45 s that changes nothing, but 50 s would become 5 s.
      const whole = { name: 'whole', duration: 45 } as unknown as AudioBuffer;
      const wish = { channel: 1, loop: true, volume: 80, pitch: 1 };
      const playing = (sources: FakeSource[]) =>
        sources.map((s) => ({
          buffer: (s.buffer as { name: string }).name,
          at: s.startedAt,
          stopAt: s.stopAt,
        }));

      it('starts on the first part that has come, and each longer part, then the whole, takes over where it got to', () => {
        const { port, sources, host } = later();
        // A file on its way is not wanted until some channel asks for it, by waiting for it or by
        // playing a part of it.
        expect(port.wants(LATE)).toBe(false);
        port.part(LATE, part(1.6));
        // Asked for after the first part came: it plays at once, from its beginning.
        host.currentTime = 10;
        port.playMusic(LATE, wish);
        expect(port.wants(LATE)).toBe(true);
        host.currentTime = 11;
        // The handover is set for 11 + 0.05 = 11.05 s. The music began at 10 s from position 0 at
        // rate 1, so by then it stands 1.05 s into the file, where the longer part starts.
        port.part(LATE, part(3.2));
        host.currentTime = 13;
        // Handover at 13.05 s: the playing part stood at 1.05 s when the clock read 11.05, so 2 s
        // later it is at 3.05 s, and the whole file starts there.
        port.arrive(LATE, whole);
        expect(port.wants(LATE)).toBe(false);
        expect(playing(sources)).toEqual([
          { buffer: 'first 1.6 s', at: [10, 0], stopAt: 11.05 },
          // Each takes over a little ahead on the clock, at the same sample the last one reached.
          { buffer: 'first 3.2 s', at: [11.05, expect.closeTo(1.05)], stopAt: 13.05 },
          { buffer: 'whole', at: [13.05, expect.closeTo(3.05)], stopAt: undefined },
        ]);
        // Parts are started without looping although the wish asks for it: a looping part would
        // jump back to the beginning at its own end instead of leaving room for what follows. The
        // whole file gets the wished loop.
        expect(sources.map((s) => s.loop)).toEqual([false, false, true]);
        // One playback of the music, going on in longer parts.
        expect(port.state()).toMatchObject({ music: { 1: LATE }, started: 1, plays: { [LATE]: 1 } });
      });

      it('waits for the first part when asked before it, and keeps the channel through a part that ran out', () => {
        const { port, sources, host } = later();
        port.playMusic(LATE, { ...wish, pitch: 2 });
        expect([sources.length, port.wants(LATE)]).toEqual([0, true]);
        host.currentTime = 5;
        port.part(LATE, part(1.6));
        // Played twice as fast, the part ends at 5.8 s; the channel waits on for the rest.
        sources[0]!.end();
        // The end of a part leaves the channel's entry in place, because its position and start
        // time are needed to work out where the next buffer comes in.
        expect(port.state().music).toEqual({ 1: LATE });
        host.currentTime = 7;
        port.arrive(LATE, whole);
        // The part started at 5 s with pitch 2, so at the handover, 7.05 s, the music would stand
        // at (7.05 - 5) × 2 = 4.1 s, counted on through the silence since 5.8 s.
        expect(playing(sources)[1]).toEqual({
          buffer: 'whole',
          at: [7.05, expect.closeTo(4.1)],
          stopAt: undefined,
        });
      });

      it.each([
        { how: 'stopped', act: (port: WebAudio) => port.stopMusic(1) },
        { how: 'stopped with everything', act: (port: WebAudio) => port.stopAll() },
      ])('stays silent when $how while a part plays, the part due to take over included', ({ act }) => {
        const { port, sources } = later();
        port.part(LATE, part(1.6));
        port.playMusic(LATE, wish);
        // Leaves two sources under way on one channel: the first with its stop set for the
        // handover, the second with its start set for the same moment. The second remembers the
        // first, so stopping the channel reaches both.
        port.part(LATE, part(3.2));
        act(port);
        expect(sources.map((s) => s.stopped)).toEqual([true, true]);
        expect(port.wants(LATE)).toBe(false);
        port.arrive(LATE, whole);
        // The channel was given up by the stop, so the whole file finds nothing to take over from
        // and makes no third source.
        expect(sources).toHaveLength(2);
      });

      it('lets a part play out when the whole file fails, and ignores parts of a file that came', () => {
        const { port, sources } = later();
        port.part(LATE, part(1.6));
        port.playMusic(LATE, wish);
        port.arrive(LATE, null);
        // A failed file ends the waiting for it but leaves the playing part alone, so the player
        // hears what did arrive.
        expect(sources.map((s) => s.stopped)).toEqual([false]);
        port.part(LATE, part(3.2));
        // The arrival, even a failed one, took the file off the list of those coming, and a part
        // of a file not on that list is ignored.
        expect(sources).toHaveLength(1);
      });
    });

    it('plays as silence when its file failed, and starts at once when asked for after it came', () => {
      const failed = later();
      failed.port.playMusic(LATE, { channel: 1, loop: true, volume: 80, pitch: 1 });
      failed.port.arrive(LATE, null);
      expect(failed.sources).toEqual([]);
      // The wish is removed from the channel even though there is nothing to play, so the state
      // does not show music that will not come.
      expect(failed.port.state().music).toEqual({});
      failed.port.playMusic(LATE, { channel: 1, loop: true, volume: 80, pitch: 1 });
      expect(failed.sources).toEqual([]);
      // Failed files are reported by the loader; playing one is no further news.
      expect(failed.reports).toEqual([]);

      const arrived = later();
      arrived.port.arrive(LATE, buffer);
      // The file is no longer expected, so it is looked up and started directly, with no wish left
      // waiting in between.
      arrived.port.playMusic(LATE, { channel: 2, loop: false, volume: 50, pitch: 1 });
      expect(arrived.port.state().music).toEqual({ 2: LATE });
    });
  });

  it('stops every sound and every channel at once', () => {
    const { port, sources } = audio();
    port.playMusic('music.mp3', { channel: 1, loop: true, volume: 100, pitch: 1 });
    port.playMusic('music.mp3', { channel: 2, loop: false, volume: 50, pitch: 1 });
    port.playSound('laser8.ogg', { loop: true, volume: 100, pitch: 1 });
    port.stopAll();
    expect(sources.every((s) => s.stopped)).toBe(true);
    // The counts run from launch and are not lowered by stopping: two musics and one shot make 3,
    // although nothing plays any more.
    expect(port.state()).toMatchObject({
      music: {},
      sounds: 0,
      started: 3,
      plays: { 'music.mp3': 2, 'laser8.ogg': 1 },
    });
    // Stopping what has stopped already is harmless.
    port.stopAll();
    port.stopMusic(1);
  });

  it('plays a sound that failed to load as silence, and names an unknown one once', () => {
    const { port, sources, reports } = audio();
    port.playSound('laser1.ogg', { loop: false, volume: 100, pitch: 1 });
    port.playSound('nope.ogg', { loop: false, volume: 100, pitch: 1 });
    port.playSound('nope.ogg', { loop: false, volume: 100, pitch: 1 });
    port.playMusic('nope.ogg', { channel: 1, loop: true, volume: 100, pitch: 1 });
    expect(sources).toEqual([]);
    // One report for three requests: the port remembers unknown names across sounds and music.
    // "laser1.ogg" gives none, since its null entry means a known file that failed.
    expect(reports).toEqual(['Sound "nope.ogg" is not one of the game\'s files; it plays as silence.']);
  });

  it.each([
    { volume: 0, gain: 0 },
    { volume: 55, gain: 0.55 },
    { volume: 100, gain: 1 },
    { volume: 250, gain: 1 },
    { volume: -5, gain: 0 },
    { volume: Number.NaN, gain: 0 },
  ])('turns volume $volume into gain $gain', ({ volume, gain }) => {
    // NaN ends as 0 because the guard asks whether the volume is above 0, which is false for NaN;
    // 250 is capped at 100 and gives 1.
    expect(gainFor(volume)).toBe(gain);
  });

  it.each([
    { pitch: 1, rate: 1 },
    { pitch: 2, rate: 2 },
    { pitch: 0, rate: 1 },
    { pitch: Number.POSITIVE_INFINITY, rate: 1 },
  ])('plays pitch $pitch at rate $rate', ({ pitch, rate }) => {
    // Zero and infinity fall back to 1, the file's own speed, so a source is not given a rate that
    // would hold it still or that is not finite.
    expect(rateFor(pitch)).toBe(rate);
  });

  it('pauses with a hidden page only what was playing, and resumes it when the page shows', () => {
    const locked = audio('suspended');
    locked.port.pageHidden(true);
    locked.port.pageHidden(false);
    // Hiding the page pauses a context that is running and remembers having done so. This one was
    // still suspended, so nothing was remembered and showing the page asks for no resume.
    expect([locked.host.suspends, locked.host.resumes]).toEqual([0, 0]);
    const playing = audio('running');
    playing.port.pageHidden(true);
    expect(playing.host.state).toBe('suspended');
    playing.port.pageHidden(false);
    expect(playing.host.state).toBe('running');
  });

  it('muted, stops every sound at once and holds the music where it is; unmuted, lets it go on', () => {
    const { port, sources, host } = audio('running');
    port.playMusic('music.mp3', { channel: 1, loop: true, volume: 100, pitch: 1 });
    port.playSound('laser8.ogg', { loop: false, volume: 30, pitch: 1 });
    port.setMuted(true);
    // The music's source is not stopped, since the suspended context holds its position; the
    // shot's is, or its rest would be heard on unmuting.
    expect(sources.map((s) => s.stopped)).toEqual([false, true]);
    expect([host.state, port.state()]).toEqual([
      'suspended',
      {
        context: 'suspended',
        music: { 1: 'music.mp3' },
        sounds: 0,
        started: 2,
        plays: { 'music.mp3': 1, 'laser8.ogg': 1 },
        muted: true,
        silenced: false,
      },
    ]);
    // A shot while muted is not kept to be heard later.
    port.playSound('laser8.ogg', { loop: false, volume: 30, pitch: 1 });
    expect(sources).toHaveLength(2);
    // Music asked for while muted waits in the suspended context.
    port.playMusic('music.mp3', { channel: 2, loop: true, volume: 100, pitch: 1 });
    // Unlike the shot, this music does get a source and a start. The suspended clock holds it at
    // its beginning until the context resumes.
    expect(port.state().music).toEqual({ 1: 'music.mp3', 2: 'music.mp3' });
    port.setMuted(false);
    expect([host.state, port.state().muted, sources[0]!.stopped]).toEqual(['running', false, false]);
  });

  it('keeps a muted game silent when its page is hidden and shown again', () => {
    const { port, host } = audio('running');
    port.setMuted(true);
    port.pageHidden(true);
    port.pageHidden(false);
    // Muting had already suspended the context, so hiding the page found nothing running to pause
    // and showing it has nothing to resume.
    expect(host.state).toBe('suspended');
    // Unmuting while hidden waits for the page to show.
    const hidden = audio('running');
    hidden.port.pageHidden(true);
    hidden.port.setMuted(true);
    // While the page is hidden, unmuting does not resume the context; it notes that the page
    // should bring the sound back, which the later `pageHidden(false)` acts on.
    hidden.port.setMuted(false);
    expect(hidden.host.state).toBe('suspended');
    hidden.port.pageHidden(false);
    expect(hidden.host.state).toBe('running');
    // So does unmuting a game that was muted before the page was hidden.
    const mutedFirst = audio('running');
    mutedFirst.port.setMuted(true);
    mutedFirst.port.pageHidden(true);
    // The context was already suspended when this page was hidden, so no pause was noted then.
    // Unmuting has to note it now, or showing the page would leave the game silent.
    mutedFirst.port.setMuted(false);
    expect(mutedFirst.host.state).toBe('suspended');
    mutedFirst.port.pageHidden(false);
    expect(mutedFirst.host.state).toBe('running');
  });

  it.each([
    { switchOff: false, after: 'running' },
    { switchOff: true, after: 'suspended' },
  ])(
    'silences an ad break without turning the switch (off: $switchOff), and is heard after it only if it was',
    ({ switchOff, after }) => {
      const { port, sources, host } = audio('running');
      if (switchOff) port.setMuted(true);
      port.playMusic('music.mp3', { channel: 1, loop: true, volume: 100, pitch: 1 });
      port.playSound('laser8.ogg', { loop: false, volume: 30, pitch: 1 });
      port.setSilenced(true);
      expect([host.state, port.state().muted, port.state().silenced]).toEqual(['suspended', switchOff, true]);
      // Nothing the new run asks for is heard during the break, nor kept for after it: only the music
      // stays, held where it is in the suspended context.
      port.playSound('laser8.ogg', { loop: false, volume: 30, pitch: 1 });
      // With the switch off the first shot was refused and made no source; with it on, that shot
      // was started and then stopped by the silencing. Either way the music's is the one source
      // not stopped.
      expect(sources.filter((source) => !source.stopped).map((source) => source.buffer)).toEqual([
        BUFFERS.get('music.mp3'),
      ]);
      port.setSilenced(false);
      expect([host.state, port.state().muted, port.state().silenced]).toEqual([after, switchOff, false]);
      // The switch turned during the break is the player's: it holds after the break.
      port.setSilenced(true);
      // The game stays quiet while the break lasts, so turning the switch here changes nothing
      // audible yet. Once the break ends the switch alone decides: turned off it keeps the context
      // suspended, turned on it lets it run.
      port.setMuted(!switchOff);
      port.setSilenced(false);
      expect(host.state).toBe(switchOff ? 'running' : 'suspended');
    },
  );

  it('reports the loudest sample leaving the game', () => {
    expect(audio().port.level()).toBe(0.5);
  });
});

describe('resumeOnGesture', () => {
  it('resumes a suspended context from inside a press, and leaves a running one alone', () => {
    const { host } = fakeHost('suspended');
    const page = new EventTarget();
    resumeOnGesture(page, host);
    page.dispatchEvent(new Event('pointermove'));
    // A pointer move is not taken as a press, so no resume is tried.
    expect(host.resumes).toBe(0);
    page.dispatchEvent(new Event('pointerdown'));
    expect(host.state).toBe('running');
    page.dispatchEvent(new Event('keydown'));
    // The count stays at 1: the context is running by the time the key is pressed, and a running
    // one is not resumed again.
    expect(host.resumes).toBe(1);
  });

  it('leaves the context suspended while the sound is switched off', () => {
    const { host } = fakeHost('suspended');
    const page = new EventTarget();
    let muted = true;
    // The condition has to be asked at each press and not once at setup, because `muted` changes
    // between the two presses below.
    resumeOnGesture(page, host, () => !muted);
    page.dispatchEvent(new Event('pointerdown'));
    expect(host.resumes).toBe(0);
    muted = false;
    page.dispatchEvent(new Event('pointerdown'));
    expect(host.state).toBe('running');
  });

  it('tries again at the next press when the browser refuses one', async () => {
    let allowed = false;
    const ctx = {
      state: 'suspended',
      resumes: 0,
      // Counts the attempt before it is refused, so refused and granted calls both show in
      // `resumes`. It works on `this`, so it must be called as a method of the context.
      resume() {
        this.resumes += 1;
        if (!allowed) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
        this.state = 'running';
        return Promise.resolve();
      },
    };
    const page = new EventTarget();
    resumeOnGesture(page, ctx);
    page.dispatchEvent(new Event('pointerdown'));
    // Gives the refused promise a turn to be handled before the next press.
    await Promise.resolve();
    allowed = true;
    page.dispatchEvent(new Event('touchend'));
    expect(ctx.state).toBe('running');
    // Two attempts, one refused and one granted: the listeners must outlast a refusal, and a
    // `touchend` counts as a press as well.
    expect(ctx.resumes).toBe(2);
  });
});
