// `npm run test:contract`: the contract suite (test/contract/) twice, first
// on the Local Emulator Suite under `firebase emulators:exec`, then on the
// in-memory fakes. Where the Firestore emulator cannot be had (no Debian jar,
// no Java), the emulator half is skipped with one line saying what is missing
// and the fakes half still runs. Arguments are handed to both jest runs.
//
// Under CI the jest totals line of each half is added to JEST_TOTALS_FILE, so
// the line printed last counts the unit and the contract tests together.
/* global __dirname */
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { ensureFirestoreLauncher } = require('./firestore-emulator-launcher');

const ROOT = path.join(__dirname, '..');
const PROJECT = 'demo-vestro';
const EMULATORS = 'auth,firestore,functions';
const JEST = ['jest', '-c', 'jest.contract.config.js'];

function shellQuote(word) {
  return /^[\w@%+=:,./-]+$/.test(word) ? word : `'${word.replace(/'/g, "'\\''")}'`;
}

function readTotals(file) {
  const match = /(\d+) passed, (\d+) failed/.exec(fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');
  return match ? { passed: Number(match[1]), failed: Number(match[2]) } : null;
}

/** Runs one half; answers its exit status and adds its totals to the CI's. */
function runHalf(command, args, env) {
  const ownTotals = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'contract-totals-')), 'totals');
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env, JEST_TOTALS_FILE: ownTotals },
  });
  const shared = process.env.JEST_TOTALS_FILE;
  const own = readTotals(ownTotals);
  if (shared && own) {
    const before = readTotals(shared) ?? { passed: 0, failed: 0 };
    fs.writeFileSync(shared, `${before.passed + own.passed} passed, ${before.failed + own.failed} failed\n`);
  }
  fs.rmSync(path.dirname(ownTotals), { recursive: true, force: true });
  return result.status ?? 1;
}

/** The callables' own dependencies, installed from their lock file when missing. */
function installFunctions() {
  if (fs.existsSync(path.join(ROOT, 'functions', 'node_modules', 'firebase-functions'))) return true;
  const result = spawnSync('npm', ['ci', '--prefix', 'functions', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' });
  return result.status === 0;
}

function main() {
  const extra = process.argv.slice(2);
  let failed = false;

  const firestore = ensureFirestoreLauncher();
  if (firestore.missing) {
    process.stderr.write(`CONTRACT SUITE ON THE EMULATORS SKIPPED: missing ${firestore.missing}\n`);
  } else if (!installFunctions()) {
    process.stderr.write('Contract suite: installing the callables (npm ci --prefix functions) failed.\n');
    failed = true;
  } else {
    // One emulator suite serves every test file, and each test clears it: the files run one at a time.
    const inner = ['npx', ...JEST, ...extra, '--runInBand', '--selectProjects', 'emulators'].map(shellQuote).join(' ');
    const status = runHalf(
      path.join(ROOT, 'node_modules', '.bin', 'firebase'),
      ['emulators:exec', '--project', PROJECT, '--only', EMULATORS, inner],
      { FIRESTORE_EMULATOR_BINARY_PATH: firestore.launcher },
    );
    failed = failed || status !== 0;
  }

  // The project name goes last: the option takes every word that follows it.
  const status = runHalf('npx', [...JEST, ...extra, '--selectProjects', 'fakes'], {});
  failed = failed || status !== 0;
  process.exit(failed ? 1 : 0);
}

main();
