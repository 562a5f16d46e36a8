import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { pwaOptions } from './pwa.config.js';
import { precompress } from './scripts/precompress_plugin.js';
import { compiledCatalogs } from './scripts/catalog_plugin.js';

const deferredParts: Record<string, string> = {
  Select: 'select.ts',
  Input: 'input.ts',
  OutlinedInput: 'outlined_input.ts',
};

// The growing text area of multiline fields, which MUI's InputBase draws.
const deferredInputParts: Record<string, string> = {
  TextareaAutosize: 'textarea_autosize.ts',
};

/** MUI's TextField and InputBase get parts they seldom draw that load on first use (see src/common/deferred_mui/select.ts). */
function textFieldWithDeferredParts(): Plugin {
  return {
    name: 'quaymint:text-field-deferred-parts',
    enforce: 'pre',
    resolveId(source, importer) {
      const owner = importer && /[\\/]@mui[\\/]material[\\/](TextField|InputBase)[\\/]\1\.m?js$/.exec(importer)?.[1];
      if (!owner) return null;
      const part = /^\.\.\/(\w+)\/index\.m?js$/.exec(source)?.[1];
      const file = part ? (owner === 'TextField' ? deferredParts : deferredInputParts)[part] : undefined;
      return file ? fileURLToPath(new URL(`./src/common/deferred_mui/${file}`, import.meta.url)) : null;
    },
  };
}

/**
 * The app's theme is a plain one (no CSS variables, no colour schemes), so
 * MUI's theme factory and provider leave out their CSS-variable branches
 * (see src/common/deferred_mui/no_css_variables.ts).
 */
function themeWithoutCssVariables(): Plugin {
  const guard = fileURLToPath(new URL('./src/common/deferred_mui/no_css_variables.ts', import.meta.url));
  return {
    name: 'quaymint:theme-without-css-variables',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !/[\\/]@mui[\\/]material[\\/]styles[\\/](createTheme|ThemeProvider)\.m?js$/.test(importer)) return null;
      return /^\.\/(createThemeWithVars|ThemeProviderWithVars)\.m?js$/.test(source) ? guard : null;
    },
  };
}

// Libraries that change rarely sit in chunks of their own, so a release of
// the app re-downloads only the app's own code. Only what the first screen
// needs is grouped; everything else follows the screen that imports it.
const vendorGroups = [
  { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 3 },
  { name: 'mui', test: /[\\/]node_modules[\\/](@mui|@emotion|@babel[\\/]runtime|stylis|hoist-non-react-statics|react-is|clsx|prop-types|react-transition-group|@popperjs)[\\/]/, tags: ['$initial' as const], priority: 2 },
  // The app's own code that the login screen runs, in one file rather than a
  // dozen small ones shared with later screens (tokens, the state-machine base).
  { name: 'start', test: /[\\/]src[\\/]/, tags: ['$initial' as const], priority: 1 },
];

export default defineConfig({
  plugins: [compiledCatalogs(), textFieldWithDeferredParts(), themeWithoutCssVariables(), react(), VitePWA(pwaOptions), precompress()],
  resolve: {
    // The catalogs arrive compiled, so the ICU parser is never called in the app.
    alias: [{ find: /^@formatjs\/icu-messageformat-parser$/, replacement: '@formatjs/icu-messageformat-parser/no-parser.js' }],
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    // The page's policy loads fonts from this origin only, so none is inlined as a data: address.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/i.test(file) ? false : undefined),
    rolldownOptions: {
      output: { codeSplitting: { groups: vendorGroups } },
    },
  },
  worker: { format: 'es' },
});
