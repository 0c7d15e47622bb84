import { FUNCTIONS_NOT_CONFIGURED_MESSAGE } from '../config/callables';
import { isObjectLike, messageOr, readProp } from '../core/failureText';

/**
 * The text shown for a failed account-management call. These calls take the
 * default backend app as it stands, so without a usable configuration they
 * fail with the library's English "no app" error: the user reads the
 * configuration notice instead.
 */
export function accountFailureText(failure: unknown, fallback: string): string {
  if (isObjectLike(failure) && readProp(failure, 'code') === 'app/no-app') return FUNCTIONS_NOT_CONFIGURED_MESSAGE;
  return messageOr(failure, fallback);
}
