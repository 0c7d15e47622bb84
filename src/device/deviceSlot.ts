import { callBackend, FUNCTIONS_NOT_CONFIGURED_MESSAGE } from '../config/callables';
import { getFirebaseAuth, getFirebaseFunctions } from '../config/firebase';
import { singleFlight } from '../core/singleFlight';
import { askChoice, showAlert } from '../platform/alerts';
import { getDeviceFacts, getScreenSize, platformName } from '../platform/deviceFacts';
import { getDeviceInfoSnapshot } from './deviceInfo';
import { ensureDeviceFingerprint } from './fingerprint';

export type DeviceClass = 'phone' | 'tablet' | 'unsupported';

export interface DeviceClaimError {
  code: string;
  message: string;
}

export interface DeviceClaimResult {
  ok: true;
  replaced: boolean;
  deviceClass: DeviceClass;
}

export interface ClaimDeviceSlotPayload {
  fingerprintId: string;
  deviceClass: 'phone' | 'tablet';
  replaceExisting: boolean;
  platform: string;
  modelHint: string | null;
}

const TABLET_MIN_SHORT_SIDE = 600;

export const DEVICE_CLASS_UNSUPPORTED_MESSAGE =
  'VESTRO_DEVICE:DEVICE_CLASS_UNSUPPORTED:Questo dispositivo non è supportato per certificare.';

export function resolveDeviceClass(): DeviceClass {
  const { kind } = getDeviceFacts();
  if (kind === 'tablet') return 'tablet';
  if (kind === 'phone') return 'phone';
  if (kind === 'desktop' || kind === 'tv') return 'unsupported';
  const { width, height } = getScreenSize();
  return Math.min(width ?? 0, height ?? 0) >= TABLET_MIN_SHORT_SIDE ? 'tablet' : 'phone';
}

const DEVICE_ERROR = /VESTRO_DEVICE:([A-Z_]+):([^\r\n]*)/;

function errorText(error: unknown): string {
  try {
    if (error && typeof error === 'object' && 'message' in error) {
      const message = (error as { message?: unknown }).message;
      return message == null ? '' : String(message);
    }
    return error == null ? '' : String(error);
  } catch {
    return '';
  }
}

/** Reads a device-binding error ("VESTRO_DEVICE:<CODE>:<text>") anywhere in a failure's message. */
export function parseDeviceClaimError(error: unknown): DeviceClaimError {
  const text = errorText(error);
  const match = DEVICE_ERROR.exec(text);
  if (match) {
    const rest = match[2].trim();
    return { code: match[1], message: rest !== '' ? rest : text };
  }
  return { code: 'UNKNOWN', message: text !== '' ? text : 'Errore collegamento dispositivo.' };
}

function modelHint(brand: string | null, modelName: string | null): string | null {
  const parts = [brand, modelName].filter((p): p is string => typeof p === 'string' && p.trim() !== '');
  return parts.length > 0 ? parts.join(' ') : null;
}

function isTrueLike(value: unknown): boolean {
  return Boolean(value);
}

function answeredClass(value: unknown, sent: DeviceClass): DeviceClass {
  return value === 'phone' || value === 'tablet' || value === 'unsupported' ? value : sent;
}

export async function claimDeviceSlot(options: { replaceExisting?: boolean } = {}): Promise<DeviceClaimResult> {
  const deviceClass = resolveDeviceClass();
  if (deviceClass === 'unsupported') {
    throw Object.assign(new Error(DEVICE_CLASS_UNSUPPORTED_MESSAGE), { code: 'DEVICE_CLASS_UNSUPPORTED' });
  }
  if (!getFirebaseFunctions()) throw new Error(FUNCTIONS_NOT_CONFIGURED_MESSAGE);
  const fingerprintId = await ensureDeviceFingerprint();
  const snapshot = getDeviceInfoSnapshot();
  const payload: ClaimDeviceSlotPayload = {
    fingerprintId,
    deviceClass,
    replaceExisting: options.replaceExisting === true,
    platform: platformName(),
    modelHint: modelHint(snapshot.brand, snapshot.modelName),
  };
  const answer = await callBackend<ClaimDeviceSlotPayload, { replaced?: unknown; deviceClass?: unknown } | null>(
    'claimDeviceSlot',
    payload,
  );
  return {
    ok: true,
    replaced: isTrueLike(answer?.replaced),
    deviceClass: answeredClass(answer?.deviceClass, deviceClass),
  };
}

/** Answers whether any caller still waits for the claim: a claim nobody wants any more opens no dialog. */
type ClaimWanted = () => boolean;

async function claimInteractively(wanted: ClaimWanted): Promise<boolean> {
  if (resolveDeviceClass() === 'unsupported') return true;
  try {
    await claimDeviceSlot({ replaceExisting: false });
    return true;
  } catch (error) {
    if (!wanted()) return false;
    const decoded = parseDeviceClaimError(error);
    if (decoded.code === 'DEVICE_SLOT_FULL') {
      const choice = await askChoice(
        'Dispositivo già al limite',
        `${decoded.message}\n\nVuoi sostituire il dispositivo precedente con questo?`,
        [
          { text: 'Annulla', style: 'cancel' },
          { text: 'Sostituisci', style: 'destructive' },
        ],
      );
      if (choice !== 'Sostituisci' || !wanted()) return false;
      await claimDeviceSlot({ replaceExisting: true });
      return true;
    }
    if (decoded.code === 'DEVICE_BOUND_OTHER') {
      showAlert('Dispositivo non disponibile', decoded.message);
      return false;
    }
    if (decoded.code === 'DEVICE_CLASS_UNSUPPORTED') return true;
    if (decoded.message.toLowerCase().includes('profilo utente assente')) return true;
    showAlert('Dispositivo', decoded.message);
    return false;
  }
}

// The callers waiting for a running claim, each with its account and its own "still wanted" test.
const waiting = new Set<{ account: string; wanted: ClaimWanted }>();

const always: ClaimWanted = () => true;

/**
 * Claims this device's slot, asking whether to replace the previous device
 * when the slots are full. Concurrent callers (the session, the certify
 * screen, the report service) share one claim and so at most one dialog.
 * `wanted` tells whether the caller still waits (its session or screen is
 * still there): once no caller does, the claim shows nothing more, makes no
 * replacing call and answers false; a caller that is already gone claims
 * nothing at all.
 */
export async function ensureDeviceClaimedInteractive(wanted: ClaimWanted = always): Promise<boolean> {
  if (!wanted()) return false;
  // A claim is its account's: a caller signed in to another account never joins it, nor wants it.
  const account = getFirebaseAuth()?.currentUser?.uid ?? '';
  const entry = { account, wanted };
  waiting.add(entry);
  try {
    return await singleFlight(`deviceSlot.interactiveClaim:${account}`, () =>
      claimInteractively(() => [...waiting].some((caller) => caller.account === account && caller.wanted())),
    );
  } finally {
    waiting.delete(entry);
  }
}
