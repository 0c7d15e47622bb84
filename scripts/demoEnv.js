// The demo configuration: placeholder public values in Firebase's "demo-"
// project form (the form the emulators reserve), so nothing real is contacted.
const DEMO_ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-vestro.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-vestro',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-vestro.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
};

module.exports = { DEMO_ENV };
