// The signed-in user as the app remembers it, kept in the key-value store as compact JSON.
import { jsonReader, member, parse } from '../support/jsonReader';
import { keyValueStore, type KeyValueStore } from '../platform/storage/keyValueStore';
import { resolve, then } from '../support/PromiseModad';

export type CurrentUser = { id: number; name: string; email: string; avatarUrl: string };

export const key = 'currentUser';

export function build(id: number, name: string, email: string, avatarUrl: string): CurrentUser {
  return { id, name, email, avatarUrl };
}

export type CurrentUserStore = {
  /** Replaces whatever the key held. */
  store(user: CurrentUser): Promise<void>;
  /** No user when nothing is stored; rejects with a `DecodeError` when the stored text is damaged. */
  retreive(): Promise<CurrentUser | undefined>;
  clear(): Promise<void>;
};

export function makeCurrentUserStore(kv: KeyValueStore): CurrentUserStore {
  return {
    store: (user) => kv.setItem(key, toText(user)),
    retreive: () =>
      then(kv.getItem(key), (text) => resolve(text === null ? undefined : fromText(text))),
    clear: () => kv.removeItem(key),
  };
}

const defaultStore = makeCurrentUserStore(keyValueStore);
export const store = defaultStore.store;
export const retreive = defaultStore.retreive;
export const clear = defaultStore.clear;

// Error texts quote any number found by its value.
const { object, string, wholeNumber } = jsonReader({
  isWhole: Number.isInteger,
  showsNumber: () => true,
});

/** Strict about the four members and their types; other members are ignored. */
export function fromJson(json: unknown): CurrentUser {
  const o = object(json, key);
  return build(
    wholeNumber(member(o, 'id'), `${key}.id`),
    string(member(o, 'name'), `${key}.name`),
    string(member(o, 'email'), `${key}.email`),
    string(member(o, 'avatarUrl'), `${key}.avatarUrl`),
  );
}

// Members written in record order, without whitespace, whatever else the value carries.
function toText(user: CurrentUser): string {
  return JSON.stringify({
    id: user.id,
    name: user.name,
    email: user.email,
    avatarUrl: user.avatarUrl,
  });
}

// A damaged stored text is left as it is: the next store or clear replaces it.
function fromText(stored: string): CurrentUser {
  return fromJson(parse(stored, key));
}
