/*
 * Mounts the preview over a fake camera view and takes stills through the handle it passes out.
 * The fake records the options it receives and returns whatever picture the test has set, so both
 * directions can be checked: what is asked of the camera and how its answer is cleaned up.
 */
import { render } from '@testing-library/react-native';

import { CameraPreview, type CameraHandle } from './cameraPreview';

jest.mock('./cameraPreview', () => jest.requireActual('./cameraPreview'));

const mockAsked: unknown[] = [];
let mockPicture: unknown = null;

// The camera as expo-camera's view answers; in the browser, a still as a data address.
jest.mock('expo-camera', () => ({
  CameraView: class extends jest.requireActual<typeof import('react')>('react').Component {
    /**
     * The fake is a class component, so the preview's ref holds its instance and can call this
     * method.
     */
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
 * The preview hands over its handle in an effect, which has run by the time render returns; the
 * throw catches a preview that never did.
 */
function mountPreview(): CameraHandle {
  let handle: CameraHandle | null = null;
  render(
    <CameraPreview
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
  // Emptied in place, as the constant array is shared with the fake camera.
  mockAsked.length = 0;
  mockPicture = null;
});

describe('the camera preview', () => {
  it('asks for JPEG stills, which a browser would otherwise encode as PNG', async () => {
    mockPicture = { uri: 'data:image/jpeg;base64,/9j/2Q==', width: 640, height: 480 };
    const still = await mountPreview().takePicture({ quality: 0.9, skipProcessing: true, shutterSound: false });
    expect(mockAsked).toEqual([{ quality: 0.9, skipProcessing: true, shutterSound: false, imageType: 'jpg' }]);
    expect(still).toEqual({ uri: 'data:image/jpeg;base64,/9j/2Q==', width: 640, height: 480 });
  });

  it('answers no address and no size for a still without them', async () => {
    // The empty address becomes null, NaN fails the finite check and the absent height fails the
    // number check, so both sizes become 0.
    mockPicture = { uri: '', width: Number.NaN };
    await expect(mountPreview().takePicture({ quality: 1, skipProcessing: false, shutterSound: false })).resolves.toEqual({
      uri: null,
      width: 0,
      height: 0,
    });
  });
});
