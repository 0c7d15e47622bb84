/** The SDK's error shape: a `code` such as "auth/already-initialized" and a prefixed message. */
export class FirebaseError extends Error {
  readonly code: string;
  customData?: Record<string, unknown>;

  constructor(code: string, message: string, customData?: Record<string, unknown>) {
    super(message);
    this.name = 'FirebaseError';
    this.code = code;
    this.customData = customData;
  }
}
