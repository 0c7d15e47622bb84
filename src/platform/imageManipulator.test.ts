/*
 * Runs the real adapter over a mock of the native image library. Context and image write their
 * calls into one shared list, so a test can compare the order across both objects, the releases
 * included. The answer of the save and a failure of the render are variables that a test sets
 * before its call and that are reset before each test.
 */
import type * as Adapter from './imageManipulator';

/**
 * Jest lifts `jest.mock` above these declarations and lets its factory refer to outer variables
 * only when their names begin with `mock`.
 */
const mockSteps: unknown[][] = [];
let mockSaveAnswer: Record<string, unknown> = {};
let mockRenderFailure: Error | null = null;

jest.mock('expo-image-manipulator', () => {
  const image = {
    async saveAsync(options: unknown) {
      mockSteps.push(['saveAsync', options]);
      return mockSaveAnswer;
    },
    release() {
      mockSteps.push(['image.release']);
    },
  };
  const context = {
    rotate(deg: number) {
      mockSteps.push(['rotate', deg]);
      return context;
    },
    flip(axis: string) {
      mockSteps.push(['flip', axis]);
      return context;
    },
    crop(rect: unknown) {
      mockSteps.push(['crop', rect]);
      return context;
    },
    resize(size: unknown) {
      mockSteps.push(['resize', size]);
      return context;
    },
    async renderAsync() {
      mockSteps.push(['renderAsync']);
      // The step is recorded before the throw, and no image comes into being, so only the context
      // is left to free.
      if (mockRenderFailure) throw mockRenderFailure;
      return image;
    },
    release() {
      mockSteps.push(['context.release']);
    },
  };
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate(uri: string) {
        mockSteps.push(['manipulate', uri]);
        return context;
      },
    },
  };
});

/**
 * Only the adapter itself is taken unmocked; its own import of the image library still gets the
 * mock above.
 */
const { manipulateToJpeg } = jest.requireActual<typeof Adapter>('./imageManipulator');

beforeEach(() => {
  // Emptied in place, since the mock's methods hold on to this same array.
  mockSteps.length = 0;
  mockSaveAnswer = { uri: 'file:///cache/ImageManipulator/x.jpg', width: 30, height: 40 };
  mockRenderFailure = null;
});

describe('manipulateToJpeg', () => {
  it('applies the operations in order, saves a JPEG at the quality and frees both native objects', async () => {
    const crop = { originX: 1, originY: 2, width: 3, height: 4 };
    const result = await manipulateToJpeg(
      'file:///photo.jpg',
      [{ flip: 'horizontal' }, { rotate: -90 }, { crop }, { resize: { width: 30 } }],
      { quality: 0.7 },
    );
    // The image is released before the context it was rendered from, and an unset `base64` reaches
    // the library as false.
    expect(mockSteps).toEqual([
      ['manipulate', 'file:///photo.jpg'],
      ['flip', 'horizontal'],
      ['rotate', -90],
      ['crop', crop],
      ['resize', { width: 30 }],
      ['renderAsync'],
      ['saveAsync', { format: 'jpeg', compress: 0.7, base64: false }],
      ['image.release'],
      ['context.release'],
    ]);
    expect(result).toEqual({ uri: 'file:///cache/ImageManipulator/x.jpg', width: 30, height: 40 });
  });

  it('answers the Base64 text when asked for it', async () => {
    mockSaveAnswer = { ...mockSaveAnswer, base64: '/9j/4A==' };
    const result = await manipulateToJpeg('file:///photo.png', [], { quality: 1, base64: true });
    expect(mockSteps).toContainEqual(['saveAsync', { format: 'jpeg', compress: 1, base64: true }]);
    expect(result.base64).toBe('/9j/4A==');
  });

  it('frees the context when rendering fails', async () => {
    mockRenderFailure = new Error('Could not load the image: file:///photo.jpg');
    await expect(manipulateToJpeg('file:///photo.jpg', [], { quality: 1 })).rejects.toThrow(mockRenderFailure);
    expect(mockSteps[mockSteps.length - 1]).toEqual(['context.release']);
  });

  // NaN fails every comparison, so it is caught only because the adapter tests for being inside
  // the range rather than outside it.
  it.each([-0.1, 1.5, Number.NaN])('refuses quality %d before touching the image', async (quality) => {
    await expect(manipulateToJpeg('file:///photo.jpg', [], { quality })).rejects.toThrow(RangeError);
    // No context was created either, so there is none to release.
    expect(mockSteps).toEqual([]);
  });
});
