/* global __dirname */
// https://docs.expo.dev/guides/using-eslint/
const fs = require('fs');
const path = require('path');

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
  'better-sqlite3',
];

// The layers of docs/architecture.md ("Layers"), top down: an import may point down, never
// up. Tests and the test support may reach across (they set layers up against each other).
const layers = {
  root: ['src/main.{ts,tsx}', 'src/di/**', 'src/app/app/{app-root,quenta-app}.tsx'],
  screens: [
    'src/app/app/**',
    'src/features/**',
    'src/app/config/{route-pages.tsx,app-navigator.tsx,feature-pages.ts,feature-chunk.ts}',
  ],
  toolkit: [
    'src/screen-state/**',
    'src/utils/widget/**',
    'src/utils/extension/**',
    'src/app/config/**',
    'src/palvo/src/widgets/**',
  ],
  theme: ['src/app/theme/**', 'src/app/manager/**'],
  services: ['src/core/**', 'src/zentiq/**', 'src/palvo/**', 'src/base/**'],
  platform: ['src/platform/**'],
  ground: [
    'src/utils/{logger,exception,strict-json,schema,registry,delay,stored-value,yield-to-main,yield-to-main.web,register-root,register-root.web}.ts',
  ],
};
const layerOrder = ['root', 'screens', 'toolkit', 'theme', 'services', 'platform', 'ground'];
const testFiles = ['**/*.test.ts', '**/*.test.tsx', 'src/test-support/**'];
// A file in the list of a higher layer as well (the root files in app/app, the screen files in
// app/config, the widgets in palvo) belongs to that higher layer only.
const ownFiles = (name) => ({
  files: layers[name],
  ignores: [
    ...testFiles,
    ...layerOrder.slice(0, layerOrder.indexOf(name)).flatMap((higher) => layers[higher]),
  ],
});
// The registry (src/utils/registry.ts) is a plain container any layer may name; the process-wide
// instance in src/di/registry.ts belongs to the root.
const processRegistry = {
  name: '@/di/registry',
  importNames: ['registry'],
  message: 'Take the registry from React context (RegistryContext) or the constructor, not the process one.',
};
// The package root pulls in every icon family's glyph map; the app draws MaterialIcons only.
const iconRoot = {
  name: '@expo/vector-icons',
  message: "Import the family's own module: import MaterialIcons from '@expo/vector-icons/MaterialIcons'.",
};
// zod is the local stack's; the app decodes with its own small schemas, which keep a general
// validation library out of the first screen's script.
const zodRoot = {
  name: 'zod',
  message: "The app decodes with its own schemas: import * as z from '@/utils/schema'.",
};
// File and folder names are kebab-case; what follows the first dot (.test.ts, .web.tsx) is free, and
// so are jest's own folder names (__mocks__).
const kebabCase = /^([a-z0-9]+(-[a-z0-9]+)*|__[a-z]+__)$/;
const fileNames = {
  rules: {
    'kebab-case': {
      meta: {
        type: 'suggestion',
        messages: {
          name: '"{{part}}" is not kebab-case: name files and folders like voice-grid-widget.tsx.',
        },
      },
      create(context) {
        return {
          Program(node) {
            const parts = path.relative(__dirname, context.filename).split(path.sep);
            const file = parts.pop();
            for (const part of [...parts, file.split('.')[0]]) {
              if (!kebabCase.test(part)) context.report({ node, messageId: 'name', data: { part } });
            }
          },
        };
      },
    },
  },
};
const features = fs
  .readdirSync(path.join(__dirname, 'src', 'features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const above = (name) => layerOrder.slice(0, layerOrder.indexOf(name)).flatMap((higher) => layers[higher]);
const layerRules = layerOrder.slice(1).map((name) => ({
  ...ownFiles(name),
  rules: {
    'import/no-restricted-paths': [
      'error',
      {
        zones: [
          {
            target: layers[name].map((glob) => `./${glob}`),
            from: above(name).map((glob) => `./${glob}`),
            message: `A ${name} file imports no higher layer (docs/architecture.md, "Layers").`,
          },
          ...(name === 'services'
            ? [
                {
                  target: './src/zentiq/**',
                  from: './src/core/**',
                  message:
                    'zentiq declares the narrow settings it needs; core uses zentiq, not the reverse (docs/architecture.md, "Layers").',
                },
              ]
            : []),
          ...(name === 'toolkit'
            ? [
                {
                  target: './src/palvo/**',
                  from: './src/app/**',
                  message:
                    'The base library knows no app\'s theme: its widgets take colours and text styles from the caller (docs/architecture.md, "Layers").',
                },
              ]
            : []),
          ...(name === 'screens'
            ? features.map((feature) => ({
                target: `./src/features/${feature}/**`,
                from: features
                  .filter((other) => other !== feature)
                  .map((other) => `./src/features/${other}/**`),
                message:
                  'A feature never imports another; move what two share to utils/widget or a service (docs/architecture.md, "Layers").',
              }))
            : []),
        ],
        basePath: __dirname,
      },
    ],
  },
}));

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
              message:
                'Reach platform libraries through a port in src/platform/ (docs/architecture.md, "Ports and adapters").',
            },
          ],
          paths: [processRegistry, iconRoot, zodRoot],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [zodRoot] }] },
  },
  {
    // The web build leaves Animated's list wrappers out (metro.config.js): they throw when drawn.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['FlatList', 'SectionList'].map((property) => ({
          object: 'Animated',
          property,
          message: `Draw a ${property} from react-native: the web build has no Animated.${property} (metro.config.js).`,
        })),
      ],
    },
  },
  {
    // Tests may build the root's process registry (the start-up test runs main itself).
    files: ['src/**/*.test.{ts,tsx}', 'src/test-support/**'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformLibraries,
              message:
                'Reach platform libraries through a port in src/platform/ (docs/architecture.md, "Ports and adapters").',
            },
          ],
          paths: [iconRoot, zodRoot],
        },
      ],
    },
  },
  {
    files: layers.root,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformLibraries,
              message:
                'Reach platform libraries through a port in src/platform/ (docs/architecture.md, "Ports and adapters").',
            },
          ],
          paths: [iconRoot],
        },
      ],
    },
  },
  {
    // What only pages run comes with the pages' chunk (src/app/config/feature-chunk.ts), never with
    // the entry script: the root names the pages' holders by type only, and the app page's own views
    // draw network pictures through ChunkNetworkImage. Their types may be imported.
    files: [...layers.root, 'src/app/app/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/features/*/presentation/*-cubit', '@/features/*/domain/*-store'],
              allowTypeImports: true,
              message:
                "A page's holder and what it keeps come with the pages' chunk: export it from feature-pages.ts and register it in src/di/page-holders.ts.",
            },
          ],
          paths: [
            {
              name: '@/utils/widget/app-network-image-widget',
              allowTypeImports: true,
              message:
                "The network picture comes with the pages' chunk; the app page's views draw it with ChunkNetworkImage.",
            },
            {
              name: 'expo-image',
              allowTypeImports: true,
              message: "expo-image comes with the pages' chunk.",
            },
          ],
        },
      ],
    },
  },
  ...layerRules,
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // One privacy style: `private`. The frozen records keep `#` fields, which are not own properties.
    files: ['src/**/*.{ts,tsx}', 'devstack/**/*.ts'],
    ignores: [
      'src/zentiq/src/voice-ai/voice-model.ts',
      'src/zentiq/src/voice-ai/voice-result.ts',
      'src/core/domain/entity/song-result.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'PrivateIdentifier',
          message: 'Mark a class member `private` (docs/architecture.md, "Naming and privacy").',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,cjs,mjs,ts,tsx}'],
    plugins: { 'file-names': fileNames },
    rules: { 'file-names/kebab-case': 'error' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      // Packages, then the app's own modules by their alias, then files beside this one.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index'], 'type'],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          distinctGroup: false,
        },
      ],
    },
  },
  {
    // A function longer than a screen or two is several steps that want names of their own.
    // (The app and its scripts; the bench's and the local stack's runners are long lists of steps.)
    files: ['src/**/*.{ts,tsx}', 'scripts/**/*.ts'],
    ignores: testFiles,
    rules: {
      'max-lines-per-function': ['warn', { max: 120, skipBlankLines: true, skipComments: true, IIFEs: true }],
    },
  },
]);
