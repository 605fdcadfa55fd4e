import { defineStore } from 'pinia';
import type {
  DefineStoreOptions,
  Pinia,
  StateTree,
  StoreDefinition,
  StoreGeneric,
  _GettersTree,
} from 'pinia';
import { storage } from '@/common/storage';
import { registerPersistedReset } from '@/common/persistRegistry';
import { isRecord } from '@/common/values';

/**
 * A store whose state lives on in device storage, under the store id as key (the value is the
 * state record, e.g. "code" -> { data: { code } }). The state is read back when the store is first
 * used in a Pinia and written synchronously on every change, so a reload right after a change keeps
 * it.
 *
 * This wraps `defineStore` instead of being a Pinia plugin: plugins only run once the Pinia is
 * installed into an app, and a store used before that (or in a test without an app) would silently
 * lose its persistence.
 */
// The `{}` defaults mirror `defineStore`'s own signature, so stores type exactly as Pinia's do.
/* eslint-disable @typescript-eslint/no-empty-object-type */
export function definePersistedStore<
  Id extends string,
  S extends StateTree = {},
  G extends _GettersTree<S> = {},
  A = {},
>(id: Id, options: Omit<DefineStoreOptions<Id, S, G, A>, 'id'>): StoreDefinition<Id, S, G, A> {
  /* eslint-enable @typescript-eslint/no-empty-object-type */
  const useBase = defineStore(id, options);
  const wired = new WeakSet<object>();

  const useStore = (pinia?: Pinia | null, hot?: StoreGeneric) => {
    const store = useBase(pinia, hot);
    if (!wired.has(store)) {
      wired.add(store);
      wirePersistence(id, store as unknown as StoreGeneric);
    }
    return store;
  };
  return Object.assign(useStore, { $id: id }) as unknown as StoreDefinition<Id, S, G, A>;
}

function wirePersistence(id: string, store: StoreGeneric): void {
  let writing = true;

  const saved = storage.get(id);
  if (isRecord(saved)) {
    // Only keys the store still declares, and only values of the kind the store starts the field
    // with: a renamed field or a copy gone wrong (a number where the working record belongs) must
    // not come back as state that pages then write into or read from.
    store.$patch((state: StateTree) => {
      for (const key of Object.keys(state)) {
        if (key in saved && fitsStartValue(state[key], saved[key])) state[key] = saved[key];
      }
    });
  }

  store.$subscribe(
    (_mutation, state) => {
      if (writing) storage.set(id, snapshot(state));
    },
    { detached: true, flush: 'sync' },
  );

  registerPersistedReset(id, () => {
    // The caller wipes the storage right after; writing the start state first would be undone anyway.
    writing = false;
    try {
      store.$reset();
    } finally {
      writing = true;
    }
  });
}

type Kind = 'record' | 'list' | 'empty' | 'number' | 'text' | 'flag' | 'other';

function kindOf(value: unknown): Kind {
  if (value === null || value === undefined) return 'empty';
  if (Array.isArray(value)) return 'list';
  switch (typeof value) {
    case 'object':
      return 'record';
    case 'number':
      return 'number';
    case 'string':
      return 'text';
    case 'boolean':
      return 'flag';
    default:
      return 'other';
  }
}

/**
 * Whether a stored value may replace the start value of its field: only a value of the same kind.
 * A field that starts empty (null) is one that a record fills later, as the signed-in user fills
 * `currentUser`; it takes back null or a record and nothing else, since no store starts a text, a
 * number, a flag or a list as null, and a list is never a record here.
 */
function fitsStartValue(start: unknown, stored: unknown): boolean {
  const kind = kindOf(start);
  if (kind === 'empty') return kindOf(stored) === 'empty' || kindOf(stored) === 'record';
  return kind !== 'other' && kindOf(stored) === kind;
}

/** A plain copy, so storage never holds a reactive proxy that later changes would reach. */
function snapshot(state: StateTree): unknown {
  return JSON.parse(JSON.stringify(state));
}
