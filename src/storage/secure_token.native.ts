import * as SecureStore from 'expo-secure-store';

// The device's key-value store is not encrypted; the session token lives in the keystore.
export const secureToken = {
  get: (key: string) => SecureStore.getItemAsync(key),
  set: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  remove: (key: string) => SecureStore.deleteItemAsync(key),
};
