// The document library behind the contract suite's seam: the SDK on the
// emulators, the in-memory fake otherwise (jest.contract.config.js maps it).
declare module 'contract-firestore-library' {
  export * from 'firebase/firestore';
}
