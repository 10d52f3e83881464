// Node test environment that keeps Node's own fetch within reach. The preset's setup swaps the
// global fetch for a stand-in that sends nothing, so tests that must put real requests on the
// wire read `nodeFetch` instead.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
