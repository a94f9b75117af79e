// App preferences: the session token, "locale" and "theme_mode". The token is a
// secret and goes to secure storage; the others to the ordinary key-value store.

import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureToken } from './secure_token';

export type Preferences = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

// "token", or a web app's own "token|member" and the like.
const isSecret = (key: string) => key === 'token' || key.startsWith('token|');

export const devicePreferences: Preferences = {
  async get(key) {
    return isSecret(key) ? secureToken.get(key) : AsyncStorage.getItem(key);
  },
  async set(key, value) {
    await (isSecret(key) ? secureToken.set(key, value) : AsyncStorage.setItem(key, value));
  },
  async remove(key) {
    await (isSecret(key) ? secureToken.remove(key) : AsyncStorage.removeItem(key));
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
