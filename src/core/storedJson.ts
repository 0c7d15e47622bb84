import { getItem } from '../platform/kvStore';

/**
 * The parsed value stored under `key`, or null when the entry is absent,
 * empty or not JSON, so a corrupted store reads as an empty one. A failing
 * store still rejects; each caller checks the shape it expects.
 */
export async function readStoredJson(key: string): Promise<unknown> {
  const raw = await getItem(key);
  if (raw === null || raw === '') return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}
