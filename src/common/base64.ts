/**
 * Base64 decoding for photo payloads. Kept to the standard alphabet and forgiving in the way image
 * readers' output needs: trailing "=" is dropped and anything else outside the alphabet (line
 * breaks, blanks) is skipped. A payload whose length leaves one character over a group of four
 * cannot come from an encoder, so it is refused rather than decoded into a truncated picture.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Character code -> 6-bit value, -1 outside the alphabet. */
const VALUE_OF = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i += 1) VALUE_OF[ALPHABET.charCodeAt(i)] = i;

function valueAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  return code < 128 ? VALUE_OF[code] : -1;
}

/** The bytes of a base64 text; null when the text is not correctly encoded. */
export function decodeBase64(text: string): Uint8Array | null {
  if (typeof text !== 'string') return null;
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 61 /* "=" */) end -= 1;

  // Photos run to megabytes: count first, then decode straight into the result.
  let count = 0;
  for (let i = 0; i < end; i += 1) if (valueAt(text, i) >= 0) count += 1;
  if (count % 4 === 1) return null;

  const bytes = new Uint8Array(Math.floor((count * 3) / 4));
  let at = 0;
  let bits = 0;
  let held = 0;
  for (let i = 0; i < end; i += 1) {
    const value = valueAt(text, i);
    if (value < 0) continue;
    bits = (bits << 6) | value;
    held += 6;
    if (held >= 8) {
      held -= 8;
      bytes[at++] = (bits >> held) & 0xff;
      bits &= (1 << held) - 1;
    }
  }
  return bytes;
}
