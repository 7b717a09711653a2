const { transformIgnorePatterns } = require('jest-expo/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // fast-check ships ES modules only: let Babel turn it (and its generator) into CommonJS too.
  transformIgnorePatterns: transformIgnorePatterns.map((p) => p.replace('(?!(', '(?!(fast-check|pure-rand|')),
  testEnvironment: '<rootDir>/test/environment.js',
  setupFiles: ['react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  testTimeout: 30000,
};
