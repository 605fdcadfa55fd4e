// Types of the build's compression step, for vite.config.ts and the tests.
export const COMPRESSIBLE_EXTENSIONS: ReadonlySet<string>;
export const MIN_COMPRESS_BYTES: number;
export function shouldPrecompress(file: string, size: number): boolean;
/** Resolves with the paths (relative to dir, "/" separated) that got compressed copies. */
export function precompressDir(dir: string): Promise<string[]>;
