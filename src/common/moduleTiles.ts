/**
 * Which entry tiles a tenant gets. A tile shows when at least one of the tenant's function modules
 * carries exactly the tile's key (case-sensitive, whole text); no role is tested. Pages keep their
 * own tile tables and share this rule.
 */

/** The module keys that open entries; any other key the back end sends is ignored. */
export type FuncModuleKey = 'evaluating' | 'report' | 'sandBox' | 'groupActivities' | 'mind' | 'reservation';

export interface ModuleTile {
  key: FuncModuleKey | string;
}

/** The keys the module list holds; null entries, non-records and non-text keys count for nothing. */
export function moduleKeys(modules: unknown): Set<string> {
  const keys = new Set<string>();
  if (!Array.isArray(modules)) return keys;
  for (const entry of modules) {
    if (typeof entry !== 'object' || entry === null) continue;
    const key = (entry as { funcModuleKey?: unknown }).funcModuleKey;
    if (typeof key === 'string') keys.add(key);
  }
  return keys;
}

/**
 * The tiles of `tiles` that the module list grants, in the table's order. However many modules
 * carry a key, each tile of the table shows at most once.
 */
export function visibleTiles<T extends ModuleTile>(tiles: readonly T[], modules: unknown): T[] {
  const keys = moduleKeys(modules);
  const shown: T[] = [];
  for (const tile of tiles) {
    if (keys.has(tile.key) && !shown.includes(tile)) shown.push(tile);
  }
  return shown;
}
