const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|standard-navigation|native-base|react-native-svg|@tanstack/.*|@zelu/.*)',
];

// The web preset leaves out the Babel preset the native one brings: a project without a Babel file needs it.
const webTransform = {
  '\\.[jt]sx?$': [
    'babel-jest',
    {
      presets: [require.resolve('expo/internal/babel-preset')],
      caller: { name: 'metro', bundler: 'metro', platform: 'web' },
    },
  ],
};

// Files named *.web.test.tsx run in a browser-like page under react-native-web: keys, focus and the page's roles.
const WEB_TESTS = '\\.web\\.test\\.tsx?$';

// The app's root alias, as in tsconfig.json (Metro reads it there).
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/$1' };

/** @type {import('jest').Config} */
module.exports = {
  globalSetup: '<rootDir>/tests/timeZone.js',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/tests'],
      testPathIgnorePatterns: ['/node_modules/', WEB_TESTS],
      setupFilesAfterEnv: ['<rootDir>/tests/setup.ts'],
      resolver: 'react-native-worklets/jest/resolver',
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/tests'],
      testMatch: ['**/*.web.test.ts?(x)'],
      transform: webTransform,
      setupFilesAfterEnv: ['<rootDir>/tests/web/setup.ts'],
      transformIgnorePatterns,
      moduleNameMapper,
    },
  ],
};
