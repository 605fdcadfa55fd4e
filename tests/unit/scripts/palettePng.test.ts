// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePalettePng } from '../../../scripts/palette-png.mjs';

type Rgba = [number, number, number, number];

/** Reads back what a PNG decoder sees: the chunks by type and the pixels as RGBA. */
function decode(file: Buffer) {
  // The fixed signature that opens a PNG file takes 8 bytes, which is why the chunk loop starts at
  // offset 8.
  expect([...file.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  const chunks = new Map<string, Buffer>();
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    // A repeated chunk type would overwrite the earlier one, so this reader relies on the image
    // data being in a single `IDAT`.
    chunks.set(file.toString('latin1', at + 4, at + 8), file.subarray(at + 8, at + 8 + length));
    // The length counts the data alone; the length field, type and checksum add 4 bytes each. A
    // 13-byte `IHDR` at 8 thus moves on to 33.
    at += 12 + length;
  }
  const header = chunks.get('IHDR')!;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const palette = chunks.get('PLTE')!;
  const alphas = chunks.get('tRNS') ?? Buffer.alloc(0);
  const rows = inflateSync(chunks.get('IDAT')!);
  const pixels: Rgba[] = [];
  for (let y = 0; y < height; y++) {
    // A row is one filter byte followed by one palette index per pixel. Filter 0 means the indexes
    // are stored as they are, so no unfiltering is needed below.
    expect(rows[y * (width + 1)]).toBe(0);
    for (let x = 0; x < width; x++) {
      const index = rows[y * (width + 1) + 1 + x];
      const [r, g, b] = palette.subarray(index * 3, index * 3 + 3);
      // Palette entries past the end of the alpha table are opaque.
      pixels.push([r, g, b, index < alphas.length ? alphas[index] : 255]);
    }
  }
  return { width, height, chunks, paletteSize: palette.length / 3, pixels };
}

/**
 * Numbers the pixels row by row and returns them twice: as tuples for comparison and as the flat
 * bytes the encoder takes.
 */
function image(width: number, height: number, colourAt: (i: number) => Rgba) {
  const pixels = Array.from({ length: width * height }, (_, i) => colourAt(i));
  return { width, height, pixels, rgba: Uint8Array.from(pixels.flat()) };
}

describe('encodePalettePng', () => {
  it('keeps a picture of up to 256 colours exactly, see-through corners included', () => {
    // Bands of 200 colours, with half-transparent and transparent corners.
    const picture = image(40, 30, (i) => {
      if (i === 0) return [0, 0, 0, 0];
      // Pixel 39 ends the first 40-wide row. Only it and pixel 0 are not opaque, so a two-entry
      // alpha table requires both at the front of the palette.
      if (i === 39) return [250, 151, 58, 128];
      return [255, 200 + (i % 50), i % 4 === 0 ? 230 : 220, 255];
    });
    const read = decode(encodePalettePng(picture));
    expect([read.width, read.height]).toEqual([40, 30]);
    expect(read.pixels).toEqual(picture.pixels);
    // The alpha table stops after the two see-through colours.
    expect(read.chunks.get('tRNS')?.length).toBe(2);
  });

  it('writes no alpha table for an opaque picture', () => {
    // 64 pixels with 64 different reds, hence a palette of 64.
    const read = decode(encodePalettePng(image(8, 8, (i) => [i, 0, 0, 255])));
    expect(read.chunks.has('tRNS')).toBe(false);
    expect(read.paletteSize).toBe(64);
  });

  it('keeps the most frequent colours of a richer picture and gives the rare ones the nearest', () => {
    // 256 colours of ten pixels each, then 50 single-pixel shades, each one step off a frequent one.
    const picture = image(261, 10, (i) =>
      i < 2560 ? [Math.floor(i / 10), 100, 50, 255] : [(i - 2560) * 5, 101, 50, 255],
    );
    const read = decode(encodePalettePng(picture));
    expect(read.paletteSize).toBe(256);
    expect(read.pixels.slice(0, 2560)).toEqual(picture.pixels.slice(0, 2560));
    // Pixel 2563, for example, goes in as `[15, 101, 50, 255]` and comes back with green 100, its
    // nearest kept colour.
    expect(read.pixels.slice(2560)).toEqual(picture.pixels.slice(2560).map(([r]) => [r, 100, 50, 255]));
  });

  it('refuses pixels that do not fill the size', () => {
    // Four RGBA pixels need 16 bytes, so 12 must be refused.
    expect(() => encodePalettePng({ width: 2, height: 2, rgba: new Uint8Array(12) })).toThrow();
  });
});
