/*
 * Hands string reads, writes and removals straight to AsyncStorage, as single functions and as one
 * object.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The string store shape that the backend's session persistence also expects. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Resolves to null for a key that has no entry.
 */
export function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeItem(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}

/**
 * The members use no `this`, so they also work detached.
 */
export const keyValueStorage: KeyValueStorage = { getItem, setItem, removeItem };
