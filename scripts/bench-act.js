// Time and memory of the draft-PDF job's work on the phone (reading and
// hashing the photos, the content hash, the act, the local save, the upload
// through a signed address, the commit), run over the test fakes of the
// platform and the backend, beside the bare cost of embedding the same JPEGs
// with pdf-lib alone and the act builder's own cost, measured in the same run.
//
//   npm run bench:act
//
// Each measurement runs in a fresh child process, so that one run's garbage
// and peak never reach another's; RSS is sampled every few milliseconds and at
// each phase of the job. The 12 MP fixtures (4000×3000 JPEGs of about 4 MB)
// are rendered once with pdftoppm and kept in the system's temporary directory.
/* global __dirname, __filename */
const { Buffer } = require('buffer');
const { spawnSync } = require('child_process');
const fs = require('fs');
const Module = require('module');
const os = require('os');
const path = require('path');

const { FIXTURE_DIR, basePhoto, withComment } = require('./benchPhotos');

const ROOT = path.resolve(__dirname, '..');
const BASE_FIXTURES = 3;
const PHOTO_COUNTS = [10, 30];
const WIDTH = 4000;
const HEIGHT = 3000;
const MB = 1024 * 1024;
const SAMPLE_MS = 2;

const RUNS = 5;
const WARM_UP_ROUNDS = 3;

// Budgets the job must stay within, over the bare embedding and the photos' own size.
const TIME_OVERHEAD_LIMIT = 0.5;
const MEMORY_ALLOWANCE_MB = 150;

// ---------------------------------------------------------------------------
// Loading the app's TypeScript with the test fakes in place of the platform

function installTypeScriptHook() {
  const ts = require('typescript');
  const compile = (module, filename) => {
    const source = fs.readFileSync(filename, 'utf8');
    const { outputText } = ts.transpileModule(source, {
      fileName: filename,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        jsx: ts.JsxEmit.ReactJSX,
        esModuleInterop: true,
      },
    });
    module._compile(outputText, filename);
  };
  Module._extensions['.ts'] = compile;
  Module._extensions['.tsx'] = compile;

  // The same substitutions the jest setup makes: every adapter of src/platform
  // and the Firebase SDK resolve to their in-memory fakes.
  const mapped = {
    'firebase/app': 'test/fakes/firebase/app.ts',
    'firebase/auth': 'test/fakes/firebase/auth.ts',
    'firebase/firestore': 'test/fakes/firebase/firestore.ts',
    'firebase/functions': 'test/fakes/firebase/functions.ts',
    'firebase/storage': 'test/fakes/firebase/storage.ts',
    'js-sha256': 'node_modules/js-sha256/build/sha256.cjs',
  };
  const platformDir = path.join(ROOT, 'src', 'platform') + path.sep;
  const fakesDir = path.join(ROOT, 'test', 'fakes');
  const resolve = Module._resolveFilename;
  Module._resolveFilename = function resolveWithFakes(request, parent, ...rest) {
    if (mapped[request]) return path.join(ROOT, mapped[request]);
    const resolved = resolve.call(this, request, parent, ...rest);
    if (resolved.startsWith(platformDir)) {
      const fake = path.join(fakesDir, path.basename(resolved).replace(/\.web\.ts$/, '.ts'));
      if (fs.existsSync(fake)) return fake;
    }
    return resolved;
  };
}

// ---------------------------------------------------------------------------
// Fixtures

/**
 * The run's photos as files, each with bytes of its own, and a small photo
 * for warming up: no process needs more than the photo it handles in memory
 * to make them.
 */
async function ensureFixtures() {
  const bases = [];
  for (let seed = 1; seed <= BASE_FIXTURES; seed += 1) bases.push(await basePhoto(seed, WIDTH, HEIGHT));
  const warmUp = await basePhoto(BASE_FIXTURES + 1, 400, 300);
  const photos = [];
  for (let i = 0; i < Math.max(...PHOTO_COUNTS); i += 1) {
    const file = path.join(FIXTURE_DIR, `photo-${i + 1}-${path.basename(bases[i % bases.length], '.jpg')}.jpg`);
    if (!fs.existsSync(file)) fs.writeFileSync(file, withComment(fs.readFileSync(bases[i % bases.length]), `photo ${i + 1}`));
    photos.push(file);
  }
  return { photos, warmUp };
}

function readPhoto(file) {
  const buffer = fs.readFileSync(file);
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length);
}

// ---------------------------------------------------------------------------
// Measuring

