/**
 * The phones' test environment with `setTimeZone(zone)` for the tests: it sets TZ of the worker
 * process itself, which Node reads anew at once, so one file can check the time of day in several
 * zones. The zone the worker had comes back when the file is done.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class TimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.savedZone = process.env.TZ;
    this.global.setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
}

// `npm run mutate` wraps the projects' environments to learn which tests cover a line; a docblock's
// environment it does not see, so this one wraps itself the same way.
let exported = TimeZoneEnvironment;
try {
  exported = require('@stryker-mutator/jest-runner').mixinJestEnvironment(TimeZoneEnvironment);
} catch {
  // Without the mutation tool installed the plain environment serves.
}
module.exports = exported;
