/*
 * Fakes `getStorage` with a plain object per app and bucket, kept in the shared service registry.
 */
import type * as RealApp from 'firebase/app';
import type * as RealStorage from 'firebase/storage';

import { getApp } from './app';
import { serviceFor } from './services';

export interface FakeStorage {
  app: RealApp.FirebaseApp;
  bucket: string;
}

export const getStorage = ((app?: RealApp.FirebaseApp, bucketUrl?: string) => {
  const target = app ?? getApp();
  // An explicit bucket wins over the app's own. The result is also the registry key, so asking
  // with and without the app's configured bucket name gives the same object.
  const bucket = bucketUrl ?? target.options.storageBucket ?? '';
  return serviceFor<FakeStorage>('storage', target, bucket, () => ({ app: target, bucket }));
}) as unknown as typeof RealStorage.getStorage;
