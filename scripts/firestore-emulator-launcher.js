// The Firestore emulator that firebase-tools would download cannot be fetched
// here; the machine image ships one in Debian's google-cloud-cli-firestore-emulator
// package instead. firebase-tools starts it as `java -jar <jar>`, but that jar's
// manifest names no main class, so this builds a small launcher jar whose
// manifest names the emulator's main class and puts the Debian jar on its class
// path. `FIRESTORE_EMULATOR_BINARY_PATH` pointed at the launcher makes
// `firebase emulators:exec` use it.
//
// Run as a script it prints the launcher's path, or one line naming what is
// missing on standard error and exits with 2.
/* global __dirname */
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { pathToFileURL } = require('url');

const DEBIAN_PACKAGE = 'google-cloud-cli-firestore-emulator';
const DEBIAN_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const LAUNCHER_DIR = path.join(__dirname, '..', 'node_modules', '.cache', 'firestore-emulator');
const LAUNCHER = path.join(LAUNCHER_DIR, 'launcher.jar');
const MANIFEST = path.join(LAUNCHER_DIR, 'MANIFEST.MF');

function output(command, args) {
  try {
    return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    return null;
  }
}

/** The emulator jar: an explicit override, else the one the Debian package installed. */
function findEmulatorJar() {
  const override = process.env.VESTRO_FIRESTORE_EMULATOR_JAR;
  if (override) return fs.existsSync(override) ? override : null;
  const listed = output('dpkg', ['-L', DEBIAN_PACKAGE]);
  const fromPackage = listed
    ?.split('\n')
    .map((line) => line.trim())
    .find((line) => line.endsWith('.jar') && fs.existsSync(line));
  if (fromPackage) return fromPackage;
  return fs.existsSync(DEBIAN_JAR) ? DEBIAN_JAR : null;
}

function hasCommand(command) {
  return output('sh', ['-c', `command -v ${command}`]) !== null;
}

// Manifest lines hold at most 72 bytes; longer values go on continuation lines that start with a blank.
function manifestLine(name, value) {
  const line = `${name}: ${value}`;
  const parts = [line.slice(0, 72)];
  for (let at = 72; at < line.length; at += 71) parts.push(` ${line.slice(at, at + 71)}`);
  return parts.join('\n');
}

/**
 * Builds the launcher when it is missing or names another emulator jar.
 * Answers `{ launcher, emulatorJar }`, or `{ missing }` with what is missing.
 */
function ensureFirestoreLauncher() {
  const emulatorJar = findEmulatorJar();
  if (!emulatorJar) {
    const where = process.env.VESTRO_FIRESTORE_EMULATOR_JAR || `${DEBIAN_JAR} (Debian package ${DEBIAN_PACKAGE})`;
    return { missing: `the Firestore emulator jar ${where}` };
  }
  if (!hasCommand('java')) return { missing: 'java (a Java 17 runtime)' };
  if (!hasCommand('jar')) return { missing: "the JDK's jar tool" };

  const manifest = `${[
    'Manifest-Version: 1.0',
    manifestLine('Main-Class', MAIN_CLASS),
    manifestLine('Class-Path', pathToFileURL(emulatorJar).href),
  ].join('\n')}\n`;
  if (fs.existsSync(LAUNCHER) && fs.existsSync(MANIFEST) && fs.readFileSync(MANIFEST, 'utf8') === manifest) {
    return { launcher: LAUNCHER, emulatorJar };
  }
  fs.mkdirSync(LAUNCHER_DIR, { recursive: true });
  const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'firestore-launcher-'));
  try {
    fs.writeFileSync(MANIFEST, manifest);
    execFileSync('jar', ['--create', '--file', LAUNCHER, '--manifest', MANIFEST, '-C', empty, '.'], { stdio: 'inherit' });
  } finally {
    fs.rmSync(empty, { recursive: true, force: true });
  }
  return { launcher: LAUNCHER, emulatorJar };
}

module.exports = { ensureFirestoreLauncher };

if (require.main === module) {
  const result = ensureFirestoreLauncher();
  if (result.missing) {
    process.stderr.write(`Firestore emulator unavailable: missing ${result.missing}\n`);
    process.exit(2);
  }
  process.stdout.write(`${result.launcher}\n`);
}
