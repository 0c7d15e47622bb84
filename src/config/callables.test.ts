import { functionsFake, ServerHttpsError } from '../../test/fakes/firebase/functions';
import { CALLABLES, callBackend, FUNCTIONS_NOT_CONFIGURED_MESSAGE } from './callables';

const USABLE_ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_APP_ID: 'app',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: 'sender',
};

function setEnv(values: Record<string, string | undefined>) {
  for (const [k, v] of Object.entries(values)) {
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
}

afterEach(() => setEnv({ EXPO_PUBLIC_FIREBASE_API_KEY: undefined, EXPO_PUBLIC_FIREBASE_APP_ID: undefined, EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: undefined }));

describe('callBackend', () => {
  it('lists the 25 server functions once each', () => {
    expect(CALLABLES).toHaveLength(25);
    expect(new Set(CALLABLES).size).toBe(25);
  });

  it('fails with the configuration notice when the backend is not configured', async () => {
    await expect(callBackend('claimDeviceSlot', {})).rejects.toThrow(FUNCTIONS_NOT_CONFIGURED_MESSAGE);
  });

  it('calls the function in europe-west1 with the payload and answers its data', async () => {
    setEnv(USABLE_ENV);
    functionsFake.on('allocateReportProgressive', (data) => ({ echoed: data, progressiveNumber: 7 }));
    await expect(callBackend('allocateReportProgressive', { reportId: 'r1' })).resolves.toEqual({
      echoed: { reportId: 'r1' },
      progressiveNumber: 7,
    });
    expect(functionsFake.callsOf('allocateReportProgressive')[0]).toMatchObject({ region: 'europe-west1', timeout: 70000 });
  });

  it('passes a per-call timeout and fails with deadline-exceeded when the server is slower', async () => {
    setEnv(USABLE_ENV);
    jest.useFakeTimers();
    try {
      functionsFake.on('finalizeReportDraftPdf', () => new Promise(() => undefined));
      const call = callBackend('finalizeReportDraftPdf', { reportId: 'r1' }, { timeoutMs: 120000 });
      const settled = expect(call).rejects.toMatchObject({ code: 'functions/deadline-exceeded' });
      await jest.advanceTimersByTimeAsync(120000);
      await settled;
      expect(functionsFake.callsOf('finalizeReportDraftPdf')[0].timeout).toBe(120000);
    } finally {
      jest.useRealTimers();
    }
  });

  it('hands on the server error with its code, details and the server’s own message', async () => {
    setEnv(USABLE_ENV);
    functionsFake.on('claimDeviceSlot', () => {
      throw new ServerHttpsError('failed-precondition', 'Piano non attivo', { vestroCode: 'VTR-PAY-03', detail: 'no plan' });
    });
    await expect(callBackend('claimDeviceSlot', {})).rejects.toMatchObject({
      code: 'functions/failed-precondition',
      message: 'Piano non attivo',
      details: { vestroCode: 'VTR-PAY-03', detail: 'no plan' },
    });
  });

  it('reports a function missing on the backend as not-found', async () => {
    setEnv(USABLE_ENV);
    await expect(callBackend('purgeOwnerReport', { reportId: 'x' })).rejects.toMatchObject({
      code: 'functions/not-found',
      message: 'not-found',
    });
  });
});
