import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CameraHandle, CameraPreviewProps, CameraStill, StillOptions } from '../../src/platform/cameraPreview';
import { deferred, type Deferred } from './control';
import { filesFake } from './files';
import { grayJpeg, imageManipulatorFake } from './imageManipulator';

type Answer = CameraStill | Error | Deferred<CameraStill>;

interface Mounted {
  props: CameraPreviewProps;
}

const answers: Answer[] = [];
const shots: StillOptions[] = [];
const mounted: Mounted[] = [];
let mountCount = 0;
let shotCount = 0;

/** Shot size when the test does not give one: a 4:3 portrait still. */
export const DEFAULT_SHOT = { width: 1200, height: 1600 };

function defaultStill(): CameraStill {
  shotCount += 1;
  const uri = `file:///data/user/0/app/cache/Camera/shot-${shotCount}.jpg`;
  filesFake.put(uri, grayJpeg(DEFAULT_SHOT.width, DEFAULT_SHOT.height));
  imageManipulatorFake.setImageSize(uri, DEFAULT_SHOT.width, DEFAULT_SHOT.height);
  return { uri, ...DEFAULT_SHOT };
}

async function takePicture(options: StillOptions): Promise<CameraStill> {
  shots.push({ ...options });
  const answer = answers.shift();
  if (answer === undefined) return defaultStill();
  if (answer instanceof Error) throw answer;
  if ('promise' in answer) return answer.promise;
  return { ...answer };
}

const handle: CameraHandle = { takePicture };

/** Stands in for the camera view: a plain view that reports like the real one when the test says so. */
export function CameraPreview(props: CameraPreviewProps) {
  const entry = useRef<Mounted>({ props });
  useEffect(() => {
    entry.current.props = props;
  });
  const { onHandle } = props;

  useEffect(() => {
    const own = entry.current;
    mounted.push(own);
    mountCount += 1;
    return () => {
      const at = mounted.indexOf(own);
      if (at >= 0) mounted.splice(at, 1);
    };
  }, []);

  useEffect(() => {
    onHandle(handle);
    return () => onHandle(null);
  }, [onHandle]);

  return <View testID="camera-preview" accessibilityLabel="camera-preview" style={props.style} />;
}

function latest(): CameraPreviewProps {
  const entry = mounted[mounted.length - 1];
  if (!entry) throw new Error('No camera preview is mounted.');
  return entry.props;
}

export const cameraPreviewFake = {
  /** A handle answering from the same queue, for code driven without rendering. */
  handle(): CameraHandle {
    return handle;
  },
  /** The next still answers this (a file the test put in place), or fails with the error. */
  answerNext(answer: CameraStill | Error): void {
    answers.push(answer);
  },
  /** The next still waits until the test resolves the returned deferred. */
  holdNext(): Deferred<CameraStill> {
    const d = deferred<CameraStill>();
    answers.push(d);
    return d;
  },
  /** Writes a decodable JPEG of the given pixel size at `uri` and answers the still the camera would report. */
  stillOf(uri: string, width: number, height: number): CameraStill {
    filesFake.put(uri, grayJpeg(Math.max(1, width), Math.max(1, height)));
    imageManipulatorFake.setImageSize(uri, width, height);
    return { uri, width, height };
  },
  /** The options of every still taken, in order. */
  shots(): StillOptions[] {
    return shots.map((s) => ({ ...s }));
  },
  /** The newest mounted preview's props (zoom, active). */
  props(): CameraPreviewProps {
    return latest();
  },
  ready(): void {
    latest().onReady();
  },
  mountError(message = 'Camera could not be started'): void {
    latest().onMountError(message);
  },
  /** How many previews were mounted since the last reset. */
  mountCount(): number {
    return mountCount;
  },
  reset(): void {
    answers.length = 0;
    shots.length = 0;
    mounted.length = 0;
    mountCount = 0;
    shotCount = 0;
  },
};
