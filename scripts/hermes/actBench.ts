// The benchmark's side on the Hermes VM: the draft job over the test fakes,
// with its act, beside bare pdf-lib as published embedding the same photos,
// then the write of a large claim bundle's act. Bundled by bench-hermes.js,
// which hands the photos in and reads the one line of results printed here.
import { PDFDocument as PublishedPDFDocument } from 'pdf-lib-published';

import { base64ToUint8Array, uint8ArrayToBase64 } from '../../src/core/base64';
import type { DeviceInfoSnapshot } from '../../src/device/deviceInfo';
import type { PendingPdfJob } from '../../src/services/certificationTypes';
import { runDraftPdfJob } from '../../src/services/draftPdfJob';
import { downloadReportPdfToDevice } from '../../src/services/reportPdfAccess';
import { deleteFile, filesFake } from '../../test/fakes/files';
import { authFake } from '../../test/fakes/firebase/auth';
import { firestoreFake } from '../../test/fakes/firebase/firestore';
import { functionsFake } from '../../test/fakes/firebase/functions';
import { httpFake } from '../../test/fakes/http';
import { uploadFake } from '../../test/fakes/upload';
import { takeHashingMs } from './crypto';
import { forgetLast, rebuildLast, takeBuildingMs } from './timedActBuilder';

/** What the driver writes ahead of the bundle. */
interface BenchInput {
  /** Base64 of the full-size base photos, the small ones and the warm-up photo. */
  large: string[];
  small: string[];
  warmUp: string;
  photoCount: number;
  rounds: number;
  warmUpRounds: number;
  bundlePdfBytes: number;
}

declare const BENCH_INPUT: BenchInput;
declare function print(...values: unknown[]): void;

export interface SideResult {
  photoBytes: number;
  /** pdf-lib as published: the photos embedded one a page, then saved. */
  bareMs: number;
  bareBytes: number;
  /** The act builder as the draft job calls it. */
  actMs: number;
  /** The whole draft job over the fakes, once: its act, and its hashing in JavaScript. */
  jobMs: number;
  jobActMs: number;
  jobHashingMs: number;
  actBytes: number;
}

export interface BenchResult {
  large: SideResult;
  small: SideResult;
  bundle: { pdfBytes: number; writeMs: number; base64CopyMs: number };
  hasIntl: boolean;
}

const UID = 'u-bench';
const A4: [number, number] = [595.28, 841.89];

