// Whatever was thrown may be hostile: getters and proxies that throw,
// objects without a prototype, values whose conversion to text throws.
// Reading a failure never throws.

export function readProp(value: unknown, key: string): unknown {
  try {
    return (value as Record<string, unknown>)[key];
  } catch {
    return undefined;
  }
}

/** The value as text; empty for null, undefined and values that refuse conversion. */
export function toText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return '';
  }
}

export function isObjectLike(value: unknown): value is object {
  return (typeof value === 'object' && value !== null) || typeof value === 'function';
}

/** An error object's own message; empty for anything else. */
export function errorMessageOf(failure: unknown): string {
  if (!(failure instanceof Error)) return '';
  const message = readProp(failure, 'message');
  return typeof message === 'string' ? message : '';
}

/** The failure's own message, or `fallback` when it carries none. */
export function messageOr(failure: unknown, fallback: string): string {
  return errorMessageOf(failure) || fallback;
}

/** A message without the "FirebaseError:" that the SDK may put before the server's own text. */
export function withoutFirebaseErrorPrefix(message: string): string {
  return message.replace(/^FirebaseError:\s*/i, '');
}
