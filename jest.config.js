// Three projects: the app (jest-expo, React Native environment), the Android harness (jest/android)
// and the Node-side tools (the local service stack, scripts and benchmarks). A test under src/ that needs plain Node (SQLite on
// better-sqlite3, a real HTTP server) may say `@jest-environment node` in its docblock.
const transformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|rxjs|lossless-json|flatbuffers))';

module.exports = {
  // Real servers, synthesised media, SQLite and a cold transform cache on a fresh clone make some
  // tests slow under a full parallel run (the Android start-up loads the whole app through the
  // libraries' own code, 55 s cold on a loaded machine); timing is never what a test checks.
  testTimeout: 120_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.tsx?$'],
      transformIgnorePatterns: [transformIgnore],
      setupFiles: ['<rootDir>/jest/setup-files.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup-after-env.ts'],
    },
    {
      // The Android composition root over the libraries' own JavaScript, with only their native
      // modules faked (jest/android).
      displayName: 'android',
      preset: 'jest-expo/android',
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        // Metro takes this Firebase path by file name and its platform suffix (see the bundle check);
        // jest would follow the package's exports map to the web SDK fallback.
        '^@react-native-firebase/app/dist/module/internal/nativeModule$':
          '<rootDir>/node_modules/@react-native-firebase/app/dist/module/internal/nativeModule.android.js',
      },
      testMatch: ['<rootDir>/src/**/*.android.test.ts', '<rootDir>/src/**/*.android.test.tsx'],
      transformIgnorePatterns: [transformIgnore],
      setupFiles: ['<rootDir>/jest/android/setup.js'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      testMatch: [
        '<rootDir>/devstack/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [transformIgnore],
    },
  ],
};
