import type { LegalActInput } from '../actBuilder';
import type { PageCursor } from '../pageKit';

/** The identity section; for now its page carries only the section header. */
export function renderIdentityPage(_cursor: PageCursor, _input: LegalActInput): void {}