// The run's phases report here too: a sample at each phase change sees the
// memory between long synchronous stretches that the timer cannot interrupt.
let activeProbe = null;

function measure() {
  let peak = 0;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage().rss);
  };
  sample();
  const timer = setInterval(sample, SAMPLE_MS);
  return {
    sample,
    stop() {
      clearInterval(timer);
      sample();
      return peak;
    },
  };
}

async function runBare(photos) {
  const { PDFDocument } = require('pdf-lib');
  const doc = await PDFDocument.create();
  for (const bytes of photos) {
    const image = await doc.embedJpg(bytes);
    const page = doc.addPage([595.28, 841.89]);
    const scale = Math.min(515 / image.width, 700 / image.height);
    page.drawImage(image, { x: 40, y: 80, width: image.width * scale, height: image.height * scale });
  }
  const pdf = await doc.save();
  return { pdfBytes: pdf.length };
}

/**
 * The files and upload fakes keep every file in memory, so the act the job
 * saves, the upload's temporary copy and the recorded upload would count as
 * the job's memory here. In this process they keep their files on the real
 * disk instead, as the phone does, and the upload only checks that its file
 * is there, as a native upload streams it from disk. The time spent in them
 * is counted apart: it is the phone's disk and network, not the job.
 */
function keepFilesOnDisk(filesModule, uploadModule) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vestro-bench-disk-'));
  process.on('exit', () => fs.rmSync(root, { recursive: true, force: true }));
  const onDisk = (uri) => path.join(root, uri.replace(/^file:\/\//, ''));
  const missing = (uri) => new Error(`File '${uri}' does not exist.`);
  let ioMs = 0;
  const timed = (fn) => async (...args) => {
    const start = performance.now();
    try {
      return fn(...args);
    } finally {
      ioMs += performance.now() - start;
    }
  };
  const write = (uri, buffer) => {
    fs.mkdirSync(path.dirname(onDisk(uri)), { recursive: true });
    fs.writeFileSync(onDisk(uri), buffer);
  };
  const read = (uri) => {
    if (!fs.existsSync(onDisk(uri))) throw missing(uri);
    return fs.readFileSync(onDisk(uri));
  };
  Object.assign(filesModule, {
    readFileBytes: timed((uri) => {
      const buffer = read(uri);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length);
    }),
    readFileBase64: timed((uri) => read(uri).toString('base64')),
    writeFileBytes: timed((uri, bytes) => write(uri, bytes)),
    writeFileBase64: timed((uri, base64) => write(uri, Buffer.from(base64, 'base64'))),
    getFileInfo: timed((uri) =>
      fs.existsSync(onDisk(uri)) ? { exists: true, size: fs.statSync(onDisk(uri)).size } : { exists: false, size: null },
    ),
    deleteFile: timed((uri) => fs.rmSync(onDisk(uri), { force: true })),
    moveFile: timed((from, to) => {
      if (!fs.existsSync(onDisk(from))) throw missing(from);
      fs.mkdirSync(path.dirname(onDisk(to)), { recursive: true });
      fs.renameSync(onDisk(from), onDisk(to));
    }),
    copyFile: timed((from, to) => write(to, read(from))),
  });
  uploadModule.uploadFile = timed((url, fileUri) => {
    if (!fs.existsSync(onDisk(fileUri))) throw new Error(`File '${fileUri}' is not readable`);
    return { status: 200, body: '' };
  });
  return {
    copyIn(uri, file) {
      fs.mkdirSync(path.dirname(onDisk(uri)), { recursive: true });
      fs.copyFileSync(file, onDisk(uri));
    },
    ioMs: () => ioMs,
    reset() {
      ioMs = 0;
    },
  };
}

