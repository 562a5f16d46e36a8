/*
 * Builds the lint setup that enforces the project's folder layering along with the usual
 * JavaScript, TypeScript and React hook checks. The feature folders are read from disk when the
 * config loads, so a new folder under src/features gets its import zones without an edit here.
 * Those zones compare where the importing and imported files lie, while the no-restricted-imports
 * patterns match the text of the import itself. Together they stop features, pages and lower
 * layers from importing across their borders.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';
import globals from 'globals';
import formatjs from 'eslint-plugin-formatjs';

// Layer rules: screens → state machines → repositories → remote sources / local store.
// Nothing under src/ outside src/platform/ may reach a browser-only or Node-only API.
const nodeModules = ['fs', 'fs/*', 'path', 'os', 'crypto', 'child_process', 'http', 'https', 'net', 'url', 'undici', 'node:*'];

// The arrows between folders: screens → state machines → repositories →
// remote sources / local store. Only src/app/ composes features.
const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
/**
 * Folders closed to a feature's pages/ folder only; its state machines, kept elsewhere in the
 * feature, may still import them. In the zones that follow, `except` is resolved against the
 * `from` folders: for a feature named cart, ./src/features/cart stays open while
 * ./src/features/orders is refused.
 */
const below = ['./src/data/local', './src/data/remote', './src/data/repositories', './src/core/di', './src/core/network'];
const layerZones = [
  ...features.map((feature) => ({
    target: `./src/features/${feature}`,
    from: ['./src/features', './src/app'],
    except: [`./${feature}`],
    message: 'A feature does not import another feature or the app; src/app/ hands it what it needs.',
  })),
  ...features.map((feature) => ({
    target: `./src/features/${feature}/pages`,
    from: below,
    message: 'Screens talk to their state machines, not to the store, the registry or the network.',
  })),
  {
    target: ['./src/core', './src/data', './src/domain'],
    from: ['./src/features', './src/app', './src/router'],
    message: 'The layers below the screens know nothing above them.',
  },
];

/**
 * Order matters: when several entries match a file and set the same rule, the last one's options
 * replace the earlier ones instead of merging. That is why the entry for core, data and domain
 * repeats the nodeModules group beside its own patterns; without it, those folders would lose the
 * Node ban. The first entry holds only `ignores`, so it excludes those paths from linting
 * altogether, whereas `ignores` next to `files` narrows that single entry.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'test-results/**', 'playwright-report/**', 'e2e-artifacts/**', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: { 'import-x/extensions': ['.ts', '.tsx'], 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'import-x/no-cycle': 'error',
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
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // The state-machine runtime (core/bloc) holds the React bindings, the one bridge to the screens.
    files: ['src/core/!(bloc)/**', 'src/core/*.ts', 'src/data/**', 'src/domain/**'],
    ignores: ['src/**/*.test.{ts,tsx}'],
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
