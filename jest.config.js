// Two kinds of tests: plain TypeScript logic (`*.test.ts`) runs in Node, React components
// (`*.test.tsx`) run under the Expo preset. Browser tests live in e2e/ and have their own config.
const ignore = ['/node_modules/', '/e2e/', '/dist/', '/.expo/'];

module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      setupFiles: ['<rootDir>/jest.logic.setup.js'],
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/jest.env.js' },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      setupFiles: ['<rootDir>/jest.ui.setup.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-gifted-charts|gifted-charts-core|react-native-toast-message))',
      ],
    },
  ],
};
