// The emulator run loads the backend libraries' Node builds (the document
// database over gRPC, the callables over fetch); the React Native preset's
// environment would pick their browser builds, which need a browser's XHR.
// The preset's setup also puts Expo's native fetch in place of Node's, so
// Node's is kept here for the suite's setup to put back.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

module.exports = class ContractNodeEnvironment extends NodeEnvironment {
  customExportConditions = ['node', 'require', 'default'];

  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
