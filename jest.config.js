module.exports = {
  preset: 'jest-expo',
  testPathIgnorePatterns: ['/node_modules/', '/service/', '/e2e/', '/bench/', '/dist/'],
  setupFiles: ['./jest.setup.ts'],
};
