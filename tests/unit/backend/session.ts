// A signed-in client of the contract back end for the back-end tests: one server per test file,
// data back to start and a fresh sign-in before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startBackend, type Envelope, type RunningBackend } from '../../backend/server.mjs';

export interface BackendSession {
  /** POSTs a JSON body (none when undefined) with the session's token. */
  post<T = unknown>(path: string, body?: unknown): Promise<Envelope<T>>;
  /** Signs in as that demo account; later posts carry its token. */
  signInAs(account: 'student' | 'teacher'): Promise<void>;
  server(): RunningBackend;
}

export function backendSession(account: 'student' | 'teacher'): BackendSession {
  let running: RunningBackend | undefined;
  let token = '';

  beforeAll(async () => {
    running = await startBackend({ port: 0, packageChunkDelayMs: 0 });
  });
  afterAll(async () => {
    await running?.close();
  });

  const session: BackendSession = {
    async post<T = unknown>(path: string, body?: unknown): Promise<Envelope<T>> {
      const res = await fetch(session.server().url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { 'X-Token': token } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as Envelope<T>;
    },
    async signInAs(who) {
      token = '';
      const answer = await session.post<{ authUserList: { token: string }[] }[]>(
        '/api/qelv/user/authentication/login',
        { account: who, pwd: '123456', tenantId: 'T0001' },
      );
      token = answer.data[0].authUserList[0].token;
    },
    server() {
      if (!running) throw new Error('the back end is not running yet');
      return running;
    },
  };

  beforeEach(async () => {
    session.server().backend.reset();
    await session.signInAs(account);
  });

  return session;
}
