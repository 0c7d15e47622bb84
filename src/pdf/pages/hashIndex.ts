import type { LegalActInput } from '../actBuilder';
import type { PageCursor } from '../pageKit';

/** The hash index section; for now its page carries only the section header. */
export function renderIndexPages(_cursor: PageCursor, _input: LegalActInput): void {}
