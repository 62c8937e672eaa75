'use strict';
/**
 * Jest's Node environment for the tests that talk to real servers on loopback (the functions, the
 * emulators, the stand-ins): the runtime's own fetch is kept as `originalfetch` before the preset's
 * setup replaces `fetch` with a native stub, and jest.setup.js puts it back.
 */
const { TestEnvironment: Base } = require('jest-environment-node');

class NodeEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.global.originalfetch = this.global.fetch;
    this.global.__keepRuntimeFetch = true;
  }
}

module.exports = NodeEnvironment;
module.exports.TestEnvironment = NodeEnvironment;
