// Time and memory of the draft-PDF job's work on the phone (photo reading and
// hashing, content hash, act building, local save, upload through a signed
// address, commit), run over the in-memory platform and backend fakes, beside
// the bare cost of embedding the same JPEGs with pdf-lib alone.
//
//   npm run bench:act
//
// Each measurement runs in a child process of its own, so that one run's
// garbage and peak never reach another's. The 12 MP fixtures (4000×3000
// JPEGs of about 4 MB) are rendered once with pdftoppm and kept in the
// system's temporary directory.
/* global __dirname, __filename */
const { Buffer } = require('buffer');
const { execFileSync, spawnSync } = require('child_process');
const fs = require('fs');
const Module = require('module');
const os = require('os');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const FIXTURE_DIR = path.join(os.tmpdir(), 'vestro-bench-act');
const BASE_FIXTURES = 3;
const PHOTO_COUNTS = [10, 30];
const WIDTH = 4000;
const HEIGHT = 3000;
const MB = 1024 * 1024;
const SAMPLE_MS = 2;
// A noisy gradient this wide, drawn over the whole page, at this JPEG quality: about 4 MB per photo.
const SOURCE_WIDTH = 1000;
const NOISE = 75;
const QUALITY = 80;

const RUNS = 5;
const WARM_UP_ROUNDS = 3;

const DEVICE_INFO = {
  brand: 'Acme',
  modelName: 'Phone 1',
  deviceName: null,
  osName: 'Android',
  osVersion: '15',
  screenWidthPx: 1080,
  screenHeightPx: 2400,
  appName: 'VESTRO',
  appVersion: '1.0.0',
  appBuild: '1',
  batteryPercent: 80,
  batteryPercentAtStart: 81,
  batteryPercentAtSubmit: 80,
  batteryIsCharging: false,
  accelerometerAtStart: null,
  accelerometerAtSubmit: null,
  locale: 'it-IT',
  timezone: 'Europe/Rome',
};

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

/** A JPEG with a comment segment right after its start marker, so that every photo has bytes of its own. */
function withComment(jpeg, text) {
  const body = Buffer.from(text, 'latin1');
  const segment = Buffer.alloc(4 + body.length);
  segment[0] = 0xff;
  segment[1] = 0xfe;
  segment.writeUInt16BE(body.length + 2, 2);
  body.copy(segment, 4);
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

/** Noise over a gradient, drawn over a 4000×3000 pt page and rendered at 72 dpi: a 12 MP JPEG. */
async function renderFixture(seed, file) {
  const { PDFDocument, PDFName, concatTransformationMatrix, drawObject, popGraphicsState, pushGraphicsState } =
    require('pdf-lib');
  const w = SOURCE_WIDTH;
  const h = (SOURCE_WIDTH * HEIGHT) / WIDTH;
  const pixels = Buffer.alloc(w * h * 3);
  let state = seed * 2654435761;
  const random = () => {
    state = (state * 1103515245 + 12345) >>> 0;
    return state / 0x100000000;
  };
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      const i = (y * w + x) * 3;
      pixels[i] = ((x * 255) / w + random() * NOISE) & 0xff;
      pixels[i + 1] = ((y * 255) / h + random() * NOISE) & 0xff;
      pixels[i + 2] = (seed * 60 + random() * NOISE) & 0xff;
    }
  }
  const doc = await PDFDocument.create();
  const image = doc.context.flateStream(pixels, {
    Type: 'XObject',
    Subtype: 'Image',
    Width: w,
    Height: h,
    ColorSpace: 'DeviceRGB',
    BitsPerComponent: 8,
  });
  const imageRef = doc.context.register(image);
  const page = doc.addPage([WIDTH, HEIGHT]);
  page.node.setXObject(PDFName.of('Noise'), imageRef);
  page.pushOperators(pushGraphicsState(), concatTransformationMatrix(WIDTH, 0, 0, HEIGHT, 0, 0), drawObject('Noise'), popGraphicsState());
  const pdfFile = path.join(FIXTURE_DIR, `noise-${seed}.pdf`);
  fs.writeFileSync(pdfFile, await doc.save({ useObjectStreams: false }));
  const prefix = path.join(FIXTURE_DIR, `photo-${seed}`);
  execFileSync('pdftoppm', ['-jpeg', '-jpegopt', `quality=${QUALITY}`, '-r', '72', '-singlefile', pdfFile, prefix]);
  fs.renameSync(`${prefix}.jpg`, file);
  fs.rmSync(pdfFile);
}

