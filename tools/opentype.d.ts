// The part of opentype.js that the font metrics script reads; the package ships no types.
declare module 'opentype.js' {
  interface Glyph {
    advanceWidth?: number;
  }
  interface Font {
    unitsPerEm: number;
    ascender: number;
    descender: number;
    charToGlyph(char: string): Glyph;
  }
  const opentype: { parse(buffer: ArrayBuffer | SharedArrayBuffer): Font };
  export default opentype;
}
