/*
 * Replaces the platform adapters with in-memory fakes for a test file and clears the fakes' state
 * after each test. The imports below and the mock factories load the same fake modules from Jest's
 * registry, so the objects reset at the end are the ones the code under test has been using. A new
 * adapter fake needs all three parts: its import, its jest.mock call and its reset.
 */
import { accelerometerFake } from './fakes/accelerometer';
import { alertsFake } from './fakes/alerts';
import { appConfigFake } from './fakes/appConfig';
import { batteryFake } from './fakes/battery';
import { clockFake } from './fakes/clock';
import { deviceFactsFake } from './fakes/deviceFacts';
import { digestFake } from './fakes/digest';
import { filesFake } from './fakes/files';
import { resetFirebaseFakes } from './fakes/firebase';
import { kvStoreFake } from './fakes/kvStore';
import { localeFake } from './fakes/locale';
import { locationFake } from './fakes/location';
import { secureStoreFake } from './fakes/secureStore';
import { uuidFake } from './fakes/uuid';

import { appStateFake } from './fakes/appState';
import { browserFake } from './fakes/browser';
import { httpFake } from './fakes/http';
import { networkFake } from './fakes/network';
import { runtimeFake } from './fakes/runtime';
import { imageManipulatorFake } from './fakes/imageManipulator';
// Every module reaches the phone only through src/platform; tests swap each
// adapter for its in-memory fake here, once.
jest.mock('../src/platform/accelerometer', () => jest.requireActual('./fakes/accelerometer'));
// Jest's transform hoists these calls above the imports, so a factory cannot use the imported
// fakes and loads its module itself. Paths resolve from this file, yet the swap holds however a
// test or source module spells its own import of the adapter.
jest.mock('../src/platform/alerts', () => jest.requireActual('./fakes/alerts'));
jest.mock('../src/platform/appConfig', () => jest.requireActual('./fakes/appConfig'));
jest.mock('../src/platform/battery', () => jest.requireActual('./fakes/battery'));
jest.mock('../src/platform/clock', () => jest.requireActual('./fakes/clock'));
jest.mock('../src/platform/deviceFacts', () => jest.requireActual('./fakes/deviceFacts'));
jest.mock('../src/platform/digest', () => jest.requireActual('./fakes/digest'));
jest.mock('../src/platform/files', () => jest.requireActual('./fakes/files'));
jest.mock('../src/platform/kvStore', () => jest.requireActual('./fakes/kvStore'));
jest.mock('../src/platform/locale', () => jest.requireActual('./fakes/locale'));
jest.mock('../src/platform/location', () => jest.requireActual('./fakes/location'));
jest.mock('../src/platform/secureStore', () => jest.requireActual('./fakes/secureStore'));
jest.mock('../src/platform/uuid', () => jest.requireActual('./fakes/uuid'));

jest.mock('../src/platform/appState', () => jest.requireActual('./fakes/appState'));
jest.mock('../src/platform/browser', () => jest.requireActual('./fakes/browser'));
jest.mock('../src/platform/http', () => jest.requireActual('./fakes/http'));
jest.mock('../src/platform/network', () => jest.requireActual('./fakes/network'));
jest.mock('../src/platform/runtime', () => jest.requireActual('./fakes/runtime'));
jest.mock('../src/platform/imageManipulator', () => jest.requireActual('./fakes/imageManipulator'));

// Runs after a failing test too, so state left by one test does not reach the next. A reset that
// throws skips those after it.
afterEach(() => {
  accelerometerFake.reset();
  alertsFake.reset();
  appConfigFake.reset();
  batteryFake.reset();
  clockFake.reset();
  deviceFactsFake.reset();
  digestFake.reset();
  filesFake.reset();
  kvStoreFake.reset();
  localeFake.reset();
  locationFake.reset();
  secureStoreFake.reset();
  uuidFake.reset();
  appStateFake.reset();
  browserFake.reset();
  httpFake.reset();
  networkFake.reset();
  runtimeFake.reset();
  imageManipulatorFake.reset();
  // Firebase has no jest.mock call above; here only the state of its fakes is cleared, through one
  // shared function.
  resetFirebaseFakes();
});
