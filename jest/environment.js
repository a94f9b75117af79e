// The native test environment of jest-expo, but with Node's own fetch kept, so that
// tests can talk to a real HTTP server on 127.0.0.1. jest-expo replaces fetch with a stub.
const Base = require('jest-expo/src/preset/nativeEnvironment.js');
const BaseEnvironment = Base.default || Base.TestEnvironment || Base;

class Environment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
    this.global.__NodeTextDecoder = globalThis.TextDecoder;
  }
}

module.exports = Environment;
