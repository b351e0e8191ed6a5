// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactHooks = require('eslint-plugin-react-hooks');
const fs = require('node:fs');
const path = require('node:path');

// File-private components are named with a leading underscore (`_SendIcon`). The hooks rule
// only knows capitalised names as components, so this wrapper lets `_Capitalised` count too.
const baseRule = reactHooks.rules['rules-of-hooks'];
const privateComponent = /function "_[A-Z][A-Za-z0-9]*"/;
const rulesOfHooks = {
  meta: baseRule.meta,
  create(context) {
    const filtered = Object.create(context, {
      report: {
        value: (descriptor) => {
          if (typeof descriptor.message === 'string' && privateComponent.test(descriptor.message)) {
            return;
          }
          context.report(descriptor);
        },
      },
    });
    return baseRule.create(filtered);
  },
};

// Layers: core serves every feature and knows none; a feature uses another only through the
// other's index file, so its internals can move without breaking its neighbours.
const features = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const featureBoundaries = features.map((feature) => ({
  files: [`src/features/${feature}/**`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['@/features/*/*', `!@/features/${feature}/*`],
            message:
              'Use another feature through its index (@/features/<name>), not its internals.',
          },
        ],
      },
    ],
  },
}));

// A module of the screen chunk imported outside it would be shared by two chunks and load on
// every page: screens take its parts from screenParts.tsx.
const SCREEN_KIT_IMPORTS = {
  regex:
    '(^|/)(ui/Page|ui/PullRefresh|ui/TopBar|sheets/ModalSheet|state/NotFoundScreen)$|^\\./(Page|PullRefresh|TopBar|ModalSheet|NotFoundScreen)$',
  allowTypeImports: true,
  message: 'Take the screen parts from src/shared/ui/screenParts.tsx (chunk: ScreenKit.ts).',
};

// Paper only through its chunk, whose own modules are exempt (see below).
const PAPER_MESSAGE = 'Draw Paper parts in the Paper chunk (src/shared/ui/PaperKit.ts).';
const PAPER_IMPORT = { name: 'react-native-paper', allowTypeImports: true, message: PAPER_MESSAGE };
const PAPER_SUBPATH_IMPORTS = {
  group: ['react-native-paper/*'],
  allowTypeImports: true,
  message: PAPER_MESSAGE,
};

module.exports = defineConfig([
  expoConfig,
  {
    plugins: { tovra: { rules: { 'rules-of-hooks': rulesOfHooks } } },
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'tovra/rules-of-hooks': 'error',
      // A record is a type and a reader of the same name; the compiler already rejects real
      // redeclarations.
      '@typescript-eslint/no-redeclare': 'off',
      // axios documents `axios.create` and `axios.isAxiosError` as its API.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/features', '@/features/*', '@/shared', '@/shared/*', '**/sandbox/**'],
              message: 'src/core serves the features and imports none of them (nor the sandbox).',
            },
          ],
        },
      ],
    },
  },
  ...featureBoundaries,
  {
    // Paper is shared by every chunk that imports it, so that chunk would load on every page.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/**/*.d.ts',
      // The browser journeys' own pages, built apart from the app.
      'src/testpages/**',
      'src/shared/ui/PaperScope.tsx',
      'src/shared/ui/PaperParts.tsx',
      'src/shared/ui/PaperTextField.tsx',
      'src/shared/ui/PaperDialogs.tsx',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [PAPER_IMPORT],
          patterns: [
            PAPER_SUBPATH_IMPORTS,
            // Likewise the parts only whole screens draw are one chunk of their own.
            SCREEN_KIT_IMPORTS,
          ],
        },
      ],
    },
  },
  {
    // The screen chunk's own modules reach its parts directly.
    files: [
      'src/shared/ui/ScreenKit.ts',
      'src/shared/ui/Page.tsx',
      'src/shared/state/NotFoundScreen.tsx',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [PAPER_IMPORT],
          patterns: [PAPER_SUBPATH_IMPORTS],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: ['dist/*', 'sandbox/node_modules/*', 'sandbox/.data/*', 'artifacts/*', 'bench/.out/*'],
  },
]);
