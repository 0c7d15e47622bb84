// The three values that make the backend configuration usable, as the build
// variables would set them.
const USABLE_BACKEND_ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_APP_ID: 'app',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: 'sender',
};

/** Turns the backend configuration on (usable) or off (no variables set). */
export function configureBackend(on: boolean): void {
  for (const [name, value] of Object.entries(USABLE_BACKEND_ENV)) {
    if (on) process.env[name] = value;
    else delete process.env[name];
  }
}
