// Every test runs in one fixed zone; set here so the workers inherit it
// (a test file's own process.env is a copy, and changing TZ there does nothing).
process.env.TZ = 'Europe/Rome';

module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: {
    // The bundle takes the package's pure JavaScript build, not the one over Node's crypto.
    '^js-sha256$': '<rootDir>/node_modules/js-sha256/build/sha256.cjs',
    '^firebase/app$': '<rootDir>/test/fakes/firebase/app.ts',
    '^firebase/auth$': '<rootDir>/test/fakes/firebase/auth.ts',
    '^firebase/firestore$': '<rootDir>/test/fakes/firebase/firestore.ts',
    '^firebase/functions$': '<rootDir>/test/fakes/firebase/functions.ts',
    '^firebase/storage$': '<rootDir>/test/fakes/firebase/storage.ts',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  reporters: ['default', '<rootDir>/test/totalsReporter.js'],
  // A screen test that takes a few hundred milliseconds alone has taken over
  // five seconds on a clean clone with every worker busy; a hang still fails.
  testTimeout: 30000,
};
