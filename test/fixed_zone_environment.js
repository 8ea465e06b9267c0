// A test environment that runs its file in a fixed time zone, named by the file's docblock:
//   /** @jest-environment ./test/fixed_zone_environment.js
//    *  @jest-environment-options {"timeZone": "Asia/Kolkata"} */
// Jest gives each file a copy of process.env, so setting TZ inside a test file would not reach the
// date functions; this sets it on the worker's own process and puts the old value back afterwards.
const NativeEnvironment = require('jest-expo/src/preset/nativeEnvironment');

class FixedZoneEnvironment extends NativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof this.timeZone !== 'string')
      throw new Error('Name the time zone in @jest-environment-options.');
  }

  async setup() {
    this.previousZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
  }
}

module.exports = FixedZoneEnvironment;
