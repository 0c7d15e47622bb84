import AsyncStorage from '@react-native-async-storage/async-storage';

// A browser has no secure key store; the web build (a preview, not a
// certifying device) keeps these entries in its local storage.
export function getSecureItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setSecureItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}