async function prepareJob(files, warmUp) {
  installTypeScriptHook();
  Object.assign(process.env, {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
    EXPO_PUBLIC_FIREBASE_APP_ID: 'app',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: 'sender',
  });
  const fake = (file) => require(path.join(ROOT, 'test', 'fakes', file));
  const { authFake } = fake('firebase/auth.ts');
  const { firestoreFake } = fake('firebase/firestore.ts');
  const { functionsFake } = fake('firebase/functions.ts');
  const filesModule = fake('files.ts');
  const disk = keepFilesOnDisk(filesModule, fake('upload.ts'));
  // The act builder's share of the run, timed where the job calls it.
  const actBuilder = require(path.join(ROOT, 'src', 'pdf', 'actBuilder.ts'));
  const buildActPdfBytes = actBuilder.buildActPdfBytes;
  let actMs = 0;
  actBuilder.buildActPdfBytes = async (...args) => {
    const start = performance.now();
    try {
      return await buildActPdfBytes(...args);
    } finally {
      actMs += performance.now() - start;
    }
  };
  const { runDraftPdfJob } = require(path.join(ROOT, 'src', 'services', 'draftPdfJob.ts'));
  const { getLocalPdfUri } = require(path.join(ROOT, 'src', 'services', 'reportPdfAccess.ts'));
  const { SAMPLE_DEVICE_INFO } = require(path.join(ROOT, 'test', 'pdf.ts'));

  const uid = 'u-bench';
  authFake.addUser({ uid, email: 'bench@example.com', password: 'secret1' });
  authFake.signInAs(uid);
  functionsFake.on('allocateReportProgressive', (data) => ({ progressiveNumber: data.reportId === 'r-bench' ? 2 : 1 }));
  functionsFake.on('getDraftPdfUploadUrl', () => ({ uploadUrl: 'https://storage.example/upload' }));
  functionsFake.on('finalizeReportDraftPdf', () => ({ pipelineEnqueued: true }));

  // The photos are on the disk, as on the phone: copied there, never read into this process before the run.
  const cameraUri = (name) => `file:///data/user/0/app/cache/Camera/${name}`;
  const photoUris = files.map((file, i) => {
    const uri = cameraUri(`photo-${i + 1}.jpg`);
    disk.copyIn(uri, file);
    return uri;
  });
  const warmUpUris = [cameraUri('warm-up-1.jpg'), cameraUri('warm-up-2.jpg')];
  warmUpUris.forEach((uri) => disk.copyIn(uri, warmUp));

  const jobFor = (reportId, uris) => {
    firestoreFake.seed(`reports/${reportId}`, { ownerUid: uid, status: 'draft', pipelineStatus: 'received', pipelineAttempts: 0 });
    return {
      reportId,
      uid,
      email: 'bench@example.com',
      photoUris: uris,
      photoCapturedAts: uris.map(() => '2026-06-01T11:57:00+02:00'),
      title: 'Sopralluogo cantiere',
      description: 'Stato dei luoghi prima della consegna.',
      geo: { latitude: 45.4642, longitude: 9.19, accuracyMeters: 8, capturedAt: '2026-06-01T09:57:00.000Z', source: 'gps' },
      deviceFingerprintId: 'fp-bench',
      deviceInfo: SAMPLE_DEVICE_INFO,
      progressiveNumber: null,
      createdAt: '2026-06-01T09:58:00.000Z',
      accountKind: 'B2C',
      planId: 'standard',
      certifierSnapshot: null,
      clientIp: '203.0.113.7',
      actionLog: uris.map((_, i) => ({
        time: '2026-06-01T11:56:00+02:00',
        event: 'AddPhoto',
        value: `index=${i + 1}; source=camera_in_app`,
        source: 'user',
      })),
    };
  };

  for (let round = 0; round < WARM_UP_ROUNDS; round += 1) {
    await runDraftPdfJob(jobFor(`r-warm-${round}`, warmUpUris));
  }
  disk.reset();
  actMs = 0;
  const job = jobFor('r-bench', photoUris);
  const reportId = job.reportId;

  return {
    async run() {
      const onProgress = () => {
        if (activeProbe) activeProbe.sample();
      };
      await runDraftPdfJob(job, { onProgress });
      const ioMs = disk.ioMs();
      const doc = firestoreFake.read(`reports/${reportId}`);
      if (!doc || doc.pipelineStatus !== 'draft_ready') throw new Error(`the job ended as ${doc && doc.pipelineStatus}`);
      const saved = await filesModule.getFileInfo(await getLocalPdfUri(reportId));
      return { pdfBytes: saved.size, ioMs, actMs };
    },
  };
}

async function child(kind, count) {
  const fixtures = JSON.parse(process.env.BENCH_FIXTURES);
  const files = fixtures.photos.slice(0, count);
  const photoBytes = files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  // Every side runs its own work a few times on two small photos first, so that none is measured cold.
  for (let round = 0; round < WARM_UP_ROUNDS; round += 1) {
    await runBare([readPhoto(fixtures.warmUp), readPhoto(fixtures.warmUp)]);
  }
  const prepare = {
    bare: async () => {
      const photos = files.map(readPhoto);
      return { run: () => runBare(photos) };
    },
    job: prepareJob,
  }[kind];
  const work = await prepare(files, fixtures.warmUp);
  global.gc();
  global.gc();
  const baseline = process.memoryUsage().rss;
  const probe = measure();
  activeProbe = probe;
  const start = process.hrtime.bigint();
  const result = await work.run();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  const peak = probe.stop();
  process.stdout.write(
    JSON.stringify({
      ms,
      photoBytes,
      pdfBytes: result.pdfBytes,
      ioMs: result.ioMs,
      actMs: result.actMs,
      baselineRss: baseline,
      peakRss: peak,
    }),
  );
}

