import type { LegalActInput } from '../actBuilder';
import type { PageCursor } from '../pageKit';

/** The action log section; for now its page carries only the section header. */
export function renderActionLogPages(_cursor: PageCursor, _input: LegalActInput): void {}
