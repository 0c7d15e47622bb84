import { appConfigFake } from './fakes/appConfig';
import { clockFake } from './fakes/clock';
import { digestFake } from './fakes/digest';
import { filesFake } from './fakes/files';
import { resetFirebaseFakes } from './fakes/firebase';
import { kvStoreFake } from './fakes/kvStore';

// Every module reaches the phone only through src/platform; tests swap each
// adapter for its in-memory fake here, once.
jest.mock('../src/platform/appConfig', () => jest.requireActual('./fakes/appConfig'));
jest.mock('../src/platform/kvStore', () => jest.requireActual('./fakes/kvStore'));
jest.mock('../src/platform/clock', () => jest.requireActual('./fakes/clock'));
jest.mock('../src/platform/digest', () => jest.requireActual('./fakes/digest'));
jest.mock('../src/platform/files', () => jest.requireActual('./fakes/files'));

afterEach(() => {
  appConfigFake.reset();
  kvStoreFake.reset();
  clockFake.reset();
  digestFake.reset();
  filesFake.reset();
  resetFirebaseFakes();
});
