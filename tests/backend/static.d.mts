// Types of the built app's file server, for the TypeScript tests that drive it.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

export const CONTENT_TYPES: Record<string, string>;
export const CACHE_IMMUTABLE: string;
export const CACHE_REVALIDATE: string;
export const PRECOMPRESSED: ReadonlyArray<{ encoding: string; suffix: string }>;
/**
 * Null also covers malformed percent-encoding and a NUL byte; a returned path need not exist.
 */
export function resolveInside(root: string, urlPath: string): string | null;
/**
 * Equal weights go to the earlier offer: "gzip, br" against ["br", "gzip"] gives "br".
 */
export function chooseEncoding(header: string | undefined, offered: readonly string[]): string | null;
export function cachePolicy(relativePath: string): string;
export function entityTag(info: { size: number; mtimeMs: number }, encoding: string | null): string;
export function isNotModified(headers: IncomingHttpHeaders, etag: string, mtimeMs: number): boolean;
/**
 * Resolves once piping has begun, not when the body ends; a later read error destroys the response
 * instead of rejecting.
 */
export function serveStatic(staticDir: string, req: IncomingMessage, res: ServerResponse): Promise<void>;
