// App preferences: "token", "locale" and "theme_mode". The token is a
// secret and goes to secure storage; the others to the ordinary key-value store.

import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureToken } from './secure_token';

export type Preferences = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

const secretKeys = new Set(['token']);

export const devicePreferences: Preferences = {
  async get(key) {
    return secretKeys.has(key) ? secureToken.get(key) : AsyncStorage.getItem(key);
  },
  async set(key, value) {
    await (secretKeys.has(key) ? secureToken.set(key, value) : AsyncStorage.setItem(key, value));
  },
  async remove(key) {
    await (secretKeys.has(key) ? secureToken.remove(key) : AsyncStorage.removeItem(key));
  },
};

/** An in-memory store, for tests and as a last resort when the device store fails. */
export function memoryPreferences(initial: Record<string, string> = {}): Preferences & {
  values: Record<string, string>;
} {
  const values = { ...initial };
  return {
    values,
    async get(key) {
      return Object.prototype.hasOwnProperty.call(values, key) ? values[key] : null;
    },
    async set(key, value) {
      values[key] = value;
    },
    async remove(key) {
      delete values[key];
    },
  };
}
