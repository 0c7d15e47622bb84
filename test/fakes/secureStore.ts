/*
 * Keeps secure items in an in-memory map, with an absent key read as null. Reads and writes go
 * through the control first, so a failed write leaves the old value; `seed` and `peek` reach the
 * map directly.
 */
import { FakeControl } from './control';

const entries = new Map<string, string>();
export const secureStoreControl = new FakeControl<'getSecureItem' | 'setSecureItem'>();

export async function getSecureItem(key: string): Promise<string | null> {
  await secureStoreControl.enter('getSecureItem', [key]);
  return entries.get(key) ?? null;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  await secureStoreControl.enter('setSecureItem', [key, value]);
  entries.set(key, value);
}

export const secureStoreFake = {
  seed(key: string, value: string): void {
    entries.set(key, value);
  },
  peek(key: string): string | null {
    return entries.get(key) ?? null;
  },
  reset(): void {
    entries.clear();
    secureStoreControl.reset();
  },
};
