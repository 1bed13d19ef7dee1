// The jest-expo setup replaces fetch with Expo's native one, which does nothing under Node; the test that talks
// to a real server needs Node's own. It is kept here before any setup file runs.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class NodeFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