const DEVICE_INFO: DeviceInfoSnapshot = {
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

/** A JPEG with a comment segment right after its start marker, so that every photo has bytes of its own. */
function withComment(jpeg: Uint8Array, text: string): Uint8Array {
  const segment = 4 + text.length;
  const out = new Uint8Array(jpeg.length + segment);
  out.set(jpeg.subarray(0, 2));
  out[2] = 0xff;
  out[3] = 0xfe;
  out[4] = ((text.length + 2) >> 8) & 0xff;
  out[5] = (text.length + 2) & 0xff;
  for (let i = 0; i < text.length; i += 1) out[6 + i] = text.charCodeAt(i) & 0xff;
  out.set(jpeg.subarray(2), 2 + segment);
  return out;
}

function photosOf(bases: Uint8Array[], count: number, label: string): Uint8Array[] {
  return Array.from({ length: count }, (_, i) => withComment(bases[i % bases.length], `${label} photo ${i + 1}`));
}

async function runBare(photos: Uint8Array[]): Promise<number> {
  const doc = await PublishedPDFDocument.create();
  for (const bytes of photos) {
    const image = await doc.embedJpg(bytes);
    const page = doc.addPage(A4);
    const scale = Math.min(515 / image.width, 700 / image.height);
    page.drawImage(image, { x: 40, y: 80, width: image.width * scale, height: image.height * scale });
  }
  return (await doc.save()).length;
}

let jobCount = 0;

function jobFor(photoUris: string[]): PendingPdfJob {
  jobCount += 1;
  const reportId = `r-bench-${jobCount}`;
  firestoreFake.seed(`reports/${reportId}`, { ownerUid: UID, status: 'draft', pipelineStatus: 'received', pipelineAttempts: 0 });
  return {
    reportId,
    uid: UID,
    email: 'bench@example.com',
    photoUris,
    photoCapturedAts: photoUris.map(() => '2026-06-01T11:57:00+02:00'),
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
    actionLog: photoUris.map((_, i) => ({
      time: '2026-06-01T11:56:00+02:00',
      event: 'AddPhoto',
      value: `index=${i + 1}; source=camera_in_app`,
      source: 'user',
    })),
  };
}

interface JobRun {
  jobMs: number;
  actMs: number;
  hashingMs: number;
  actBytes: number;
}

/** One draft job over photos taken with the camera; the files it leaves are dropped afterwards. */
async function runJob(photos: Uint8Array[]): Promise<JobRun> {
  const before = new Set(filesFake.list());
  const photoUris = photos.map((bytes, i) => {
    const uri = `file:///data/user/0/app/cache/Camera/bench-${jobCount + 1}-${i + 1}.jpg`;
    filesFake.put(uri, bytes);
    return uri;
  });
  const job = jobFor(photoUris);
  takeBuildingMs();
  takeHashingMs();
  const start = Date.now();
  await runDraftPdfJob(job);
  const jobMs = Date.now() - start;
  const report = firestoreFake.read(`reports/${job.reportId}`);
  if (!report || report.pipelineStatus !== 'draft_ready') {
    throw new Error(`The job ended as ${String(report?.pipelineStatus)}: ${String(report?.pipelineError)}`);
  }
  const act = filesFake.list().find((uri) => !before.has(uri) && uri.endsWith('.pdf'));
  const actBytes = act ? (filesFake.get(act)?.length ?? 0) : 0;
  const run = { jobMs, actMs: takeBuildingMs(), hashingMs: takeHashingMs(), actBytes };
  for (const uri of filesFake.list()) if (!before.has(uri)) await deleteFile(uri);
  uploadFake.reset();
  return run;
}

/**
 * The fastest of a few rounds of bare pdf-lib, and of the act: once inside
 * the draft job, then built again from the input the job gave it (the job
 * runs once, since its JavaScript hashing here stands in for the phone's
 * native digest and would take most of the run).
 */
async function measureSide(photos: Uint8Array[], rounds: number): Promise<SideResult> {
  let bareMs = Infinity;
  let bareBytes = 0;
  for (let round = 0; round < rounds; round += 1) {
    const start = Date.now();
    bareBytes = await runBare(photos);
    bareMs = Math.min(bareMs, Date.now() - start);
  }
  const job = await runJob(photos);
  let actMs = job.actMs;
  for (let round = 1; round < rounds; round += 1) actMs = Math.min(actMs, await rebuildLast());
  forgetLast();
  return {
    photoBytes: photos.reduce((sum, p) => sum + p.length, 0),
    bareMs,
    bareBytes,
    actMs,
    jobMs: job.jobMs,
    jobActMs: job.actMs,
    jobHashingMs: job.hashingMs,
    actBytes: job.actBytes,
  };
}

/** A claim bundle as the portal writes it: magic, two lengths, the reply, the act. */
function claimBundle(tsr: Uint8Array, pdf: Uint8Array): Uint8Array {
  const out = new Uint8Array(16 + tsr.length + pdf.length);
  const magic = 'VTRBND01';
  for (let i = 0; i < magic.length; i += 1) out[i] = magic.charCodeAt(i);
  const view = new DataView(out.buffer);
  view.setUint32(8, tsr.length);
  view.setUint32(12, pdf.length);
  out.set(tsr, 16);
  out.set(pdf, 16 + tsr.length);
  return out;
}

async function measureBundleWrite(pdfBytes: number): Promise<BenchResult['bundle']> {
  const pdf = new Uint8Array(pdfBytes).fill(0x41);
  const head = '%PDF-1.7\n';
  for (let i = 0; i < head.length; i += 1) pdf[i] = head.charCodeAt(i);
  const tsr = new Uint8Array(600).fill(0x30);
  const bytes = claimBundle(tsr, pdf);
  httpFake.handle(() => ({ bytes }));
  try {
    const start = Date.now();
    await downloadReportPdfToDevice('r-bench-bundle', { title: 'Sopralluogo cantiere', progressiveNumber: 2 });
    const writeMs = Date.now() - start;
    // The Base64 text the write used to go through, for comparison.
    const copyStart = Date.now();
    uint8ArrayToBase64(pdf);
    return { pdfBytes, writeMs, base64CopyMs: Date.now() - copyStart };
  } finally {
    httpFake.handle(null);
  }
}

async function main(): Promise<void> {
  const input = BENCH_INPUT;
  authFake.addUser({ uid: UID, email: 'bench@example.com', password: 'secret1' });
  authFake.signInAs(UID);
  functionsFake.on('allocateReportProgressive', () => ({ progressiveNumber: 2 }));
  functionsFake.on('getDraftPdfUploadUrl', () => ({ uploadUrl: 'https://storage.example/upload' }));
  functionsFake.on('finalizeReportDraftPdf', () => ({ pipelineEnqueued: true }));

  const warmUp = base64ToUint8Array(input.warmUp);
  const large = photosOf(input.large.map(base64ToUint8Array), input.photoCount, 'large');
  const small = photosOf(input.small.map(base64ToUint8Array), input.photoCount, 'small');

  // Every side runs its own work a few times on two small photos first, so that none is measured cold.
  for (let round = 0; round < input.warmUpRounds; round += 1) {
    const pair = photosOf([warmUp], 2, `warm-up ${round}`);
    await runBare(pair);
    await runJob(pair);
  }
  forgetLast();

  const result: BenchResult = {
    large: await measureSide(large, input.rounds),
    small: await measureSide(small, input.rounds),
    bundle: await measureBundleWrite(input.bundlePdfBytes),
    hasIntl: typeof Intl !== 'undefined',
  };
  print(`BENCH_RESULT ${JSON.stringify(result)}`);
}

main().catch((error: unknown) => {
  print(`BENCH_ERROR ${error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error)}`);
});
