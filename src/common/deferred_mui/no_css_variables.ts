// The build hands this to MUI's `createTheme` and `ThemeProvider` in place of
// their CSS-variable versions (see vite.config.ts): this app's one theme is
// made without CSS variables or colour schemes, so those branches never run,
// and leaving them out spares the login screen their code. A theme that did
// ask for them fails at once with this message instead of looking wrong.
const REFUSED = 'This build of the app has no CSS-variable themes: make the theme without `cssVariables` and `colorSchemes`.';

export default function createThemeWithVars(): never {
  throw new Error(REFUSED);
}

export function CssVarsProvider(): never {
  throw new Error(REFUSED);
}
