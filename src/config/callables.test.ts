/*
 * Checks the single entry point for calling server functions, with a fake in place of Firebase
 * Functions. A test switches the backend on, registers an answer under a function's name and looks
 * at what the caller receives or at the region and timeout the fake recorded. Server errors have
 * to arrive with code, message and details intact.
 */
import { configureBackend } from '../../test/backendEnv';
import { functionsFake, ServerHttpsError } from '../../test/fakes/firebase/functions';
import { CALLABLES, callBackend, FUNCTIONS_NOT_CONFIGURED_MESSAGE } from './callables';

// The configuration outlasts a test, so it is switched off again; the test of the configuration
// notice relies on that.
afterEach(() => configureBackend(false));

describe('callBackend', () => {
  it('lists the 25 server functions once each', () => {
    expect(CALLABLES).toHaveLength(25);
    // A name listed twice could still make 25 entries, but the set would then be smaller.
    expect(new Set(CALLABLES).size).toBe(25);
  });

  it('fails with the configuration notice when the backend is not configured', async () => {
    await expect(callBackend('claimDeviceSlot', {})).rejects.toThrow(FUNCTIONS_NOT_CONFIGURED_MESSAGE);
  });

  it('calls the function in europe-west1 with the payload and answers its data', async () => {
    configureBackend(true);
    functionsFake.on('allocateReportProgressive', (data) => ({ echoed: data, progressiveNumber: 7 }));
    await expect(callBackend('allocateReportProgressive', { reportId: 'r1' })).resolves.toEqual({
      echoed: { reportId: 'r1' },
      progressiveNumber: 7,
    });
    // 70000 ms applies when the call names no timeout of its own.
    expect(functionsFake.callsOf('allocateReportProgressive')[0]).toMatchObject({ region: 'europe-west1', timeout: 70000 });
  });

  it('passes a per-call timeout and fails with deadline-exceeded when the server is slower', async () => {
    configureBackend(true);
    jest.useFakeTimers();
    try {
      // This answer never comes, so only the timeout can end the call.
      functionsFake.on('finalizeReportDraftPdf', () => new Promise(() => undefined));
      const call = callBackend('finalizeReportDraftPdf', { reportId: 'r1' }, { timeoutMs: 120000 });
      // The expectation is attached before the time moves, so the rejection already has a handler
      // when it arrives.
      const settled = expect(call).rejects.toMatchObject({ code: 'functions/deadline-exceeded' });
      await jest.advanceTimersByTimeAsync(120000);
      await settled;
      expect(functionsFake.callsOf('finalizeReportDraftPdf')[0].timeout).toBe(120000);
    } finally {
      // Runs after a failed expectation too, otherwise later tests would wait on timers that stand
      // still.
      jest.useRealTimers();
    }
  });

  it('hands on the server error with its code, details and the server’s own message', async () => {
    configureBackend(true);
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
    configureBackend(true);
    // Nothing is registered under this name, which is how the fake stands for a function that was
    // not deployed.
    await expect(callBackend('purgeOwnerReport', { reportId: 'x' })).rejects.toMatchObject({
      code: 'functions/not-found',
      message: 'not-found',
    });
  });
});
