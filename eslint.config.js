import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import formatjs from 'eslint-plugin-formatjs';

// Layer rules: screens → state machines → repositories → remote sources / local store.
// Nothing under src/ outside src/platform/ may reach a browser-only or Node-only API.
const nodeModules = ['fs', 'fs/*', 'path', 'os', 'crypto', 'child_process', 'http', 'https', 'net', 'url', 'undici', 'node:*'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'test-results/**', 'playwright-report/**', 'e2e-artifacts/**', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'import-x/no-cycle': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/node/**', 'src/**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: nodeModules, message: 'Node APIs belong in src/platform/node/.' }] }],
    },
  },
  {
    files: ['src/core/**', 'src/data/**', 'src/domain/**'],
    // The state-machine runtime's React bindings are the one bridge to the screens.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/core/bloc/react.tsx', 'src/core/bloc/root_scope.tsx'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: nodeModules, message: 'Node APIs belong in src/platform/node/.' },
          { group: ['**/features/**', '**/router/**', '**/common/**', 'react', 'react-dom', '@mui/*'], message: 'The data layer does not depend on screens.' },
        ],
      }],
    },
  },
  {
    // What the cashier reads comes from the catalogs: no text written into a screen's markup.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    plugins: { formatjs },
    rules: {
      'formatjs/no-literal-string-in-jsx': ['error', { props: { include: [['*', '{label,placeholder,title,helperText,primary,secondary,alt,aria-label,aria-valuetext,message}']] } }],
    },
  },
);
