// React Native's resolver (which the presets use) under the one Worklets ships for jest: Worklets then
// resolves its web implementation, which runs in plain JavaScript, instead of reaching for its native
// runtime, and Reanimated and the drag-to-reorder list run their own code over it.
const resolveurWorklets = require('react-native-worklets/jest/resolver');
const resolveurReactNative = require('@react-native/jest-preset/jest/resolver');

module.exports = (chemin, options) =>
  resolveurWorklets(chemin, {
    ...options,
    defaultResolver: (suite, optionsSuite) =>
      resolveurReactNative(suite, { ...optionsSuite, defaultResolver: options.defaultResolver }),
  });
