// The signed-in user as the app remembers it, kept in the key-value store as compact JSON.
import { DecodeError } from '../support/DecodeError';
import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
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

/** Strict about the four members and their types; other members are ignored. */
export function fromJson(json: unknown): CurrentUser {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new DecodeError(key, `expected object, got ${describe(json)}`);
  }
  const o = json as Record<string, unknown>;
  return build(wholeNumber(o, 'id'), text(o, 'name'), text(o, 'email'), text(o, 'avatarUrl'));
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
  let json: unknown;
  try {
    json = JSON.parse(stored);
  } catch {
    throw new DecodeError(key, 'expected JSON text');
  }
  return fromJson(json);
}

function wholeNumber(o: Record<string, unknown>, member: string): number {
  const value = own(o, member);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DecodeError(`${key}.${member}`, `expected whole number, got ${describe(value)}`);
  }
  return value;
}

function text(o: Record<string, unknown>, member: string): string {
  const value = own(o, member);
  if (typeof value !== 'string') {
    throw new DecodeError(`${key}.${member}`, `expected string, got ${describe(value)}`);
  }
  return value;
}

function own(o: Record<string, unknown>, member: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, member) ? o[member] : undefined;
}

function describe(json: unknown): string {
  if (json === undefined) return 'nothing';
  if (json === null) return 'null';
  if (Array.isArray(json)) return 'array';
  if (typeof json === 'number') return `number ${json}`;
  return typeof json;
}
