// @react-native-async-storage/async-storage's native module (`RNCAsyncStorage`): the legacy
// callback API its JS calls, kept in one JSON file in the app's private folder so that it
// outlives an app restart. iOS keeps a manifest file under Application Support; Android an
// SQLite table (RKStorage): one file here either way, where each keeps its own.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { currentDevice, deviceIfAny } from '../harness/device';

type KeyError = { message: string; key?: string };
type Pairs = [string, string][];

/** The file the store lives in, for a story that wants to look at it. */
export function storageFile(): string {
  const d = currentDevice();
  return d.platform === 'ios'
    ? path.join(
        d.dataDir,
        'Library',
        'Application Support',
        'RCTAsyncLocalStorage_V1',
        'manifest.json',
      )
    : path.join(d.dataDir, 'databases', 'RKStorage.json');
}

function load(): Record<string, string> {
  const file = storageFile();
  if (!existsSync(file)) return {};
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, string>) : {};
}

function save(store: Record<string, string>): void {
  const file = storageFile();
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(store));
}

// The native side answers on its own queue: callbacks come after the call returns, and none
// once the phone the call was made on is gone.
function later(step: () => void): void {
  const device = currentDevice();
  setImmediate(() => {
    if (deviceIfAny() === device) step();
  });
}

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

function isObject(value: Json | undefined): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// What multiMerge does on both platforms: objects merged key by key, deeply; anything else replaced.
function merge(into: Json, from: Json): Json {
  if (!isObject(into) || !isObject(from)) return from;
  const out: { [key: string]: Json } = { ...into };
  for (const [key, value] of Object.entries(from)) {
    const old = out[key];
    out[key] = old !== undefined ? merge(old, value) : value;
  }
  return out;
}

export const nativeAsyncStorage = {
  multiGet(
    keys: string[],
    callback: (errors: KeyError[] | null, result: [string, string | null][]) => void,
  ) {
    later(() => {
      const store = load();
      callback(
        null,
        keys.map((key) => [key, store[key] ?? null]),
      );
    });
  },
  multiSet(pairs: Pairs, callback: (errors: KeyError[] | null) => void) {
    later(() => {
      const store = load();
      for (const [key, value] of pairs) store[key] = value;
      save(store);
      callback(null);
    });
  },
  multiRemove(keys: string[], callback: (errors: KeyError[] | null) => void) {
    later(() => {
      const store = load();
      for (const key of keys) delete store[key];
      save(store);
      callback(null);
    });
  },
  multiMerge(pairs: Pairs, callback: (errors: KeyError[] | null) => void) {
    later(() => {
      const store = load();
      try {
        for (const [key, value] of pairs) {
          const old = store[key];
          const next = JSON.parse(value) as Json;
          store[key] = JSON.stringify(
            old !== undefined ? merge(JSON.parse(old) as Json, next) : next,
          );
        }
      } catch (e) {
        callback([{ message: e instanceof Error ? e.message : String(e) }]);
        return;
      }
      save(store);
      callback(null);
    });
  },
  getAllKeys(callback: (error: KeyError | null, keys: string[]) => void) {
    later(() => callback(null, Object.keys(load())));
  },
  clear(callback: (error: KeyError | null) => void) {
    later(() => {
      save({});
      callback(null);
    });
  },
};
