// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactHooks = require('eslint-plugin-react-hooks');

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

module.exports = defineConfig([
  expoConfig,
  {
    plugins: { tovra: { rules: { 'rules-of-hooks': rulesOfHooks } } },
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'tovra/rules-of-hooks': 'error',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: ['dist/*', 'sandbox/*', 'artifacts/*', 'bench/.out/*'],
  },
]);
