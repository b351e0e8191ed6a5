/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testTimeout: 30000,
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['<rootDir>/jest.setup.js'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // Jest takes Paper's CommonJS build; the settings context the app imports from Paper's ES
    // build by path must be the one its components read.
    '^react-native-paper/lib/module/core/settings$':
      '<rootDir>/node_modules/react-native-paper/lib/commonjs/core/settings',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-vector-icons|@tanstack|@material|date-fns|standard-navigation|socket.io-client|engine.io-client)',
  ],
};
