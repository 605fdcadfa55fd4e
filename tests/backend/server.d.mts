// Types of the contract back end for the TypeScript tests that drive it.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  success: boolean;
  data: T;
}

export type FaultMode = (
  | { type: 'code'; code: number; msg?: string }
  | { type: 'http'; status?: number; body?: string }
  | { type: 'empty' }
  | { type: 'text'; body?: string }
  | { type: 'delay'; ms: number }
  | { type: 'drop' }
  | { type: 'data'; data?: unknown }
  | { type: 'hostile'; texts?: string[] }
) & { times?: number };

export interface Faults {
  /** A path ending in "*" applies to every path it prefixes. */
  set(path: string, mode: FaultMode): void;
  clear(path?: string): void;
  list(): { path: string; mode: FaultMode; remaining: number }[];
  take(path: string): FaultMode | null;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Header names in lower case, as Node reports them. */
  headers: Record<string, string | string[] | undefined>;
  /** Parsed JSON body; null without a body; the raw text when it is not JSON; {bytes} for a PUT. */
  body: unknown;
  bodyText: string | null;
}

export type VersionMode = 'newer' | 'same' | 'older' | 'none' | 'fail';

export interface BackendOptions {
  tenantDomain?: string;
  appPackageId?: string;
  appSignature?: string;
  publicOrigin?: string;
  packageChunkDelayMs?: number;
  logRequests?: boolean;
}

export interface Backend {
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  // The domain states are plain records; tests may read and change them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  state: Record<string, any>;
  faults: Faults;
  requests: LoggedRequest[];
  reset(): void;
  options: Required<Omit<BackendOptions, 'publicOrigin'>> & { publicOrigin?: string };
}

export interface RunningBackend {
  url: string;
  port: number;
  backend: Backend;
  server: Server;
  close(): Promise<void>;
}

export declare const DEMO_SETTINGS: Readonly<{
  tenantDomain: string;
  appPackageId: string;
  appSignature: string;
  accounts: readonly Readonly<{ account: string; password: string; sysRole: string }>[];
}>;

export declare function createBackend(options?: BackendOptions): Backend;
export declare function startBackend(
  config?: { port?: number; host?: string; staticDir?: string } & BackendOptions,
): Promise<RunningBackend>;
