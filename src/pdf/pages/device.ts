import type { LegalActInput } from '../actBuilder';
import type { PageCursor } from '../pageKit';

/** The device section; for now its page carries only the section header. */
export function renderDevicePage(_cursor: PageCursor, _input: LegalActInput): void {}
