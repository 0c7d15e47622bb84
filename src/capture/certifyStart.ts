/*
 * Takes the certify screen from form to camera through gates in a fixed order: connectivity,
 * position, sensor readings, camera permission, device claim. `startCapture` checks the input,
 * holds `busy` and turns failures into the error text, while `gates` runs the steps and logs them
 * as it goes. A step that must stop the run throws `Refusal`, whose message reaches the user
 * unchanged. Demo sessions skip connectivity and the claim, and may go on without a position.
 */
import { sampleSessionStartSensors } from '../device/deviceInfo';
import type { SessionStartSensors } from '../device/deviceInfo';
import { ensureDeviceClaimedInteractive } from '../device/deviceSlot';
import { getCameraPermission, requestCameraPermission } from '../platform/camera';
import { toUserErrorMessage } from '../ui/userErrors';
import { refreshHighAccuracyGeo } from './certifyGeo';
import type { CertifySession } from './certifySession';
import {
  CAMERA_DENIED_MESSAGE,
  DEVICE_NOT_LINKED_MESSAGE,
  FORM_INCOMPLETE_MESSAGE,
  INVALID_SESSION_MESSAGE,
  ScreenLeft,
  accelValue,
  batteryValue,
  coordinatesValue,
  gpsAnswerValue,
} from './certifyState';
import { runCertifyPreflight } from './preflight';

const GRANTED = 'granted';
const BLOCKING_MESSAGE_MAX = 120;

/** A gate said no: its message is for the user, the sequence ends. */
class Refusal extends Error {}

/**
 * Readings are optional: a sensor failure becomes null here, so it leaves gaps in the log but
 * never stops the start.
 */
async function startReadings(): Promise<SessionStartSensors | null> {
  try {
    return await sampleSessionStartSensors();
  } catch {
    return null;
  }
}

async function checkCameraPermission(session: CertifySession): Promise<void> {
  // The current state is read before asking, so the log tells a permission already held from one
  // granted just now.
  if ((await session.callOut(getCameraPermission)) === GRANTED) {
    session.pushLog('CameraPermissionAnswer', 'already_granted', 'system');
    return;
  }
  session.pushLog('CameraPermissionRequest', 'camera', 'system');
  const granted = (await session.callOut(requestCameraPermission)) === GRANTED;
  session.pushLog('CameraPermissionAnswer', granted ? 'granted' : 'denied', 'system');
  if (!granted) {
    session.pushLog('BlockingError', 'camera_permission_denied', 'system');
    throw new Refusal(CAMERA_DENIED_MESSAGE);
  }
}

async function gates(session: CertifySession, title: string, description: string): Promise<void> {
  const isDemo = session.isDemo;
  // A fresh array for each attempt, so events of a refused try do not mix with those of the next.
  session.kept.log = [];
  session.pushLog('StartFlow', `title=${title.slice(0, 80)}`, 'user');
  session.pushLog('SetTitle', title.slice(0, 200), 'user');
  session.pushLog('SetDescription', description.slice(0, 200), 'user');

  if (!isDemo) {
    const connectivity = await session.callOut(() => session.env.refresh());
    if (!connectivity.canWrite) {
      session.pushLog('BlockingError', 'network_unavailable', 'system');
      throw new Refusal(connectivity.message ?? session.env.blockedMessage);
    }
  }

  session.pushLog('GpsRequest', 'foreground', 'system');
  const preflight = await session.callOut(runCertifyPreflight);
  if (preflight.ok) {
    session.set({ position: preflight.geo });
    session.pushLog('GpsAnswer', gpsAnswerValue(preflight.geo, preflight.geoPending === true), 'system');
    session.pushLog('NewCoordinates', coordinatesValue(preflight.geo), 'system');
    if (preflight.geoPending) {
      // Deliberately not awaited: the camera opens on the cached fix, and a better one replaces it
      // later. A failed refinement is swallowed because the cached position still stands.
      refreshHighAccuracyGeo()
        .then((fix) => {
          // The fix may arrive after the screen was left, in which case neither state nor log may
          // change.
          if (!fix || session.disposed) return;
          session.set({ position: fix });
          session.pushLog('NewCoordinates', `${coordinatesValue(fix)}; refined`, 'system');
        })
        .catch(() => undefined);
    }
  } else {
    session.pushLog('BlockingError', `${preflight.reason}:${preflight.message.slice(0, BLOCKING_MESSAGE_MAX)}`, 'system');
    if (!isDemo) throw new Refusal(preflight.message);
    session.set({ position: null });
    session.pushLog('NewCoordinates', 'demo_no_gps', 'system');
  }

  const readings = await session.callOut(startReadings);
  session.kept.startReadings = readings;
  if (readings) {
    // Compared with null rather than tested for truth, so a battery at 0% is still logged.
    if (readings.batteryPercentAtStart != null) {
      session.pushLog('BatterySample', batteryValue('start', readings.batteryPercentAtStart, readings.batteryIsCharging), 'system');
    }
    if (readings.accelerometerAtStart) {
      session.pushLog('AccelSample', accelValue('start', readings.accelerometerAtStart), 'system');
    }
  }

  await checkCameraPermission(session);

  if (!isDemo) {
    // A claim for a screen already left opens no dialog and replaces no device.
    const claimed = await session.callOut(() => ensureDeviceClaimedInteractive(() => !session.disposed));
    if (!claimed) throw new Refusal(DEVICE_NOT_LINKED_MESSAGE);
  }

  session.set({ cameraKey: session.state.cameraKey + 1, cameraReady: false, step: 'camera' });
}

/** "Verifica GPS/rete e apri camera": every gate in order, then the camera. */
export async function startCapture(session: CertifySession): Promise<void> {
  // A second tap during a run is ignored; otherwise it would empty the log the first run is
  // writing.
  if (session.state.busy) return;
  session.set({ error: null });
  const title = session.state.title.trim();
  const description = session.state.description.trim();
  if (title === '' || description === '') {
    session.set({ error: FORM_INCOMPLETE_MESSAGE });
    return;
  }
  const user = session.env.user;
  if (!user?.planId || !session.env.deviceFingerprintId || !user.uid) {
    session.set({ error: INVALID_SESSION_MESSAGE });
    return;
  }

  // Set only after the early returns above, which lie outside the `finally` that clears it.
  session.set({ busy: true });
  try {
    await gates(session, title, description);
  } catch (failure) {
    // A closed screen gets no error text; the `finally` still runs on this return.
    if (failure instanceof ScreenLeft) return;
    session.set({ error: failure instanceof Refusal ? failure.message : toUserErrorMessage(failure) });
  } finally {
    session.set({ busy: false });
  }
}
