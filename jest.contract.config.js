// The contract suite: the app's own data modules against the backend, run
// twice with one set of tests (test/contract/): once on the Local Emulator
// Suite with the real backend libraries ("emulators", started by
// scripts/contract-tests.js under `firebase emulators:exec`), once on the
// in-memory fakes that the unit tests use ("fakes"). A test that passes on one
// and fails on the other shows where the fakes diverge from the backend.
/* global __dirname */
process.env.TZ = 'Europe/Rome';

const base = require('./jest.config');

const shared = {
  preset: 'jest-expo',
  rootDir: __dirname,
  testMatch: ['<rootDir>/test/contract/**/*.contract.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};

module.exports = {
  reporters: base.reporters,
  testTimeout: 60000,
  projects: [
    {
      ...shared,
      displayName: 'fakes',
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts', '<rootDir>/test/contract/setupFakes.ts'],
      moduleNameMapper: {
        ...base.moduleNameMapper,
        '^firebase/firestore$': '<rootDir>/test/contract/firestoreWithCommitHook.ts',
        '^contract-firestore-library$': '<rootDir>/test/fakes/firebase/firestore.ts',
      },
    },
    {
      ...shared,
      displayName: 'emulators',
      testEnvironment: '<rootDir>/test/contract/nodeEnvironment.js',
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts', '<rootDir>/test/contract/setupEmulators.ts'],
      moduleNameMapper: {
        '^js-sha256$': base.moduleNameMapper['^js-sha256$'],
        // The React Native build of the auth library, as the phone runs it
        // (with its persistence over the key-value store); it runs on Node's fetch.
        '^firebase/auth$': '<rootDir>/node_modules/@firebase/auth/dist/rn/index.js',
        '^firebase/firestore$': '<rootDir>/test/contract/firestoreWithCommitHook.ts',
        '^contract-firestore-library$': '<rootDir>/node_modules/@firebase/firestore/dist/index.node.cjs.js',
      },
    },
  ],
};
