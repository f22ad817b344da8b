// The two user preferences, and the subtitle language the viewer chose last, kept in the
// key-value store as compact JSON. There is no copy in memory: every reader reads the stored
// value again.
import { jsonReader, member, parse } from '../support/jsonReader';
import { keyValueStore, type KeyValueStore } from '../platform/storage/keyValueStore';
import type { SubtitleChoice } from '../platform/videoPlayer/videoPlayer';
import { resolve, then, thenIgnore } from '../support/PromiseModad';

export type Preferences = {
  wifiDownloadOnly: boolean;
  playInBackground: boolean;
  /**
   * The subtitle language the viewer chose in the player last, the empty text for none; absent
   * until a first choice, and in records written before it was kept.
   */
  subtitleLanguage?: string;
};

export const key = 'settings';

export const defaultPreferences: Preferences = Object.freeze({
  wifiDownloadOnly: false,
  playInBackground: true,
});
export default defaultPreferences;

/** Members in record order; the subtitle language only once there is one. */
export function toJson(p: Preferences): Preferences {
  const json: Preferences = {
    wifiDownloadOnly: p.wifiDownloadOnly,
    playInBackground: p.playInBackground,
  };
  if (p.subtitleLanguage !== undefined) json.subtitleLanguage = p.subtitleLanguage;
  return json;
}

// Error texts name a number found by its type only.
const { object, boolean } = jsonReader({ isWhole: Number.isInteger, showsNumber: () => false });

/**
 * Both preferences must be JSON booleans; no default fills a missing one. The subtitle language
 * is optional, and one that is not text is dropped: it must not cost the two preferences. Other
 * members are ignored.
 */
export function fromJson(json: unknown): Preferences {
  const o = object(json, key);
  const preferences: Preferences = {
    wifiDownloadOnly: boolean(member(o, 'wifiDownloadOnly'), `${key}.wifiDownloadOnly`),
    playInBackground: boolean(member(o, 'playInBackground'), `${key}.playInBackground`),
  };
  const language = member(o, 'subtitleLanguage');
  if (typeof language === 'string') preferences.subtitleLanguage = language;
  return preferences;
}

export type PreferencesStore = {
  /**
   * The defaults while nothing is stored, and when the stored value is damaged: a damaged value
   * must not stop playing and downloading. It stays until the next `store` replaces it.
   */
  read(): Promise<Preferences>;
  /** Starts the write and returns at once; its outcome is not reported. */
  store(p: Preferences): void;
  /** Keeps `language` as the subtitle choice, with the stored preferences as they are. */
  storeSubtitleLanguage(language: string): void;
};

export function makePreferencesStore(kv: KeyValueStore): PreferencesStore {
  const read = () =>
    then(kv.getItem(key), (stored) =>
      resolve(stored === null ? { ...defaultPreferences } : fromText(stored)),
    );
  const store = (p: Preferences) =>
    thenIgnore(kv.setItem(key, JSON.stringify(toJson(p))), () => undefined);
  return {
    read,
    store,
    storeSubtitleLanguage: (language) =>
      thenIgnore(read(), (p) => store({ ...p, subtitleLanguage: language })),
  };
}

const defaultStore = makePreferencesStore(keyValueStore);
export const read = defaultStore.read;
export const store = defaultStore.store;
export const storeSubtitleLanguage = defaultStore.storeSubtitleLanguage;

/** The player's subtitle choice, kept with the preferences. */
export const subtitleChoice: SubtitleChoice = {
  read: () => then(read(), (p) => p.subtitleLanguage),
  keep: storeSubtitleLanguage,
};

function fromText(stored: string): Preferences {
  try {
    return fromJson(parse(stored, key));
  } catch {
    return { ...defaultPreferences };
  }
}
