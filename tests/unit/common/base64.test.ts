/*
 * Checks a lenient base64 decoder against fixed texts and against the platform's own `btoa`.
 * Characters outside the alphabet are skipped and padding may be missing, so the one failure
 * exercised here is a lone character left over after whole groups of four, reported as null.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64 } from '@/common/base64';

/**
 * Turns the decoded bytes into a plain array so `toEqual` can compare them with number lists; null
 * passes through, so a failed decode can't look like empty output.
 */
const bytes = (text: string) => {
  const out = decodeBase64(text);
  return out === null ? null : Array.from(out);
};
const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));

describe('decodeBase64', () => {
  // '+/8A' stands for the values 62, 63, 60 and 0, whose 24 bits regroup into fb, ff, 00.
  it.each([
    ['empty text', '', []],
    ['one group', 'TWFu', ascii('Man')],
    ['two padding marks', 'TQ==', ascii('M')],
    ['one padding mark', 'TWE=', ascii('Ma')],
    ['padding left off', 'TWE', ascii('Ma')],
    ['padding only', '====', []],
    ['line breaks and blanks skipped', 'TW\r\nFu IG1h\tbg==', ascii('Man man')],
    ['other characters skipped', 'T-W_F*u', ascii('Man')],
    ['the whole alphabet', '+/8A', [0xfb, 0xff, 0x00]],
    ['high bytes', '/////w==', [255, 255, 255, 255]],
    ['characters beyond ASCII skipped', 'TW好Fu', ascii('Man')],
  ])('%s', (_case, text, expected) => {
    expect(bytes(text)).toEqual(expected);
  });

  // One leftover character carries 6 bits, too few for a byte. Padding doesn't count towards the
  // group, and skipped characters are removed before counting.
  it.each([
    ['a single character', 'T'],
    ['five characters', 'TWFuT'],
    ['one over a group, with padding', 'TWFuT==='],
    ['one over a group once skipped characters are gone', 'TWFu\nT\n'],
  ])('fails when one character is left over a group of four: %s', (_case, text) => {
    expect(decodeBase64(text)).toBeNull();
  });

  it('decodes what the browser encodes, byte for byte', () => {
    const all = Array.from({ length: 256 }, (_, i) => i);
    const encoded = btoa(String.fromCharCode(...all));
    expect(bytes(encoded)).toEqual(all);
  });
});
