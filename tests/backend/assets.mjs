/**
 * Files the back end serves itself under /backend-static/: pictures for the articles (drawn here,
 * so no outside host is ever named), silent tracks for the music list and the installation
 * package of the version service.
 */

const PALETTE = ['#fa973a', '#579af6', '#77c545', '#f5a146', '#9b7fe6', '#3bbfb0'];

function banner(n) {
  const color = PALETTE[(n - 1) % PALETTE.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">
<rect width="750" height="420" fill="${color}"/>
<circle cx="600" cy="120" r="90" fill="#ffffff" fill-opacity="0.25"/>
<circle cx="140" cy="330" r="140" fill="#ffffff" fill-opacity="0.15"/>
<text x="60" y="230" font-family="sans-serif" font-size="64" fill="#ffffff">BANNER ${n}</text>
</svg>`;
}

function article(n) {
  const color = PALETTE[(n + 1) % PALETTE.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" rx="16" fill="${color}"/>
<path d="M100 150 C40 110 40 60 75 55 C90 53 100 65 100 75 C100 65 110 53 125 55 C160 60 160 110 100 150 Z" fill="#ffffff" fill-opacity="0.85"/>
<text x="100" y="185" text-anchor="middle" font-family="sans-serif" font-size="20" fill="#ffffff">${n}</text>
</svg>`;
}

/** Bytes of the stand-in package: large enough that a download shows several progress steps. */
export const PACKAGE_SIZE = 300 * 1024;
let packageBytes;
function packageFile() {
  if (!packageBytes) {
    packageBytes = Buffer.alloc(PACKAGE_SIZE);
    Buffer.from('PK\u0003\u0004').copy(packageBytes);
    for (let i = 4; i < PACKAGE_SIZE; i++) packageBytes[i] = (i * 31 + 7) & 0xff;
  }
  return packageBytes;
}

/** The music list's tracks: silence of these lengths, small enough to make on every request. */
const SILENT_TRACKS = { 'music-2s.wav': 2, 'music-7s.wav': 7, 'music-8s.wav': 8 };
const WAV_RATE = 8000;

/** A WAV file of `seconds` of silence: mono, 8-bit PCM (silence is the middle value 128). */
export function silentWav(seconds) {
  const samples = Math.round(seconds * WAV_RATE);
  const bytes = Buffer.alloc(44 + samples, 128);
  bytes.write('RIFF', 0, 'ascii');
  bytes.writeUInt32LE(36 + samples, 4);
  bytes.write('WAVE', 8, 'ascii');
  bytes.write('fmt ', 12, 'ascii');
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20); // PCM
  bytes.writeUInt16LE(1, 22); // mono
  bytes.writeUInt32LE(WAV_RATE, 24);
  bytes.writeUInt32LE(WAV_RATE, 28); // bytes per second
  bytes.writeUInt16LE(1, 32); // bytes per sample frame
  bytes.writeUInt16LE(8, 34); // bits per sample
  bytes.write('data', 36, 'ascii');
  bytes.writeUInt32LE(samples, 40);
  return bytes;
}

/**
 * The file under /backend-static/ with this name, or null.
 * @param {string} name
 * @returns {{ type: string, bytes: Buffer } | null}
 */
export function asset(name) {
  let m = /^banner([1-3])\.svg$/.exec(name);
  if (m) return { type: 'image/svg+xml', bytes: Buffer.from(banner(Number(m[1]))) };
  m = /^article([1-6])\.svg$/.exec(name);
  if (m) return { type: 'image/svg+xml', bytes: Buffer.from(article(Number(m[1]))) };
  if (Object.hasOwn(SILENT_TRACKS, name)) return { type: 'audio/wav', bytes: silentWav(SILENT_TRACKS[name]) };
  if (name === 'tolvane-1.0.1.apk') {
    return { type: 'application/vnd.android.package-archive', bytes: packageFile() };
  }
  return null;
}