async function ensureFixtures() {
  fs.mkdirSync(FIXTURE_DIR, { recursive: true });
  const files = [];
  for (let seed = 1; seed <= BASE_FIXTURES; seed += 1) {
    const file = path.join(FIXTURE_DIR, `base-${seed}-${WIDTH}x${HEIGHT}-s${SOURCE_WIDTH}-n${NOISE}-q${QUALITY}.jpg`);
    if (!fs.existsSync(file)) await renderFixture(seed, file);
    files.push(file);
  }
  return files;
}

function loadPhotos(count, baseFiles) {
  const bases = baseFiles.map((file) => fs.readFileSync(file));
  return Array.from({ length: count }, (_, i) => new Uint8Array(withComment(bases[i % bases.length], `photo ${i + 1}`)));
}

// ---------------------------------------------------------------------------
// Measuring

// The run's phases report here too: a sample at each phase change sees the
// memory between long synchronous stretches that the timer cannot interrupt.
let activeProbe = null;

function measure(storage) {
  let peak = 0;
  let peakNet = 0;
  const sample = () => {
    const rss = process.memoryUsage().rss;
    peak = Math.max(peak, rss);
    if (rss - storage() > peakNet) { peakNet = rss - storage(); global.peakPhase = global.phase + ' ' + ((rss - storage())/1048576).toFixed(0) + ' heap ' + (process.memoryUsage().heapUsed/1048576).toFixed(0) + ' ext ' + (process.memoryUsage().arrayBuffers/1048576).toFixed(0) + ' st ' + (storage()/1048576).toFixed(0); }
  };
  sample();
  const timer = setInterval(sample, SAMPLE_MS);
  return {
    sample,
    stop() {
      clearInterval(timer);
      sample();
      return { peak, peakNet };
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
 * What the fakes stand in for: the phone's disk and network. The bytes they
 * keep for files the job writes (the saved act, the upload's temporary copy)
 * and for the recorded upload are memory here, not on a phone, and the time
 * spent inside them is the platform's, not the job's. Both are tracked by
 * wrapping the fakes' operations.
 */
function instrumentFakes(filesModule, uploadModule) {
  const sizes = new Map();
  let sent = 0;
  let ioMs = 0;
  const wrap = (mod, name, after = () => undefined) => {
    const original = mod[name];
    mod[name] = async (...args) => {
      const start = performance.now();
      try {
        const result = await original(...args);
        after(...args);
        return result;
      } finally {
        ioMs += performance.now() - start;
      }
    };
  };
  wrap(filesModule, 'readFileBytes');
  wrap(filesModule, 'readFileBase64');
  wrap(filesModule, 'getFileInfo');
  wrap(filesModule, 'writeFileBytes', (uri, bytes) => sizes.set(uri, bytes.length));
  wrap(filesModule, 'writeFileBase64', (uri, base64) => sizes.set(uri, Math.floor((base64.length * 3) / 4)));
  wrap(filesModule, 'deleteFile', (uri) => sizes.delete(uri));
  wrap(filesModule, 'moveFile', (from, to) => {
    sizes.set(to, sizes.get(from) || 0);
    sizes.delete(from);
  });
  wrap(filesModule, 'copyFile', (from, to) => sizes.set(to, sizes.get(from) || 0));
  const upload = uploadModule.uploadFile;
  uploadModule.uploadFile = async (url, fileUri, request) => {
    sent += sizes.get(fileUri) || 0;
    const start = performance.now();
    try {
      return await upload(url, fileUri, request);
    } finally {
      ioMs += performance.now() - start;
    }
  };
  return {
    storage: () => [...sizes.values()].reduce((sum, n) => sum + n, sent),
    ioMs: () => ioMs,
    reset() {
      sent = 0;
      ioMs = 0;
    },
  };
}

function actInput(photos) {
  return {
    progressiveNumber: 2,
    title: 'Sopralluogo cantiere',
    description: 'Stato dei luoghi prima della consegna.',
    reportId: 'r-bench',
    createdAt: '2026-06-01T09:58:00.000Z',
    accountKind: 'B2C',
    planId: 'standard',
    ownerUid: 'u-bench',
    ownerEmail: 'bench@example.com',
    geo: { latitude: 45.4642, longitude: 9.19, accuracyMeters: 8, capturedAt: '2026-06-01T09:57:00.000Z', source: 'gps' },
    deviceFingerprintId: 'fp-bench',
    deviceInfo: DEVICE_INFO,
    clientIp: '203.0.113.7',
    certifier: null,
    contentHash: 'ab'.repeat(32),
    photos: photos.map((jpegBytes, i) => ({
      index: i + 1,
      jpegBytes,
      sha256: require('crypto').createHash('sha256').update(jpegBytes).digest('hex'),
      capturedAt: '2026-06-01T11:57:00+02:00',
      byteLength: jpegBytes.length,
      widthPx: WIDTH,
      heightPx: HEIGHT,
    })),
    actionLog: photos.map((_, i) => ({
      time: '2026-06-01T11:56:00+02:00',
      event: 'AddPhoto',
      value: `index=${i + 1}; source=camera_in_app`,
      source: 'user',
    })),
    isDemo: false,
    notarization: null,
  };
}

/** The act builder alone on photos already in memory: the act's own pages over pdf-lib's embedding. */
async function prepareAct(photos) {
  installTypeScriptHook();
  const { buildActPdfBytes } = require(path.join(ROOT, 'src', 'pdf', 'actBuilder.ts'));
  for (let round = 0; round < WARM_UP_ROUNDS; round += 1) await buildActPdfBytes(actInput(photos.slice(0, 2)));
  const input = actInput(photos);
  return {
    async run() {
      const pdf = await buildActPdfBytes(input);
      return { pdfBytes: pdf.length };
    },
  };
}

async function prepareJob(photos) {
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
  const platform = instrumentFakes(filesModule, fake('upload.ts'));
  const { runDraftPdfJob } = require(path.join(ROOT, 'src', 'services', 'draftPdfJob.ts'));

  const { getLocalPdfUri } = require(path.join(ROOT, 'src', 'services', 'reportPdfAccess.ts'));

  const uid = 'u-bench';
  authFake.addUser({ uid, email: 'bench@example.com', password: 'secret1' });
  authFake.signInAs(uid);
  functionsFake.on('allocateReportProgressive', (data) => ({ progressiveNumber: data.reportId === 'r-bench' ? 2 : 1 }));
  functionsFake.on('getDraftPdfUploadUrl', () => ({ uploadUrl: 'https://storage.example/upload' }));
  functionsFake.on('finalizeReportDraftPdf', () => ({ pipelineEnqueued: true }));

  // The photos live in the files fake, as on the phone's disk; the caller's copies are let go.
  const photoUris = photos.map((bytes, i) => {
    const uri = `file:///data/user/0/app/cache/Camera/photo-${i + 1}.jpg`;
    filesModule.filesFake.put(uri, bytes);
    return uri;
  });
  photos.length = 0;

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
      deviceInfo: DEVICE_INFO,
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
    await runDraftPdfJob(jobFor(`r-warm-${round}`, photoUris.slice(0, 2)));
  }
  platform.reset();
  const job = jobFor('r-bench', photoUris);
  const reportId = job.reportId;

  return {
    storage: platform.storage,
    async run() {
      const onProgress = (p) => {
        if (activeProbe) activeProbe.sample();
        global.phase = p;
      };
      await runDraftPdfJob(job, { onProgress });
      const ioMs = platform.ioMs();
      const doc = firestoreFake.read(`reports/${reportId}`);
      if (!doc || doc.pipelineStatus !== 'draft_ready') throw new Error(`the job ended as ${doc && doc.pipelineStatus}`);
      const saved = await filesModule.getFileInfo(await getLocalPdfUri(reportId));
      return { pdfBytes: saved.size, ioMs };
    },
  };
}

async function child(kind, count) {
  const baseFiles = JSON.parse(process.env.BENCH_FIXTURES);
  const photos = loadPhotos(count, baseFiles);
  const photoBytes = photos.reduce((sum, p) => sum + p.length, 0);
  // Every side runs its own work a few times on two photos first, so that none is measured cold.
  for (let round = 0; round < WARM_UP_ROUNDS; round += 1) await runBare(photos.slice(0, 2));
  const prepare = { bare: async () => ({ run: () => runBare(photos) }), act: prepareAct, job: prepareJob }[kind];
  const work = await prepare(photos);
  global.gc();
  global.gc();
  const baseline = process.memoryUsage().rss;
  const probe = measure(work.storage || (() => 0));
  activeProbe = probe;
  const start = process.hrtime.bigint();
  const result = await work.run();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  const { peak, peakNet } = probe.stop();
  process.stdout.write(
    JSON.stringify({
      ms,
      photoBytes,
      pdfBytes: result.pdfBytes, peakPhase: global.peakPhase, baseMb: (baseline/1048576).toFixed(0), baseExt: (process.memoryUsage().arrayBuffers/1048576).toFixed(0),
      ioMs: result.ioMs,
      baselineRss: baseline,
      peakRss: peak,
      peakRssNetOfStorage: peakNet,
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

/** Each figure as the median of RUNS fresh processes: single runs of a few hundred milliseconds vary by a third. */
function measured(kind, count, fixtures) {
  const runs = Array.from({ length: RUNS }, () => runChild(kind, count, fixtures));
  const median = (pick) => runs.map(pick).sort((a, b) => a - b)[Math.floor(RUNS / 2)];
  return {
    ms: median((r) => r.ms),
    ioMs: median((r) => r.ioMs || 0),
    netMs: median((r) => r.ms - (r.ioMs || 0)),
    peak: median((r) => r.peakRss - r.baselineRss),
    peakNet: median((r) => r.peakRssNetOfStorage - r.baselineRss),
    baseline: median((r) => r.baselineRss),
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
    const act = measured('act', count, fixtures);
    const job = measured('job', count, fixtures);
    // What the job adds to the act it builds: reading and hashing the photos, the report's
    // patches and calls, the local save and the upload, net of the fakes' own work.
    const jobOwn = (job.netMs - act.ms) / bare.ms;
    const memoryLimit = job.photoBytes + MEMORY_ALLOWANCE_MB * MB;
    console.log(`\n${count} photos of ${WIDTH}×${HEIGHT}: ${mb(job.photoBytes)} MB of JPEG; act ${mb(job.pdfBytes)} MB (median of ${RUNS} runs)`);
    console.log(`  pdf-lib alone       ${ms(bare.ms)}   peak RSS +${mb(bare.peak)} MB`);
    console.log(`  act builder alone   ${ms(act.ms)}   peak RSS +${mb(act.peak)} MB   ${percent(act.ms / bare.ms - 1)} over pdf-lib alone`);
    console.log(`  draft job           ${ms(job.ms)}   peak RSS +${mb(job.peak)} MB   ${percent(job.ms / bare.ms - 1)} over pdf-lib alone`);
    console.log(`    inside the fakes  ${ms(job.ioMs)}   (file reads and writes, upload: the phone's disk and network)`);
    console.log(`    net of the fakes  ${ms(job.netMs)}   peak RSS +${mb(job.peakNet)} MB   ${percent(job.netMs / bare.ms - 1)} over pdf-lib alone`);
    console.log(`  the job's own time  ${percent(jobOwn)} of pdf-lib alone beyond the act builder's (limit ${percent(TIME_OVERHEAD_LIMIT)})`);
    console.log(`  the job's memory    +${mb(job.peakNet)} MB over the photos on disk (limit ${mb(memoryLimit)} MB: the photos + ${MEMORY_ALLOWANCE_MB} MB)`);
    if (jobOwn >= TIME_OVERHEAD_LIMIT || job.peakNet >= memoryLimit) ok = false;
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
