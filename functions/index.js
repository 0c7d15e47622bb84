// The contract callables on the functions emulator, in the app's region.
const { initializeApp } = require('firebase-admin/app');
const { getFirestore } = require('firebase-admin/firestore');
const { HttpsError, onCall } = require('firebase-functions/v2/https');

const { CALLABLE_NAMES, answerCall } = require('./contract');

initializeApp();
const db = getFirestore();

const store = {
  async read(path) {
    // `data()` is read only after the `exists` check, so a missing document reaches `answerCall`
    // as undefined and the callable's default answer is used.
    const snap = await db.doc(path).get();
    return snap.exists ? snap.data() : undefined;
  },
  async write(path, data) {
    // Replaces the whole document, so a recorded call or a shortened script keeps nothing of the
    // previous one.
    await db.doc(path).set(data);
  },
  async merge(path, data) {
    await db.doc(path).set(data, { merge: true });
  },
};

const fail = (status, message, details) => new HttpsError(status, message, details);

for (const name of CALLABLE_NAMES) {
  // The export's key becomes the deployed function's name.
  exports[name] = onCall({ region: 'europe-west1' }, (request) => {
    const caller = {
      uid: request.auth ? request.auth.uid : null,
      emailVerified: request.auth ? request.auth.token.email_verified === true : null,
    };
    return answerCall(name, request.data, caller, store, fail);
  });
}
