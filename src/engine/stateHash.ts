/**
 * A fingerprint of the whole game state after a frame: the scene (name, time scale, first-frame flag,
 * frame time, layers, variables, timers, every instance of every kind with its place, angle and text)
 * and the global variables. Numbers go in by their exact bits, so two runs that differ by one rounding
 * anywhere differ here. Replays compare it after every frame, with no tolerance.
 *
 * FNV-1a over 32 bits: small, the same in every JavaScript runtime, and ample to tell runs apart.
 */
import type { Engine } from './engine';

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

const bits = new DataView(new ArrayBuffer(8));

class Hasher {
  value = FNV_OFFSET;

  byte(b: number): void {
    this.value = Math.imul(this.value ^ (b & 0xff), FNV_PRIME) >>> 0;
  }

  number(n: number): void {
    bits.setFloat64(0, n);
    for (let i = 0; i < 8; i++) this.byte(bits.getUint8(i));
  }

  text(s: string): void {
    for (let i = 0; i < s.length; i++) {
      const c = s.charCodeAt(i);
      this.byte(c);
      this.byte(c >>> 8);
    }
    this.byte(0);
  }
}

/** The state hash as 8 hex digits. */
export function stateHash(engine: Engine): string {
  const h = new Hasher();
  const scene = engine.scene;
  h.text(scene.name);
  h.number(scene.timeScale);
  h.byte(scene.firstFrame ? 1 : 0);
  h.number(scene.frameTime);
  h.text(scene.replacement ?? '');
  for (const layer of scene.layers) {
    h.text(layer.name);
    h.byte(layer.shown ? 1 : 0);
  }
  for (const [name, value] of [...scene.variableEntries()].sort(byName)) {
    h.text(name);
    h.number(value);
  }
  for (const [name, seconds] of scene.timerEntries().sort(byName)) {
    h.text(name);
    h.number(seconds);
  }
  for (const kind of scene.def.kinds) {
    h.text(kind.name);
    const list = scene.instances(kind.name);
    h.number(list.length);
    for (const instance of list) {
      h.number(instance.x);
      h.number(instance.y);
      h.number(instance.angle);
      h.text(instance.layer);
      h.text(instance.text ?? '');
    }
  }
  for (const [name, value] of [...engine.globals].sort(byName)) {
    h.text(name);
    h.number(value);
  }
  return h.value.toString(16).padStart(8, '0');
}

function byName(a: [string, number], b: [string, number]): number {
  return a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0;
}
