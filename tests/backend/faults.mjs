/**
 * Failure modes that tests switch on per path, so every way a real back end or network can let
 * the app down can be produced on demand.
 */

/**
 * @typedef {{ type: 'code', code: number, msg?: string, times?: number }
 *   | { type: 'http', status?: number, body?: string, times?: number }
 *   | { type: 'empty', times?: number }
 *   | { type: 'text', body?: string, times?: number }
 *   | { type: 'delay', ms: number, times?: number }
 *   | { type: 'drop', times?: number }
 *   | { type: 'data', data?: unknown, times?: number }
 *   | { type: 'hostile', texts?: string[], times?: number }} FaultMode
 *
 * 'data' answers a success envelope around the given `data` (null when absent), the way a back
 * end answers after a release that changed a field; 'hostile' lets the path answer as usual and
 * then puts hostile texts into the fields a page shows (see hostile.mjs).
 */

const TYPES = new Set(['code', 'http', 'empty', 'text', 'delay', 'drop', 'data', 'hostile']);

/** @param {unknown} mode @returns {FaultMode} */
function checked(mode) {
  if (!mode || typeof mode !== 'object' || !TYPES.has(/** @type {any} */ (mode).type)) {
    throw new TypeError(`unknown fault mode ${JSON.stringify(mode)}`);
  }
  const m = /** @type {any} */ (mode);
  if (m.type === 'delay' && !(Number(m.ms) >= 0)) throw new TypeError('a delay needs ms');
  if (m.type === 'hostile' && m.texts !== undefined) {
    if (!Array.isArray(m.texts) || m.texts.length === 0 || !m.texts.every((t) => typeof t === 'string')) {
      throw new TypeError('hostile texts must be a list of texts');
    }
  }
  if (m.times !== undefined && !(Number.isInteger(m.times) && m.times > 0)) {
    throw new TypeError('times must be a positive whole number');
  }
  return { ...m };
}

export function createFaults() {
  /** @type {Map<string, { mode: FaultMode, remaining: number }>} */
  const byPath = new Map();

  /** The entry for a path: an exact key first, else the longest key ending in "*" that prefixes it. */
  function find(path) {
    if (byPath.has(path)) return path;
    let best = null;
    for (const key of byPath.keys()) {
      if (key.endsWith('*') && path.startsWith(key.slice(0, -1)) && (!best || key.length > best.length)) {
        best = key;
      }
    }
    return best;
  }

  return {
    /**
     * Switches a failure on for a path ("/api/..."; a key ending in "*" matches every path it
     * prefixes). `times` limits it to that many requests; without it the fault stays.
     * @param {string} path @param {FaultMode} mode
     */
    set(path, mode) {
      const m = checked(mode);
      byPath.set(path, { mode: m, remaining: m.times ?? Infinity });
    },
    /** Switches the fault of one path off, or all faults when no path is given. */
    clear(path) {
      if (path === undefined) byPath.clear();
      else byPath.delete(path);
    },
    /** The faults in force, for inspection. */
    list() {
      return [...byPath].map(([path, { mode, remaining }]) => ({ path, mode, remaining }));
    },
    /**
     * The fault that applies to this request, used up by one; null when none applies.
     * @param {string} path @returns {FaultMode | null}
     */
    take(path) {
      const key = find(path);
      if (key === null) return null;
      const entry = /** @type {{ mode: FaultMode, remaining: number }} */ (byPath.get(key));
      entry.remaining -= 1;
      if (entry.remaining <= 0) byPath.delete(key);
      return entry.mode;
    },
  };
}
