/*
 * Runs the web preview through the same still-taking path with expo-camera's view replaced by a
 * fake. The variables shared with the fake hold the options it was asked for and the picture it
 * will return, and are reset before each test.
 */
import { render } from '@testing-library/react-native';

import type * as Native from './cameraPreview';
import * as webPreview from './cameraPreview.web';

const mockAsked: unknown[] = [];
let mockPicture: unknown = null;

// The browser camera as expo-camera's web view answers: a still as a data address.
jest.mock('expo-camera', () => ({
  CameraView: class extends jest.requireActual<typeof import('react')>('react').Component {
    async takePictureAsync(options: unknown) {
      mockAsked.push(options);
      return mockPicture;
    }
    render() {
      return null;
    }
  },
}));

/**
 * Ties the web module to the native module's types: a missing export or an incompatible signature
 * fails type-checking here.
 */
const sameSurface: typeof Native = webPreview;

/**
 * Mounts the component and returns the handle its effect passes to onHandle. The no-op callbacks
 * only satisfy the required props, as the fake view never calls them.
 */
function mountPreview(): Native.CameraHandle {
  let handle: Native.CameraHandle | null = null;
  render(
    <sameSurface.CameraPreview
      zoom={0}
      active
      onReady={() => undefined}
      onMountError={() => undefined}
      onHandle={(h) => {
        handle = h;
      }}
    />,
  );
  if (!handle) throw new Error('no handle');
  return handle;
}

beforeEach(() => {
  mockAsked.length = 0;
  mockPicture = null;
});

describe('the camera preview in the browser', () => {
  it('asks for JPEG stills, which the act embeds and whose size the orientation step reads', async () => {
    mockPicture = { uri: 'data:image/jpeg;base64,/9j/2Q==', width: 640, height: 480 };
    const still = await mountPreview().takePicture({ quality: 0.9, skipProcessing: true, shutterSound: false });
    // The caller's three options pass through unchanged, and the preview adds the image type
    // itself.
    expect(mockAsked).toEqual([{ quality: 0.9, skipProcessing: true, shutterSound: false, imageType: 'jpg' }]);
    expect(still).toEqual({ uri: 'data:image/jpeg;base64,/9j/2Q==', width: 640, height: 480 });
  });

  it('answers no address and no size for a still without them', async () => {
    // Covers three kinds of unusable value: an empty address, a width that is a number but not
    // finite, and a height that is absent.
    mockPicture = { uri: '', width: Number.NaN };
    await expect(mountPreview().takePicture({ quality: 1, skipProcessing: false, shutterSound: false })).resolves.toEqual({
      uri: null,
      width: 0,
      height: 0,
    });
  });
});
