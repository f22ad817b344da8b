// The persistent key-value store of texts. AsyncStorage keeps it in the app's storage on a
// device and in localStorage on the web, so one implementation serves both.
import AsyncStorage from '@react-native-async-storage/async-storage';

export type KeyValueStore = {
  /** `null` when nothing is stored under the key. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export const keyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
