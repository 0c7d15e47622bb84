// Time of the act and of the draft job on the phone's JavaScript engine: the
// Hermes VM of hermes-engine-cli, running a bundle of the app's act code and
// draft job over the test fakes of the platform and the backend, beside bare
// pdf-lib as published embedding the same photos, all in one run of the VM.
//
//   npm run bench:hermes
//
// The bundle resolves packages as Metro does for the phone (the fields
// "react-native", "browser", "main", so pdf-lib's cjs/ build): esbuild, then
// Babel down to ES5 (this VM has no ES6 classes), then the VM's own compiler
// with -O. Before any timing it checks that the bundle holds the pinned
// pdf-lib as patched here and the published one (an npm alias) as it was
// released. It reports; it fails only when it cannot measure.
/* global __dirname */
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { basePhoto } = require('./benchPhotos');

const ROOT = path.resolve(__dirname, '..');
const PHOTO_COUNT = 10;
const BASE_PHOTOS = 3;
const LARGE = [4000, 3000];
// About 40 KB of JPEG each: the act's own work, with next to no photo bytes to carry.
const SMALL = [440, 330];
const WARM_UP = [400, 300];
const ROUNDS = 3;
const WARM_UP_ROUNDS = 3;
const BUNDLE_PDF_BYTES = 40 * 1000 * 1000;

// Goals, as ratios to bare pdf-lib as published in the same run.
const LARGE_GOAL = 0.6;
const SMALL_GOAL = 10;

// The stream copy as patched and as published, in the package's source and,
// spaced as Babel prints it, in the bundle.
const PATCHED_COPY = /buffer\.set\(\s*contents,\s*offset\s*\);/g;
const PUBLISHED_COPY = /buffer\[\s*offset\+\+\s*\]\s*=\s*contents\[\s*idx\s*\];/g;
// The build of pdf-lib that Metro's main fields pick for the phone.
const PDF_LIB_BUILD = 'cjs';

/** What stops the benchmark: told without a stack, after the run's files are removed. */
class BenchStop extends Error {}

function fail(message) {
  throw new BenchStop(message);
}

function hermesBinary(tool) {
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  if (!dir) fail(`hermes-engine-cli has no binaries for ${process.platform}.`);
  const file = path.join(ROOT, 'node_modules', 'hermes-engine-cli', dir, process.platform === 'win32' ? `${tool}.exe` : tool);
  if (!fs.existsSync(file)) fail(`${file} is missing: run npm install.`);
  return file;
}

// ---------------------------------------------------------------------------
// The bundle

/** The same substitutions the jest setup makes, plus what a VM without Node needs. */
function fakesPlugin() {
  const platformDir = path.join(ROOT, 'src', 'platform');
  const fakesDir = path.join(ROOT, 'test', 'fakes');
  const actBuilder = path.join(ROOT, 'src', 'pdf', 'actBuilder');
  const draftJob = path.join(ROOT, 'src', 'services', 'draftPdfJob.ts');
  const mapped = {
    'firebase/app': 'test/fakes/firebase/app.ts',
    'firebase/auth': 'test/fakes/firebase/auth.ts',
    'firebase/firestore': 'test/fakes/firebase/firestore.ts',
    'firebase/functions': 'test/fakes/firebase/functions.ts',
    'firebase/storage': 'test/fakes/firebase/storage.ts',
    // The package's pure JavaScript build, as the app's bundle takes it.
    'js-sha256': 'node_modules/js-sha256/build/sha256.cjs',
    crypto: 'scripts/hermes/crypto.ts',
  };
  return {
    name: 'vestro-fakes',
    setup(build) {
      build.onResolve({ filter: /.*/ }, (args) => {
        if (mapped[args.path]) return { path: path.join(ROOT, mapped[args.path]) };
        if (!args.path.startsWith('.')) return undefined;
        const target = path.resolve(args.resolveDir, args.path);
        if (target === actBuilder && args.importer === draftJob) {
          return { path: path.join(ROOT, 'scripts', 'hermes', 'timedActBuilder.ts') };
        }
        if (path.dirname(target) === platformDir) {
          const fake = path.join(fakesDir, `${path.basename(target).replace(/\.web$/, '')}.ts`);
          if (fs.existsSync(fake)) return { path: fake };
        }
        return undefined;
      });
    },
  };
}

