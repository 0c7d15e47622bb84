import { CameraView } from 'expo-camera';
import { useEffect, useRef } from 'react';

import type { CameraHandle, CameraPreviewProps } from './cameraPreview';

export type { CameraHandle, CameraPreviewProps, CameraStill, StillOptions } from './cameraPreview';

const NOT_MOUNTED = 'Fotocamera non pronta.';

function size(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The browser camera's live preview. A browser encodes stills as PNG unless
 * told otherwise; they are asked for as JPEG, the only form the act embeds
 * and the only one whose size the orientation step can read.
 */
export function CameraPreview({ zoom, active, onReady, onMountError, onHandle, style }: CameraPreviewProps) {
  const camera = useRef<CameraView>(null);

  useEffect(() => {
    const handle: CameraHandle = {
      async takePicture(options) {
        const view = camera.current;
        if (!view) throw new Error(NOT_MOUNTED);
        const picture = await view.takePictureAsync({ ...options, imageType: 'jpg' });
        const uri = typeof picture?.uri === 'string' && picture.uri !== '' ? picture.uri : null;
        return { uri, width: size(picture?.width), height: size(picture?.height) };
      },
    };
    onHandle(handle);
    return () => onHandle(null);
  }, [onHandle]);

  return (
    <CameraView
      ref={camera}
      style={style}
      facing="back"
      zoom={zoom}
      active={active}
      onCameraReady={onReady}
      onMountError={(event) => onMountError(event?.message ?? '')}
    />
  );
}
