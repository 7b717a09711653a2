// The React Native test preset swaps fetch for a stand-in; keep Node's real fetch at hand so that tests
// can talk HTTP to a real server.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class RealHttpEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
    this.global.__NodeHeaders = Headers;
    this.global.__NodeResponse = Response;
  }
}

module.exports = RealHttpEnvironment;