function runChild(kind, count, fixtures) {
  const args = ['--expose-gc', '--max-old-space-size=4096', __filename, '--child', kind, String(count)];
  const result = spawnSync(process.execPath, args, {
    env: { ...process.env, BENCH_FIXTURES: JSON.stringify(fixtures), TZ: 'Europe/Rome' },
    encoding: 'utf8',
    maxBuffer: 16 * MB,
  });
  if (result.status !== 0) throw new Error(`${kind} ${count} failed:\n${result.stderr}`);
  return JSON.parse(result.stdout);
}

/**
 * Times are the fastest of RUNS fresh processes, the run least disturbed by
 * other work on the machine (single runs of a few hundred milliseconds vary by
 * a third); memory is the median.
 */
function measured(kind, count, fixtures) {
  const runs = Array.from({ length: RUNS }, () => runChild(kind, count, fixtures));
  const fastest = (pick) => Math.min(...runs.map(pick));
  const median = (pick) => runs.map(pick).sort((a, b) => a - b)[Math.floor(RUNS / 2)];
  return {
    ms: fastest((r) => r.ms),
    ioMs: fastest((r) => r.ioMs || 0),
    actMs: fastest((r) => r.actMs || 0),
    // The job's own work: the run without the disk, the network and the act builder, from one run.
    ownMs: fastest((r) => r.ms - (r.ioMs || 0) - (r.actMs || 0)),
    peak: median((r) => r.peakRss - r.baselineRss),
    photoBytes: runs[0].photoBytes,
    pdfBytes: runs[0].pdfBytes,
  };
}

const mb = (bytes) => (bytes / MB).toFixed(1);
const ms = (value) => `${value.toFixed(0).padStart(6)} ms`;
const percent = (ratio) => `${(ratio * 100).toFixed(0)} %`;

async function main() {
  const fixtures = await ensureFixtures();
  let ok = true;
  for (const count of PHOTO_COUNTS) {
    const bare = measured('bare', count, fixtures);
    const job = measured('job', count, fixtures);
    const own = job.ownMs / bare.ms;
    const memoryLimit = job.photoBytes + MEMORY_ALLOWANCE_MB * MB;
    console.log(`\n${count} photos of ${WIDTH}×${HEIGHT}: ${mb(job.photoBytes)} MB of JPEG; act ${mb(job.pdfBytes)} MB`);
    console.log(`(fastest of ${RUNS} runs; memory: their median)`);
    console.log(`  pdf-lib alone       ${ms(bare.ms)}   peak RSS +${mb(bare.peak)} MB (photos in memory)`);
    console.log(`  draft job           ${ms(job.ms)}   peak RSS +${mb(job.peak)} MB (photos on disk)`);
    console.log(`    act builder       ${ms(job.actMs)}   ${percent(job.actMs / bare.ms - 1)} over pdf-lib alone`);
    console.log(`    files and upload  ${ms(job.ioMs)}   the phone's disk and network`);
    console.log(`    the job itself    ${ms(job.ownMs)}   photo hashes, content hash, report patches, calls, job store`);
    console.log(`  the job's overhead  ${percent(own)} of pdf-lib alone (limit ${percent(TIME_OVERHEAD_LIMIT)})`);
    console.log(`  the job's memory    +${mb(job.peak)} MB (limit ${mb(memoryLimit)} MB: the photos + ${MEMORY_ALLOWANCE_MB} MB)`);
    if (own >= TIME_OVERHEAD_LIMIT || job.peak >= memoryLimit) ok = false;
  }
  console.log(ok ? '\nWithin budget.' : '\nOVER BUDGET.');
  if (!ok) process.exitCode = 1;
}

if (process.argv[2] === '--child') {
  child(process.argv[3], Number(process.argv[4])).catch((error) => {
    process.stderr.write(String(error && error.stack ? error.stack : error));
    process.exitCode = 1;
  });
} else {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
