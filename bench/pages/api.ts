// Times apiClient against a bare fetch of the same loopback path, alternating the two.
import { apiClient } from '@/api/client';

const PATH = '/api/qelv/user/tenant/getByDomain';
const BODY = { domain: 'demo.tolvane.local' };

async function bareFetch(): Promise<void> {
  const res = await fetch(PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(BODY),
  });
  // fetch resolves once the headers arrive, so parsing here keeps the body's transfer inside the
  // timed span.
  await res.json();
}

async function run(rounds: number): Promise<{ client: number; bare: number }> {
  // Twenty untimed pairs first, so one-off start-up costs stay out of both means.
  for (let i = 0; i < 20; i++) {
    await bareFetch();
    await apiClient({ url: PATH, data: BODY });
  }
  let client = 0;
  let bare = 0;
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    await bareFetch();
    bare += performance.now() - t;
    t = performance.now();
    await apiClient({ url: PATH, data: BODY });
    client += performance.now() - t;
  }
  // Means in milliseconds per request; zero rounds would give NaN for both.
  return { client: client / rounds, bare: bare / rounds };
}

// api.bench.mjs waits for this exact name on window before calling it.
(window as unknown as { runApiBench: typeof run }).runApiBench = run;
