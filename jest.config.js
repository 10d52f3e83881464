const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  testPathIgnorePatterns: ['/node_modules/', '/service/', '/e2e/', '/bench/', '/dist/', '/.tmp/'],
  // react-redux ships its react-native build as ES modules.
  transformIgnorePatterns: [
    expoPreset.transformIgnorePatterns[0].replace('react-native|', 'react-native|react-redux|'),
    ...expoPreset.transformIgnorePatterns.slice(1),
  ],
  setupFiles: ['./jest.setup.ts'],
  // Generous, so that a busy or smaller machine does not fail a test that is only slow to start.
  testTimeout: 15000,
};
