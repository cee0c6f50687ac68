// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const platformLibraries = [
  '@react-native-firebase/*',
  'expo-audio',
  'expo-sqlite',
  'expo-file-system',
  'expo-notifications',
  'expo-clipboard',
  'expo-crypto',
  'expo-application',
  'expo-device',
  'expo-mail-composer',
  'expo-store-review',
  'expo-web-browser',
  'expo-screen-orientation',
  '@react-native-async-storage/async-storage',
  'youtubei.js',
  'better-sqlite3',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/**',
      'node_modules/*',
      'test-output/*',
      'devstack/.media/*',
      '.expo/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformLibraries,
              message: 'Reach platform libraries through a port in src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
]);
