// Types of the indexed-PNG writer, for the tests.
export function encodePalettePng(
  image: { width: number; height: number; rgba: Uint8Array },
  maxColours?: number,
): Buffer;
