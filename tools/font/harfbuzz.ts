/**
 * A font cut down to some characters' glyphs by HarfBuzz's subsetter (harfbuzzjs): the outlines, advance
 * widths and vertical metrics of the glyphs kept are the original's; the copyright and licence names
 * are kept.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

// The name table's copyright, family, style, full and PostScript names, version, licence and its URL.
const NAME_IDS = [0, 1, 2, 3, 4, 5, 6, 13, 14];
// hb_subset_sets_t: the set of name ids to keep.
const HB_SUBSET_SETS_NAME_ID = 4;

interface HarfBuzz {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_set_clear(set: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_input_set(input: number, which: number): number;
  hb_subset_or_fail(face: number, input: number): number;
}

export function subsetFont(font: Uint8Array, characters: string): Uint8Array {
  const require = createRequire(import.meta.url);
  const wasm = readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'));
  const instance = new WebAssembly.Instance(new WebAssembly.Module(wasm), {});
  const hb = instance.exports as unknown as HarfBuzz;

  const fontPointer = hb.malloc(font.byteLength);
  new Uint8Array(hb.memory.buffer).set(font, fontPointer);
  // HB_MEMORY_MODE_WRITABLE: HarfBuzz reads the copy in place.
  const blob = hb.hb_blob_create(fontPointer, font.byteLength, 2, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  const input = hb.hb_subset_input_create_or_fail();
  if (input === 0) throw new Error('HarfBuzz could not make a subset input.');
  const unicodes = hb.hb_subset_input_unicode_set(input);
  for (const character of characters) hb.hb_set_add(unicodes, character.codePointAt(0)!);
  const names = hb.hb_subset_input_set(input, HB_SUBSET_SETS_NAME_ID);
  hb.hb_set_clear(names);
  for (const id of NAME_IDS) hb.hb_set_add(names, id);
  const subset = hb.hb_subset_or_fail(face, input);
  hb.hb_subset_input_destroy(input);
  if (subset === 0) throw new Error('HarfBuzz could not subset the font.');
  const result = hb.hb_face_reference_blob(subset);
  const offset = hb.hb_blob_get_data(result, 0);
  const length = hb.hb_blob_get_length(result);
  const bytes = new Uint8Array(hb.memory.buffer, offset, length).slice();
  hb.hb_blob_destroy(result);
  hb.hb_face_destroy(subset);
  hb.hb_face_destroy(face);
  hb.free(fontPointer);
  if (length === 0) throw new Error('HarfBuzz gave an empty font.');
  return bytes;
}
