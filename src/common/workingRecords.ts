/**
 * The working records of the sand-table and activity recordings (the record being built, its
 * picked photos, the interpretation not saved yet, the activity being run) and the stored resume
 * route belong to the account that wrote them. They outlive a sign-out from the home screen and
 * an expired session, so that the same counsellor picks up where they left off; the next account
 * to sign in on the device must not see them, nor send them as its own.
 */
import { sameId } from './ids';
import { resetPersistedStore } from './persistRegistry';
import { get, remove, set } from './storage';

/** Device-storage key of the account id whose working records the device holds. */
export const WORKING_RECORDS_OWNER_KEY = 'workingRecordsOwner';

// The stores' own ids, named here rather than taken from the stores: the sign-in page that calls
// this ships in the main script, which need not carry the stores' definitions. A store not made
// yet has nothing in memory to reset; removing its stored copy is enough.
const WORKING_STORE_IDS = ['sandBox', 'groupActivies', 'sandBoxRout'];

function usableId(id: unknown): id is string | number {
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

/**
 * Called at an accepted sign-in, before the first page opens: keeps the working records when
 * `userId` is the account that wrote them, else drops them, and notes `userId` as their owner.
 * Records without a known owner (kept before the owner was, or with the owner key gone wrong) are
 * dropped too: losing one unfinished draft is the lesser harm than showing a student's
 * interpretation to another account. An account without a usable id owns nothing, so the next
 * sign-in drops what it leaves.
 */
export function claimWorkingRecords(userId: unknown): void {
  if (!usableId(userId) || !sameId(get(WORKING_RECORDS_OWNER_KEY), userId)) {
    for (const id of WORKING_STORE_IDS) {
      resetPersistedStore(id);
      remove(id);
    }
  }
  if (usableId(userId)) set(WORKING_RECORDS_OWNER_KEY, String(userId));
  else remove(WORKING_RECORDS_OWNER_KEY);
}
