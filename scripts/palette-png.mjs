// Writes RGBA pixels as an indexed PNG (a palette of at most 256 colours with their alpha), for the
// pictures that have to be small on the wire. Our artwork is flat colour bands and shapes: the
// most frequent colours cover nearly every pixel exactly, and the few anti-aliasing shades beyond
// them take the nearest colour of the palette, which nobody sees at the size they are shown.
import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

function chunk(type, data) {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(4 + typed.length + 4);
  out.writeUInt32BE(data.length, 0);
  typed.copy(out, 4);
  out.writeUInt32BE(crc32(typed) >>> 0, 8 + data.length);
  return out;
}

const channels = (colour) => [colour >>> 24, (colour >>> 16) & 255, (colour >>> 8) & 255, colour & 255];

/**
 * The palette: the `maxColours` most frequent colours, the see-through ones first (so the alpha
 * table can stop after them), then by lightness, which keeps neighbouring bands on neighbouring
 * indices and so compresses better.
 */
function paletteOf(rgba, maxColours) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const colour = rgba.readUInt32BE(i);
    counts.set(colour, (counts.get(colour) ?? 0) + 1);
  }
  const lightness = ([r, g, b]) => r * 3 + g * 6 + b;
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, maxColours)
    .map(([colour]) => colour)
    .sort((p, q) => {
      const a = channels(p);
      const b = channels(q);
      return a[3] - b[3] || lightness(a) - lightness(b);
    });
}

function nearestIndex(palette, colour) {
  const [r, g, b, a] = channels(colour);
  let best = 0;
  let bestDistance = Infinity;
  palette.forEach((entry, index) => {
    const [r2, g2, b2, a2] = channels(entry);
    const distance = (r - r2) ** 2 + (g - g2) ** 2 + (b - b2) ** 2 + (a - a2) ** 2;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = index;
    }
  });
  return best;
}

/**
 * `rgba`: width × height pixels, four bytes each, not premultiplied (as a canvas gives them).
 * Returns the PNG file's bytes.
 */
export function encodePalettePng({ width, height, rgba }, maxColours = 256) {
  const pixels = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  if (pixels.length !== width * height * 4) throw new Error('the pixels do not match the size');
  const palette = paletteOf(pixels, Math.min(256, maxColours));
  const indexOf = new Map(palette.map((colour, index) => [colour, index]));

  // Each row starts with its filter byte; none is best for palette indices.
  const rows = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = pixels.readUInt32BE((y * width + x) * 4);
      let index = indexOf.get(colour);
      if (index === undefined) {
        index = nearestIndex(palette, colour);
        indexOf.set(colour, index);
      }
      rows[y * (width + 1) + 1 + x] = index;
    }
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per index
  header[9] = 3; // indexed colour
  const colours = Buffer.alloc(palette.length * 3);
  const see = palette.filter((colour) => (colour & 255) < 255).length;
  const alphas = Buffer.alloc(see);
  palette.forEach((colour, index) => {
    const [r, g, b, a] = channels(colour);
    colours.set([r, g, b], index * 3);
    if (index < see) alphas[index] = a;
  });
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', colours),
    ...(see > 0 ? [chunk('tRNS', alphas)] : []),
    chunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
