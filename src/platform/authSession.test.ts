/*
 * Checks how the adapter turns the browser module's results into the app's own result type. The
 * browser's opening function is replaced by one shared mock, which each test loads with a single
 * answer or failure before calling the adapter.
 */
import { openAuthSessionAsync } from './authSession';

// This file tests the real adapter, over the browser module's own answers.
jest.mock('./authSession', () => jest.requireActual('./authSession'));

/**
 * Jest lifts mock factories above the imports and lets them refer to outer variables whose names
 * start with "mock".
 */
const mockOpen = jest.fn();

jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  // The wrapper reads mockOpen only when called, after it has been initialised. The rest of the
  // module stays real, because the adapter's switch compares against its result constants.
  openAuthSessionAsync: (...args: unknown[]) => mockOpen(...args),
}));

afterEach(() => mockOpen.mockReset());

describe('openAuthSessionAsync', () => {
  // Each row pairs the browser's answer with the adapter's. A success without an address becomes
  // an empty string, and an unknown type counts as a cancel.
  it.each([
    [{ type: 'success', url: 'vestro://checkout-done?session_id=cs_1' }, { type: 'success', url: 'vestro://checkout-done?session_id=cs_1' }],
    [{ type: 'cancel' }, { type: 'cancel' }],
    [{ type: 'dismiss' }, { type: 'dismiss' }],
    [{ type: 'opened' }, { type: 'opened' }],
    [{ type: 'locked' }, { type: 'locked' }],
    [{ type: 'success' }, { type: 'success', url: '' }],
    [{ type: 'something-new' }, { type: 'cancel' }],
  ])('answers the browser’s %j as %j', async (answer, result) => {
    mockOpen.mockResolvedValueOnce(answer);
    await expect(openAuthSessionAsync('https://pay.vestro.example/s', 'vestro://checkout-done')).resolves.toEqual(result);
    expect(mockOpen).toHaveBeenCalledWith('https://pay.vestro.example/s', 'vestro://checkout-done');
  });

  it('fails as the browser does when the session cannot open', async () => {
    mockOpen.mockRejectedValueOnce(new Error('Another web browser is already open'));
    await expect(openAuthSessionAsync('https://pay.vestro.example/s', 'vestro://checkout-done')).rejects.toThrow(
      'Another web browser is already open',
    );
  });
});