/** Which pdf-lib builds went into the bundle: each must be the one expected, patched or as published. */
function checkPdfLibBuilds(inputs, code) {
  const builds = {};
  for (const file of Object.keys(inputs)) {
    const match = /node_modules\/(pdf-lib(?:-published)?)\/(?!node_modules\/)([^/]+)\//.exec(file.split(path.sep).join('/'));
    if (match) (builds[match[1]] ??= new Set()).add(match[2]);
  }
  const problems = [];
  for (const [name, expected] of [
    ['pdf-lib', PATCHED_COPY],
    ['pdf-lib-published', PUBLISHED_COPY],
  ]) {
    const taken = [...(builds[name] ?? [])];
    if (taken.length !== 1 || taken[0] !== PDF_LIB_BUILD) {
      problems.push(`${name}: the bundle took ${taken.join(', ') || 'nothing'}, not ${PDF_LIB_BUILD}/ alone`);
      continue;
    }
    const source = fs.readFileSync(path.join(ROOT, 'node_modules', name, PDF_LIB_BUILD, 'core', 'objects', 'PDFStream.js'), 'utf8');
    if ((source.match(expected) ?? []).length !== 1) {
      problems.push(
        name === 'pdf-lib'
          ? 'pdf-lib is not patched: run npm install (its postinstall step applies patches/)'
          : 'pdf-lib-published is patched: it must stay as released',
      );
    }
  }
  // One stream copy of each kind in the code the VM runs.
  const count = (pattern) => (code.match(pattern) ?? []).length;
  if (count(PATCHED_COPY) !== 1) problems.push(`the bundle holds ${count(PATCHED_COPY)} patched stream copies, not 1`);
  if (count(PUBLISHED_COPY) !== 1) problems.push(`the bundle holds ${count(PUBLISHED_COPY)} published stream copies, not 1`);
  if (problems.length > 0) fail(`The bundle's pdf-lib builds are not the ones to compare:\n  ${problems.join('\n  ')}`);
}

async function buildBundle(dir, input) {
  const esbuild = require('esbuild');
  const babel = require('@babel/core');
  const bundled = await esbuild.build({
    absWorkingDir: ROOT,
    entryPoints: [path.join(ROOT, 'scripts', 'hermes', 'actBench.ts')],
    bundle: true,
    write: false,
    metafile: true,
    format: 'iife',
    platform: 'browser',
    mainFields: ['react-native', 'browser', 'main'],
    conditions: ['react-native'],
    target: 'es2020',
    logLevel: 'error',
    plugins: [fakesPlugin()],
  });
  const es5 = babel.transformSync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    sourceType: 'script',
    presets: [[require.resolve('@babel/preset-env'), { targets: { ie: '11' }, modules: false }]],
  }).code;
  checkPdfLibBuilds(bundled.metafile.inputs, es5);
  const prelude = fs.readFileSync(path.join(ROOT, 'scripts', 'hermes', 'prelude.js'), 'utf8');
  const source = path.join(dir, 'bench.js');
  fs.writeFileSync(source, `${prelude}\nvar BENCH_INPUT = ${JSON.stringify(input)};\n${es5}`);
  const bytecode = path.join(dir, 'bench.hbc');
  const compiled = spawnSync(hermesBinary('hermesc'), ['-O', '-emit-binary', '-out', bytecode, source], { encoding: 'utf8' });
  if (compiled.status !== 0) fail(`hermesc failed:\n${compiled.stderr}`);
  return bytecode;
}

// ---------------------------------------------------------------------------
// The run

