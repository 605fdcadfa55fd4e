/**
 * Sand tables with their wares, and the sand-table records and reports.
 */

/** Fresh state of this domain. */
export function seed() {
  return {};
}

export const routes = {};
