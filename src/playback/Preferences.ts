// The two user preferences, kept in the key-value store as compact JSON. There is no copy in
// memory: every reader reads the stored value again.
import { DecodeError } from '../support/DecodeError';
import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { resolve, then, thenIgnore } from '../support/PromiseModad';

export type Preferences = { wifiDownloadOnly: boolean; playInBackground: boolean };

export const key = 'settings';

export const defaultPreferences: Preferences = Object.freeze({
  wifiDownloadOnly: false,
  playInBackground: true,
});
export default defaultPreferences;

/** Members in record order. */
export function toJson(p: Preferences): { wifiDownloadOnly: boolean; playInBackground: boolean } {
  return { wifiDownloadOnly: p.wifiDownloadOnly, playInBackground: p.playInBackground };
}

/** Both members must be JSON booleans; no default fills a missing one. Others are ignored. */
export function fromJson(json: unknown): Preferences {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new DecodeError(key, `expected object, got ${describe(json)}`);
  }
  const o = json as Record<string, unknown>;
  return {
    wifiDownloadOnly: flag(o, 'wifiDownloadOnly'),
    playInBackground: flag(o, 'playInBackground'),
  };
}

export type PreferencesStore = {
  /**
   * The defaults while nothing is stored. A damaged stored value rejects with a `DecodeError`
   * and is left in place until the next `store` replaces it.
   */
  read(): Promise<Preferences>;
  /** Starts the write and returns at once; its outcome is not reported. */
  store(p: Preferences): void;
};

export function makePreferencesStore(kv: KeyValueStore): PreferencesStore {
  return {
    read: () =>
      then(kv.getItem(key), (stored) =>
        resolve(stored === null ? { ...defaultPreferences } : fromText(stored)),
      ),
    store: (p) => thenIgnore(kv.setItem(key, JSON.stringify(toJson(p))), () => undefined),
  };
}

const defaultStore = makePreferencesStore(keyValueStore);
export const read = defaultStore.read;
export const store = defaultStore.store;

function fromText(stored: string): Preferences {
  let json: unknown;
  try {
    json = JSON.parse(stored);
  } catch {
    throw new DecodeError(key, 'expected JSON text');
  }
  return fromJson(json);
}

function flag(o: Record<string, unknown>, member: string): boolean {
  const value = Object.prototype.hasOwnProperty.call(o, member) ? o[member] : undefined;
  if (typeof value !== 'boolean') {
    throw new DecodeError(`${key}.${member}`, `expected boolean, got ${describe(value)}`);
  }
  return value;
}

function describe(json: unknown): string {
  if (json === undefined) return 'nothing';
  if (json === null) return 'null';
  if (Array.isArray(json)) return 'array';
  return typeof json;
}
