// The native test environment of jest-expo, but with Node's own fetch kept, so that
// tests can talk to a real HTTP server on 127.0.0.1. jest-expo replaces fetch with a stub.
// A test file may run in another time zone with the docblock
// `@jest-environment-options {"timeZone": "Africa/Addis_Ababa"}`, or move the device between
// zones with `__setDeviceTimeZone(name)`; the worker's own zone comes back when the file ends.
const Base = require('jest-expo/src/preset/nativeEnvironment.js');
const BaseEnvironment = Base.default || Base.TestEnvironment || Base;

class Environment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
    this.global.__NodeTextDecoder = globalThis.TextDecoder;
    // The test's `process.env` is a copy: only this outer one sets the zone Node reads.
    const setTimeZone = (timeZone) => {
      this.savedTimeZone ??= { value: process.env.TZ };
      // Node rereads the zone when TZ is assigned; the worker's later files get it back.
      process.env.TZ = timeZone;
    };
    this.global.__setDeviceTimeZone = setTimeZone;
    const timeZone = config.projectConfig.testEnvironmentOptions?.timeZone;
    if (typeof timeZone === 'string') setTimeZone(timeZone);
  }

  async teardown() {
    if (this.savedTimeZone) {
      if (this.savedTimeZone.value === undefined) delete process.env.TZ;
      else process.env.TZ = this.savedTimeZone.value;
    }
    await super.teardown();
  }
}

module.exports = Environment;
