/**
 * A Node test environment whose device time zone is `testEnvironmentOptions.timeZone`.
 * Assigning process.env.TZ in the worker itself (not in the test's sandbox, whose
 * process.env is a copy) makes V8 reload its zone; the worker's own zone comes back after.
 */
const { TestEnvironment } = require('jest-environment-node');

class TimeZoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    await super.setup();
    this.previous = process.env.TZ;
    process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.previous === undefined) delete process.env.TZ;
    else process.env.TZ = this.previous;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
