// The flags every Chromium that the project drives starts with (the browser tests, the benchmark):
// they keep it from reaching for the network at start, which this machine's closed network would
// refuse.
export const QUIET_CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
