// The screen tests' environment: React Native's own, plus the last word on each test. Once a
// test and every after-each hook of its file have run, whatever it started that is still going
// (a server listening, a timer pending) fails it and is ended, so the next test starts clean.
// This runs after the file's own hooks, which is why it lives here and not in an afterEach.
'use strict';

const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

/** Set by ./leftovers.ts: told when a test starts; ends what a test or the file left running
 * and says what that was. */
const SWEEP = '__sweepLeftovers';

module.exports = class ScreenTestEnv extends ReactNativeEnv {
  async handleTestEvent(event, state) {
    const sweep = this.global[SWEEP];
    if (typeof sweep !== 'function') return;
    if (event.name === 'test_start') {
      await sweep('start');
    } else if (event.name === 'test_done') {
      for (const message of await sweep('test')) event.test.errors.push(new Error(message));
    } else if (event.name === 'run_finish') {
      for (const message of await sweep('file')) state.unhandledErrors.push(new Error(message));
    }
  }
};
