/*
 * Keeps key-value storage in an in-memory map that tests can seed and inspect. The storage
 * functions pass through the control before touching the map, so an injected failure on a write or
 * removal leaves the entries as they were.
 */
import type { KeyValueStorage } from '../../src/platform/kvStore';
import { FakeControl } from './control';

type Op = 'getItem' | 'setItem' | 'removeItem';

const entries = new Map<string, string>();
export const kvControl = new FakeControl<Op>();

export async function getItem(key: string): Promise<string | null> {
  await kvControl.enter('getItem', [key]);
  return entries.has(key) ? (entries.get(key) as string) : null;
}

export async function setItem(key: string, value: string): Promise<void> {
  await kvControl.enter('setItem', [key, value]);
  // A value that slipped past the types is stored as text: 5 becomes "5". `seed` stores its value
  // unconverted.
  entries.set(key, String(value));
}

export async function removeItem(key: string): Promise<void> {
  await kvControl.enter('removeItem', [key]);
  entries.delete(key);
}

export const keyValueStorage: KeyValueStorage = { getItem, setItem, removeItem };

/** Test helpers: read and seed the store without recording calls. */
export const kvStoreFake = {
  seed(key: string, value: string): void {
    entries.set(key, value);
  },
  peek(key: string): string | null {
    return entries.get(key) ?? null;
  },
  keys(): string[] {
    return [...entries.keys()];
  },
  reset(): void {
    entries.clear();
    kvControl.reset();
  },
};
