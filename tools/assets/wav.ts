/** 16-bit PCM WAV files from float samples, the input of both encoders. */

/** Channels of equal length, samples in [-1, 1]. */
export type Channels = readonly Float32Array[];

/**
 * Interleaves and rounds the channels into a WAV file. Samples are clamped rather than wrapped, so an
 * overshoot can only flatten a peak, never turn it into a full-scale click.
 */
export function wavBytes(channels: Channels, sampleRate: number): Uint8Array {
  const count = channels.length;
  const frames = channels[0]?.length ?? 0;
  if (count === 0 || channels.some((channel) => channel.length !== frames)) {
    throw new Error('wavBytes needs at least one channel, all of one length');
  }
  const dataBytes = frames * count * 2;
  const view = new DataView(new ArrayBuffer(44 + dataBytes));
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, count, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * count * 2, true);
  view.setUint16(32, count * 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  let offset = 44;
  for (let i = 0; i < frames; i++) {
    for (const channel of channels) {
      const sample = Math.max(-1, Math.min(1, channel[i]!));
      view.setInt16(offset, Math.round(sample * 32767), true);
      offset += 2;
    }
  }
  return new Uint8Array(view.buffer);
}
