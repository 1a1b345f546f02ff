// Two kinds of suites: screens and components under the Android preset (*.test.tsx), and
// pure modules plus the development server under plain Node (*.test.ts).
module.exports = {
  // The screens are lazy: their first render transforms React Native 0.88 and the
  // navigators inside the test, which on a fresh clone's empty cache and a busy machine
  // outlasts jest's 5 s. (A global option: jest ignores it inside a project.)
  testTimeout: 30000,
  projects: [
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/jest.env.js',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts', '<rootDir>/jest.console.ts'],
      // Metro takes gesture-handler's sources (its "react-native" field), and the app imports
      // its root view's file from them: jest takes the same copy, not the compiled `main`,
      // so that there is one root-view context and one handler registry.
      moduleNameMapper: {
        '^react-native-gesture-handler$':
          '<rootDir>/node_modules/react-native-gesture-handler/src/index.ts',
        '^react-native-gesture-handler/jest-utils$':
          '<rootDir>/node_modules/react-native-gesture-handler/src/jestUtils/index.ts',
        // As metro.config.js does: React Navigation's colour questions go to the app's module.
        '^color$': '<rootDir>/src/navigation/color.ts',
      },
      // fast-check ships ES modules only, which jest's module system loads only transformed
      // (here and in the node project).
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-vector-icons|@material/material-color-utilities|fast-check)',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/jest.console.ts'],
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/testing/**/*.test.ts',
        '<rootDir>/devserver/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
      ],
      transformIgnorePatterns: [
        'node_modules/(?!(@material/material-color-utilities|expo/virtual|content-disposition|fast-check)/)',
      ],
    },
  ],
};
