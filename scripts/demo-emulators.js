/* global __dirname */
// `npm run demo:emulators`: the browser preview of `npm run demo`, its backend
// the Local Emulator Suite on this machine (Auth, Firestore and the contract
// callables of functions/) instead of no backend at all. The app connects to
// the emulators because EXPO_PUBLIC_FIREBASE_EMULATOR_HOST is set; the
// emulators stop when the preview does.
const { spawn, spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { ensureFirestoreLauncher } = require('./firestore-emulator-launcher');

const ROOT = path.join(__dirname, '..');

const firestore = ensureFirestoreLauncher();
if (firestore.missing) {
  process.stderr.write(`demo:emulators needs the Firestore emulator: missing ${firestore.missing}\n`);
  process.exit(2);
}
if (!fs.existsSync(path.join(ROOT, 'functions', 'node_modules', 'firebase-functions'))) {
  const install = spawnSync('npm', ['ci', '--prefix', 'functions', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const FIREBASE = path.join(ROOT, 'node_modules', '.bin', 'firebase');
const demo = ['node', 'scripts/demo.js', ...process.argv.slice(2)].join(' ');
// In a process group of its own, so that stopping this script stops the
// emulators and the preview under them too, whatever sent the signal.
const child = spawn(FIREBASE, ['emulators:exec', '--project', 'demo-vestro', '--only', 'auth,firestore,functions', demo], {
  cwd: ROOT,
  stdio: 'inherit',
  detached: true,
  env: {
    ...process.env,
    FIRESTORE_EMULATOR_BINARY_PATH: firestore.launcher,
    EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1',
  },
});
const stop = () => {
  try {
    process.kill(-child.pid, 'SIGINT');
  } catch {
    // Already gone.
  }
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
