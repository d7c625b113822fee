import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers of src/, lowest first: a module may import its own layer and the layers before it. The
// import-graph test reads the same list for the modules loaded on demand, which this rule does not see.
import layers from './src/layers.json' with { type: 'json' };

const layerRules = layers.map((layer, index) => ({
  files: [`src/${layer}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: [...layers.slice(index + 1).map((higher) => `**/${higher}/**`), '**/devstack/**'],
            message: `src/${layer} may only import the layers below it (${layers.slice(0, index + 1).join(', ')}).`,
          },
        ],
      },
    ],
  },
}));

// Host objects are reached through src/platform only (the entry point mounts React on the document).
const hostGlobals = ['window', 'localStorage', 'sessionStorage', 'navigator', 'document', 'indexedDB'];

export default tseslint.config(
  { ignores: ['dist/**', 'desktop/dist/**', 'release/**', 'node_modules/**', 'devstack/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-globals': ['error', ...hostGlobals],
    },
  },
  ...layerRules,
  {
    files: ['src/platform/**', 'src/app/main.tsx'],
    rules: { 'no-restricted-globals': 'off' },
  },
  // Tests may start the dev stack and reach host objects directly.
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-imports': 'off' },
  },
);
