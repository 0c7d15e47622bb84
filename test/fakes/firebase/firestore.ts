import type * as RealApp from 'firebase/app';
import type * as RealFirestore from 'firebase/firestore';

import { getApp } from './app';
import { serviceFor } from './services';

export interface FakeFirestore {
  type: 'firestore';
  app: RealApp.FirebaseApp;
}

export const getFirestore = ((app?: RealApp.FirebaseApp) => {
  const target = app ?? getApp();
  return serviceFor<FakeFirestore>('firestore', target, '(default)', () => ({ type: 'firestore', app: target }));
}) as unknown as typeof RealFirestore.getFirestore;
