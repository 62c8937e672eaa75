'use strict';
/**
 * jest-expo's React Native environment that keeps the runtime's own fetch as `originalfetch`
 * before the preset's setup replaces `fetch` with a native stub: the loopback tests put it back.
 */
const Base = require('jest-expo/src/preset/nativeEnvironment');

class NativeEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.global.originalfetch = this.global.fetch;
  }
}

module.exports = NativeEnvironment;
module.exports.TestEnvironment = NativeEnvironment;