async function benchInput() {
  const base64 = async (seed, [width, height]) => fs.readFileSync(await basePhoto(seed, width, height)).toString('base64');
  const large = [];
  const small = [];
  for (let seed = 1; seed <= BASE_PHOTOS; seed += 1) {
    large.push(await base64(seed, LARGE));
    small.push(await base64(seed, SMALL));
  }
  return {
    large,
    small,
    warmUp: await base64(BASE_PHOTOS + 1, WARM_UP),
    photoCount: PHOTO_COUNT,
    rounds: ROUNDS,
    warmUpRounds: WARM_UP_ROUNDS,
    bundlePdfBytes: BUNDLE_PDF_BYTES,
  };
}

function runVm(bytecode) {
  // Promise jobs as microtasks, as React Native runs them; this VM's timers ignore their delays.
  const run = spawnSync(hermesBinary('hermes'), ['-Xmicrotask-queue', bytecode], {
    encoding: 'utf8',
    env: { ...process.env, TZ: 'Europe/Rome' },
    maxBuffer: 16 * 1024 * 1024,
  });
  const out = `${run.stdout}${run.stderr}`;
  const result = /^BENCH_RESULT (.*)$/m.exec(out);
  if (run.status !== 0 || !result) fail(`The VM run failed (status ${run.status}):\n${out}`);
  return JSON.parse(result[1]);
}

const mb = (bytes) => (bytes / 1e6).toFixed(1);
const ms = (value) => `${String(Math.round(value)).padStart(6)} ms`;
const times = (ratio) => `${Number(ratio.toPrecision(3))} ×`;

function report(result) {
  const side = (label, [width, height], s, goal) => {
    const ratio = s.actMs / s.bareMs;
    console.log(`\n${PHOTO_COUNT} photos of ${width}×${height} (${label}): ${mb(s.photoBytes)} MB of JPEG; act ${mb(s.actBytes)} MB`);
    console.log(`  pdf-lib as published  ${ms(s.bareMs)}   the photos one a page, saved`);
    console.log(`  the act               ${ms(s.actMs)}   ${times(ratio)} pdf-lib as published (goal: at most ${goal} ×)`);
    const rest = s.jobMs - s.jobActMs - s.jobHashingMs;
    console.log(`  the draft job         ${ms(s.jobMs)}   one run: its act ${Math.round(s.jobActMs)} ms, the rest ${Math.round(rest)} ms,`);
    console.log(`                                     and ${Math.round(s.jobHashingMs)} ms of SHA-256 in JavaScript (native on the phone)`);
    return ratio <= goal;
  };
  console.log(`Hermes VM of hermes-engine-cli, bytecode compiled with -O; fastest of ${ROUNDS} rounds in one run.`);
  console.log(`The bundle holds pdf-lib ${PDF_LIB_BUILD}/ as patched here and pdf-lib-published ${PDF_LIB_BUILD}/ as released.`);
  if (!result.hasIntl) console.log('This VM has no Intl: the act prints its times as written, where the phone formats them.');
  const large = side('full size', LARGE, result.large, LARGE_GOAL);
  const small = side('about 40 KB each', SMALL, result.small, SMALL_GOAL);
  const b = result.bundle;
  console.log(`\nClaim bundle with a ${mb(b.pdfBytes)} MB act, through the files path on the fakes`);
  console.log(`  download and write    ${ms(b.writeMs)}   script time (the Base64 copy it no longer makes: ${Math.round(b.base64CopyMs)} ms)`);
  console.log(`\nFull-size act at most ${LARGE_GOAL} × pdf-lib as published: ${large ? 'met' : 'NOT met'}.`);
  console.log(`Act with small photos at most ${SMALL_GOAL} × pdf-lib as published: ${small ? 'met' : 'NOT met'}.`);
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vestro-bench-hermes-'));
  try {
    const input = await benchInput();
    const bytecode = await buildBundle(dir, input);
    report(runVm(bytecode));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof BenchStop ? error.message : error);
  process.exitCode = 1;
});
