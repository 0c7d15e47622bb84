import { CameraView } from 'expo-camera';
import { useEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface StillOptions {
  /** JPEG quality from 0 to 1. */
  quality: number;
  skipProcessing: boolean;
  shutterSound: boolean;
}

/** A still as the camera wrote it; width and height are 0 when the camera gave none. */
export interface CameraStill {
  uri: string | null;
  width: number;
  height: number;
}

export interface CameraHandle {
  takePicture(options: StillOptions): Promise<CameraStill>;
}

export interface CameraPreviewProps {
  /** 0 (no zoom) to 1 (the camera's maximum). */
  zoom: number;
  active: boolean;
  onReady(): void;
  onMountError(message: string): void;
  /** Receives the handle once the preview is mounted, and null when it goes. */
  onHandle(handle: CameraHandle | null): void;
  style?: StyleProp<ViewStyle>;
}

const NOT_MOUNTED = 'Fotocamera non pronta.';

function size(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The back camera's live preview. Stills are asked for as JPEG, the only form
 * the act embeds and whose size the orientation step can read: a browser
 * encodes them as PNG unless told, and a phone writes JPEG by default.
 */
export function CameraPreview({ zoom, active, onReady, onMountError, onHandle, style }: CameraPreviewProps) {
  const camera = useRef<CameraView>(null);

  useEffect(() => {
    onHandle({
      async takePicture(options) {
        const view = camera.current;
        if (!view) throw new Error(NOT_MOUNTED);
        const picture = await view.takePictureAsync({ ...options, imageType: 'jpg' });
        const uri = typeof picture?.uri === 'string' && picture.uri !== '' ? picture.uri : null;
        return { uri, width: size(picture?.width), height: size(picture?.height) };
      },
    });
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
