import { nowIsoWithOffset } from '../core/offsetTime';
import { vibrate } from '../platform/vibration';
import { messageOr } from '../core/failureText';
import type { CertifySession } from './certifySession';
import {
  SCANNER_MISSING_MESSAGE,
  SCAN_FAILED_MESSAGE,
  SHOT_FAILED_MESSAGE,
  SHOT_NO_FILE_MESSAGE,
  ScreenLeft,
  maxPhotosMessage,
  zoomIn,
  zoomOut,
  type CapturedPhoto,
} from './certifyState';
import { cropCameraShotToDocument } from './documentCrop';
import { scanDocumentsNative } from './documentScan';
import { applyCaptureOrientation, nextCaptureOrientation } from './orientation';

const BUZZ_MS = 18;
const STILL_QUALITY = 0.92;
/** Smaller (or unsized) shots are kept whole: there is no page to find in them. */
const MIN_CROP_SIDE = 32;

function buzz(): void {
  try {
    vibrate(BUZZ_MS);
  } catch {
    // A phone without a vibrator still takes the photo.
  }
}

function addPhoto(session: CertifySession, uri: string, capturedAt: string, eventValue: (index: number) => string): void {
  const photos = session.state.photos;
  const addEvent = session.pushLog('AddPhoto', eventValue(photos.length + 1), 'user');
  const photo: CapturedPhoto = { uri, capturedAt, addEvent };
  session.set({ photos: [...photos, photo] });
}

/** One in-app shot: cut to the page in document mode, turned as the user chose, then held. */
export async function takePhoto(session: CertifySession): Promise<void> {
  const { capturing, cameraReady, photos, captureMode, orientation } = session.state;
  if (capturing || !cameraReady) return;
  const plan = session.plan();
  if (photos.length >= plan.maxPhotos) {
    session.set({ error: maxPhotosMessage(plan) });
    return;
  }
  session.set({ error: null, capturing: true });
  try {
    const camera = session.camera;
    if (!camera) {
      session.set({ error: SHOT_NO_FILE_MESSAGE });
      return;
    }
    const still = await session.callOut(() =>
      camera.takePicture({ quality: STILL_QUALITY, skipProcessing: true, shutterSound: false }),
    );
    buzz();
    if (!still.uri) {
      session.set({ error: SHOT_NO_FILE_MESSAGE });
      return;
    }
    let file = still.uri;
    if (captureMode === 'document' && still.width >= MIN_CROP_SIDE && still.height >= MIN_CROP_SIDE) {
      try {
        file = await cropCameraShotToDocument({ uri: file, width: still.width, height: still.height });
      } catch {
        // The whole shot still proves what was in front of the camera.
      }
    }
    try {
      file = await applyCaptureOrientation(file, orientation);
    } catch {
      // Kept as shot: a sideways page beats a lost one.
    }
    session.throwIfLeft();
    addPhoto(session, file, nowIsoWithOffset(), (n) => `index=${n}; mode=${captureMode}; orient=${orientation}; source=camera_in_app`);
  } catch (failure) {
    if (failure instanceof ScreenLeft) return;
    session.set({ error: messageOr(failure, SHOT_FAILED_MESSAGE) });
  } finally {
    session.set({ capturing: false });
  }
}

/** The phone's document scanner for the free slots; pages come back cut and cleaned. */
export async function runNativeDocumentScan(session: CertifySession): Promise<void> {
  if (session.state.capturing) return;
  const plan = session.plan();
  const free = plan.maxPhotos - session.state.photos.length;
  if (free <= 0) {
    session.set({ error: maxPhotosMessage(plan) });
    return;
  }
  session.set({ error: null, capturing: true, cameraReady: false });
  try {
    const result = await session.callOut(() => scanDocumentsNative({ maxDocuments: free }));
    if (!result.ok) {
      if (result.cancelled) session.set({ captureMode: 'scene' });
      else if (result.error === 'native_unavailable') {
        session.set({ documentFallback: true, captureMode: 'document', error: SCANNER_MISSING_MESSAGE });
      } else session.set({ captureMode: 'scene', error: result.error });
      return;
    }
    const capturedAt = nowIsoWithOffset();
    for (const uri of result.uris) {
      // A scanner that returns more pages than asked never pushes past the plan.
      if (session.state.photos.length >= plan.maxPhotos) break;
      addPhoto(session, uri, capturedAt, (k) => `index=${k}; source=native_document_scan`);
    }
    session.set({ captureMode: 'scene' });
    buzz();
  } catch (failure) {
    if (failure instanceof ScreenLeft) return;
    session.set({ captureMode: 'scene', error: messageOr(failure, SCAN_FAILED_MESSAGE) });
  } finally {
    session.set({ capturing: false, cameraKey: session.state.cameraKey + 1, cameraReady: false });
  }
}

/** Once the scanner proved missing, document mode is the framed shot. */
export async function selectDocumentMode(session: CertifySession): Promise<void> {
  if (session.state.capturing) return;
  if (session.state.documentFallback) {
    session.set({ captureMode: 'document' });
    return;
  }
  await runNativeDocumentScan(session);
}

export function toggleOrientation(session: CertifySession): void {
  session.set({ orientation: nextCaptureOrientation(session.state.orientation) });
}

export function changeZoom(session: CertifySession, direction: 'in' | 'out'): void {
  const zoom = session.state.zoom;
  session.set({ zoom: direction === 'in' ? zoomIn(zoom) : zoomOut(zoom) });
}

export function removePhoto(session: CertifySession, uri: string): void {
  const photos = session.state.photos.filter((photo) => photo.uri !== uri);
  session.pushLog('RemovePhoto', `remaining=${photos.length}`, 'user');
  session.set({
    photos,
    error: null,
    previewUri: session.state.previewUri === uri ? null : session.state.previewUri,
  });
}

/** The camera's back button: to the review with photos, else to the form. */
export function leaveCamera(session: CertifySession): void {
  session.set({ cameraReady: false, zoom: 0, step: session.state.photos.length > 0 ? 'review' : 'form' });
}

export function forwardFromCamera(session: CertifySession): void {
  if (session.state.photos.length < session.plan().minPhotos) return;
  session.set({ cameraReady: false, step: 'review' });
}

/** "Aggiungi / rifai foto": a fresh preview. */
export function reopenCamera(session: CertifySession): void {
  session.set({ cameraKey: session.state.cameraKey + 1, cameraReady: false, zoom: 0, step: 'camera' });
}
