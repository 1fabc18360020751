/* global fetch */
// The app's Jest environment, keeping Node's fetch where the tests can take
// it: Expo's runtime replaces the global one with a phone's when it loads.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppOnNodeEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
};
