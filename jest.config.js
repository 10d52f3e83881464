const expoPreset = require('jest-expo/jest-preset');

// react-redux ships its react-native build as ES modules.
const transformIgnorePatterns = [
  expoPreset.transformIgnorePatterns[0].replace('react-native|', 'react-native|react-redux|'),
  ...expoPreset.transformIgnorePatterns.slice(1),
];
const ignored = ['/node_modules/', '/service/', '/e2e/', '/bench/', '/dist/', '/.tmp/'];

const common = { transformIgnorePatterns, setupFiles: ['./jest.setup.ts'] };

module.exports = {
  // Generous, so that a busy or smaller machine does not fail a test that is only slow to start.
  testTimeout: 15000,
  projects: [
    { ...common, displayName: 'default', preset: 'jest-expo', testPathIgnorePatterns: ignored },
    // The phone presets resolve .android/.ios files and inline Platform.OS as a phone build does,
    // so code that only a phone runs is tested as it ships. The contract test has nothing
    // platform-specific and runs once.
    ...['android', 'ios'].map((platform) => ({
      ...common,
      displayName: platform,
      preset: `jest-expo/${platform}`,
      testPathIgnorePatterns: [...ignored, '/contract/'],
      // Lets a test of several platforms keep only the cases of the one the preset builds for.
      globals: { PLATFORM_PRESET: platform },
    })),
  ],
};
