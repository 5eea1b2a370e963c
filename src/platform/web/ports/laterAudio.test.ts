/*
 * Checks what `LaterAudio` stores before `come` and what it replays to the player then, as well as
 * the direct forwarding that follows. Fake buffers carry only a name, and a recording player
 * writes each command and buffer name into one log. Comparing that log shows which buffer survived
 * and that music is requested before its data is delivered.
 */
import { describe, expect, it } from 'vitest';
import { type AudioPlayer, LaterAudio } from './laterAudio';

const MUSIC = 'music.mp3';
const PLAYBACK = { channel: 1, loop: true, volume: 80, pitch: 1 };
/** A decoded buffer as the player sees it: only its name matters here. */
const buffer = (name: string): AudioBuffer => ({ name }) as unknown as AudioBuffer;

function recordingPlayer(): AudioPlayer & { calls: string[] } {
  const calls: string[] = [];
  // `arrive` may be given null instead of a buffer, so the log needs a word for that too.
  const name = (b: AudioBuffer | null): string => (b as unknown as { name: string } | null)?.name ?? 'null';
  return {
    calls,
    playSound: (file) => calls.push(`sound ${file}`),
    playMusic: (file, playback) => calls.push(`music ${file} on ${playback.channel}`),
    stopMusic: (channel) => calls.push(`stop ${channel}`),
    stopAll: () => calls.push('stop all'),
    wants: () => true,
    part: (file, b) => calls.push(`part ${file} ${name(b)}`),
    arrive: (file, b) => calls.push(`arrive ${file} ${name(b)}`),
  };
}

describe('LaterAudio', () => {
  it('starts the music asked for before the player came, on the part that arrived, then the whole file', () => {
    const audio = new LaterAudio();
    audio.playSound('laser.ogg', { loop: false, volume: 100, pitch: 1 });
    audio.playMusic(MUSIC, PLAYBACK);
    audio.part(MUSIC, buffer('first part'));
    audio.part(MUSIC, buffer('longer part'));
    const player = recordingPlayer();
    audio.come(player);
    // The early sound would be out of time: it is not played late.
    expect(player.calls).toEqual([`music ${MUSIC} on 1`, `part ${MUSIC} longer part`]);
    // From here the call bypasses the stored maps and reaches the player directly.
    audio.arrive(MUSIC, buffer('whole'));
    expect(player.calls.at(-1)).toBe(`arrive ${MUSIC} whole`);
  });

  it('hands a whole file that came before the player, and no part of it', () => {
    const audio = new LaterAudio();
    audio.playMusic(MUSIC, PLAYBACK);
    audio.part(MUSIC, buffer('first part'));
    // Storing the whole file deletes the part kept under the same name, so `come` has no part left
    // to replay.
    audio.arrive(MUSIC, buffer('whole'));
    const player = recordingPlayer();
    audio.come(player);
    expect(player.calls).toEqual([`music ${MUSIC} on 1`, `arrive ${MUSIC} whole`]);
  });

  it.each([
    { stop: (audio: LaterAudio) => audio.stopMusic(PLAYBACK.channel), what: 'its channel stopped' },
    { stop: (audio: LaterAudio) => audio.stopAll(), what: 'everything stopped' },
  ])('starts no music that was asked for and then had $what', ({ stop }) => {
    // Either stop removes the stored wish: `stopMusic` by the channel the music was asked on,
    // `stopAll` by clearing every channel. With no parts or files stored either, the log stays
    // empty.
    const audio = new LaterAudio();
    audio.playMusic(MUSIC, PLAYBACK);
    stop(audio);
    const player = recordingPlayer();
    audio.come(player);
    expect(player.calls).toEqual([]);
  });

  it('wants the file while music waits for it, and asks the player once it is there', () => {
    const audio = new LaterAudio();
    expect(audio.wants(MUSIC)).toBe(false);
    audio.playMusic(MUSIC, PLAYBACK);
    expect(audio.wants(MUSIC)).toBe(true);
    // The spread copies the reference to `calls`, so the recording methods still write to the
    // array read below; only `wants` is replaced.
    const player = { ...recordingPlayer(), wants: () => false };
    audio.come(player);
    expect(audio.wants(MUSIC)).toBe(false);
    audio.playSound('laser.ogg', { loop: false, volume: 100, pitch: 1 });
    // Only the last entry is compared, since `come` has already logged the waiting music.
    expect(player.calls.at(-1)).toBe('sound laser.ogg');
  });
});
