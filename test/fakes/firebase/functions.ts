import type * as RealApp from 'firebase/app';
import type * as RealFunctions from 'firebase/functions';

import { getApp } from './app';
import { serviceFor } from './services';

export interface FakeFunctions {
  app: RealApp.FirebaseApp;
  region: string;
}

/** Like the SDK: one client per app and region, "us-central1" when none is named. */
export const getFunctions = ((app?: RealApp.FirebaseApp, region: string = 'us-central1') => {
  const target = app ?? getApp();
  return serviceFor<FakeFunctions>('functions', target, region, () => ({ app: target, region }));
}) as unknown as typeof RealFunctions.getFunctions;
