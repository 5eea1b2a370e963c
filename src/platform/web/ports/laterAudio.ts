/**
 * The audio port the game starts with while the sounds' player (audio.ts, `WebAudio`) is on its way:
 * it loads beside the music, once the start prompt is drawn, and nothing plays before a press anyway.
 * Music asked for meanwhile is kept per channel, and so are the music's parts and file as they arrive;
 * the player takes all of it as it comes, so a press on START before then still starts the music. A
 * sound asked for meanwhile is not played later: it would be heard out of time.
 */
import type { AudioPort, MusicPlayback, SoundPlayback } from '../../../engine/ports';

/** What the player does that this hands on. */
export interface AudioPlayer extends AudioPort {
  wants(file: string): boolean;
  part(file: string, buffer: AudioBuffer): void;
  arrive(file: string, buffer: AudioBuffer | null): void;
}

export class LaterAudio<Player extends AudioPlayer = AudioPlayer> implements AudioPort {
  private playerValue: Player | null = null;
  private readonly music = new Map<number, { readonly file: string; readonly playback: MusicPlayback }>();
  private readonly parts = new Map<string, AudioBuffer>();
  private readonly files = new Map<string, AudioBuffer | null>();

  /** The player, once it has come. */
  get player(): Player | null {
    return this.playerValue;
  }

  playSound(file: string, playback: SoundPlayback): void {
    this.playerValue?.playSound(file, playback);
  }

  playMusic(file: string, playback: MusicPlayback): void {
    if (this.playerValue) this.playerValue.playMusic(file, playback);
    else this.music.set(playback.channel, { file, playback: { ...playback } });
  }

  stopMusic(channel: number): void {
    if (this.playerValue) this.playerValue.stopMusic(channel);
    else this.music.delete(channel);
  }

  stopAll(): void {
    if (this.playerValue) this.playerValue.stopAll();
    else this.music.clear();
  }

  /** Whether music waits for the file (a longer part of it is worth decoding). */
  wants(file: string): boolean {
    if (this.playerValue) return this.playerValue.wants(file);
    for (const wish of this.music.values()) if (wish.file === file) return true;
    return false;
  }

  part(file: string, buffer: AudioBuffer): void {
    if (this.playerValue) this.playerValue.part(file, buffer);
    else this.parts.set(file, buffer);
  }

  arrive(file: string, buffer: AudioBuffer | null): void {
    if (this.playerValue) this.playerValue.arrive(file, buffer);
    else {
      this.parts.delete(file);
      this.files.set(file, buffer);
    }
  }

  /**
   * The player has come (told already of the files still coming, `expect`): the music asked for
   * starts now, from its beginning, on what of its file has arrived.
   */
  come(player: Player): void {
    this.playerValue = player;
    for (const { file, playback } of this.music.values()) player.playMusic(file, playback);
    for (const [file, buffer] of this.parts) player.part(file, buffer);
    for (const [file, buffer] of this.files) player.arrive(file, buffer);
    this.music.clear();
    this.parts.clear();
    this.files.clear();
  }
}
