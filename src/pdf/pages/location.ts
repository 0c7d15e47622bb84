import type { LegalActInput } from '../actBuilder';
import type { PageCursor } from '../pageKit';

/** A map picture for the location page, with the pin's place as fractions of its width and height. */
export interface StaticMapImage {
  png: Uint8Array;
  /** From the left edge, 0 to 1. */
  pinX: number;
  /** From the top edge, 0 to 1. */
  pinY: number;
}

/** The map of a position, or null; never fails. No map service is asked yet, so there is never a map. */
export async function fetchOsmStaticMapPng(
  _latitude: number,
  _longitude: number,
  _timeoutMs = 2500,
): Promise<StaticMapImage | null> {
  return null;
}

/** The location section; for now its page carries only the section header. */
export async function renderLocationPage(
  _cursor: PageCursor,
  _input: LegalActInput,
  _map: StaticMapImage | null,
): Promise<void> {}
