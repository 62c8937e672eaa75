'use strict';
/**
 * Jest's Node environment that keeps the runtime's own fetch as `originalfetch` before the preset's
 * setup replaces `fetch` with a native stub: the loopback tests put it back.
 */
const { TestEnvironment: Base } = require('jest-environment-node');

class NodeEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.global.originalfetch = this.global.fetch;
  }
}

module.exports = NodeEnvironment;
module.exports.TestEnvironment = NodeEnvironment;
