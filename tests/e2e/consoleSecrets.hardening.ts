/**
 * No secret in the console: over everything the browser tests made the app write to the console
 * (the main suite's and this suite's browsers log it to test-results/console/), no sign-in token,
 * password, signed upload address or photo payload appears. Runs after the other browser tests.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';

const CONSOLE_DIR = path.resolve('test-results/console');

/** The passwords the demo accounts and the browser tests type. */
const PASSWORDS = ['123456', 'Fresh-2024', 'wrong-one'];

const SECRETS: ReadonlyArray<{ name: string; pattern: RegExp }> = [
  // The contract back end's tokens are 48 hex digits.
  { name: 'sign-in token', pattern: /(?<![0-9a-f])[0-9a-f]{48}(?![0-9a-f])/i },
  { name: 'token header', pattern: /X-Token["']?\s*[:=]\s*["']?\w{8,}/i },
  ...PASSWORDS.map((pwd) => ({
    name: `password ${pwd}`,
    pattern: new RegExp(`(pwd|password|passwd|密码)[^\\n]{0,24}${pwd.replace(/[-]/g, '\\-')}`, 'i'),
  })),
  { name: 'signed upload address', pattern: /[?&](signature|X-Amz-Signature|Signature|OSSAccessKeyId)=/ },
  { name: 'photo payload', pattern: /data:image\/[a-z+]+;base64,|iVBORw0KGgo/ },
];

/** Console lines of the browser's own log and of this suite's watch, with their file. */
function consoleLines(): Array<{ file: string; line: string }> {
  if (!existsSync(CONSOLE_DIR)) return [];
  const lines: Array<{ file: string; line: string }> = [];
  for (const file of readdirSync(CONSOLE_DIR)) {
    const text = readFileSync(path.join(CONSOLE_DIR, file), 'utf8');
    for (const line of text.split('\n')) {
      // The browser's log holds much besides the console; its console lines say so.
      if (file.endsWith('.log') ? line.includes(':CONSOLE') : line.trim() !== '') lines.push({ file, line });
    }
  }
  return lines;
}

test('no token, password, signed address or photo payload reaches the console', () => {
  const lines = consoleLines();
  // The suites ran before this check and the app logs at every start: no lines means no record.
  expect(lines.length, 'console lines recorded').toBeGreaterThan(0);
  const leaks = lines.flatMap(({ file, line }) =>
    SECRETS.filter(({ pattern }) => pattern.test(line)).map(
      ({ name }) => `${name} in ${file}: ${line.slice(0, 300)}`,
    ),
  );
  expect(leaks).toEqual([]);
});
