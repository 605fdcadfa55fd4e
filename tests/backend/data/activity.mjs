/**
 * Group activities, their games and the shared music list.
 */

/** Fresh state of this domain. */
export function seed() {
  return {};
}

export const routes = {};
