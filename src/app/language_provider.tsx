import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { LanguageContext, type LanguageControls } from '../common/i18n/language_context';
import { useBlocListener, useBlocState } from '../core/bloc/react';
import { isRightToLeft, type Language } from '../core/i18n/languages';
import type { LanguageTexts } from '../core/i18n/language_texts';
import type { AuthBloc } from '../features/auth/bloc/auth_bloc';
import { AuthAuthenticated, AuthLoggedIn } from '../features/auth/bloc/auth_state';
import { LanguageChosen, UserLanguageReceived, type LanguageBloc } from '../features/language/bloc/language_bloc';
import { AppTheme } from './app_theme';

const ltrTheme = AppTheme.dark('ltr');
// The same kind of cache either way, so a change of direction re-styles the screens without remounting them.
const ltrCache = createCache({ key: 'css' });
let rtlParts: Promise<{ cache: EmotionCache }> | null = null;

/** The style cache that mirrors every rule for right-to-left languages, loaded the first time one is used. */
function loadRtlParts(): Promise<{ cache: EmotionCache }> {
  rtlParts ??= Promise.all([import('stylis-plugin-rtl'), import('stylis')]).then(([rtl, stylis]) => ({
    cache: createCache({ key: 'muirtl', stylisPlugins: [stylis.prefixer, rtl.default] }),
  }));
  return rtlParts;
}

/** The style cache of a language: the mirroring one for right-to-left languages. */
export function languageStyles(language: Language): Promise<EmotionCache | null> {
  return isRightToLeft(language) ? loadRtlParts().then((parts) => parts.cache) : Promise.resolve(null);
}

/**
 * Speaks the language the language machine picks: loads its catalog, mirrors
 * the layout for right-to-left languages and tells the page its language. The
 * screens keep the last language until the next one has loaded, so a switch
 * never blanks them.
 */
export function LanguageProvider({
  bloc,
  auth,
  texts,
  children,
}: {
  bloc: LanguageBloc;
  auth: AuthBloc;
  texts: LanguageTexts<EmotionCache | null>;
  children: ReactNode;
}) {
  const state = useBlocState(bloc);
  const loaded = useSyncExternalStore(texts.subscribe, texts.current);

  useBlocListener(auth, (s) => {
    if (s instanceof AuthLoggedIn) bloc.add(new UserLanguageReceived(s.session.lang));
    else if (s instanceof AuthAuthenticated && s.userLang !== null) bloc.add(new UserLanguageReceived(s.userLang));
  });

  useEffect(() => {
    if (state.ready) texts.use(state.active);
  }, [state.active, state.ready, texts]);

  const translator = loaded?.translator ?? null;
  useEffect(() => {
    if (!translator) return;
    document.documentElement.lang = translator.language;
    document.documentElement.dir = translator.direction;
  }, [translator]);

  const controls = useMemo<LanguageControls | null>(
    () => (translator ? { translator, choice: state.choice, choose: (choice) => bloc.add(new LanguageChosen(choice)) } : null),
    [translator, state.choice, bloc],
  );
  const theme = useMemo(() => (translator?.direction === 'rtl' ? AppTheme.dark('rtl') : ltrTheme), [translator]);
  if (!controls || !loaded) return null;
  return (
    <CacheProvider value={loaded.extra ?? ltrCache}>
      <ThemeProvider theme={theme}>
        <LanguageContext.Provider value={controls}>{children}</LanguageContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}
