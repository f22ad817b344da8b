// The two user preferences, kept in the key-value store as compact JSON. There is no copy in
// memory: every reader reads the stored value again.
import { jsonReader, member, parse } from '../support/jsonReader';
import { keyValueStore, type KeyValueStore } from '../platform/storage/keyValueStore';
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

// Error texts name a number found by its type only.
const { object, boolean } = jsonReader({ isWhole: Number.isInteger, showsNumber: () => false });

/** Both members must be JSON booleans; no default fills a missing one. Others are ignored. */
export function fromJson(json: unknown): Preferences {
  const o = object(json, key);
  return {
    wifiDownloadOnly: boolean(member(o, 'wifiDownloadOnly'), `${key}.wifiDownloadOnly`),
    playInBackground: boolean(member(o, 'playInBackground'), `${key}.playInBackground`),
  };
}

export type PreferencesStore = {
  /**
   * The defaults while nothing is stored, and when the stored value is damaged: a damaged value
   * must not stop playing and downloading. It stays until the next `store` replaces it.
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
  try {
    return fromJson(parse(stored, key));
  } catch {
    return { ...defaultPreferences };
  }
}
