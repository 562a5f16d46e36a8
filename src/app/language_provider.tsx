import { useEffect, useMemo, useState, type ReactNode } from 'react';
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { LanguageContext, type LanguageControls } from '../common/i18n/language_context';
import { useBlocListener, useBlocState } from '../core/bloc/react';
import { loadCatalog, loadSentenceIds, type CompiledCatalog } from '../core/i18n/catalog';
import { isRightToLeft, type Language } from '../core/i18n/languages';
import { createTranslator, type Translator } from '../core/i18n/translator';
import type { MoneyCurrency } from '../core/utils/money';
import type { AuthBloc } from '../features/auth/bloc/auth_bloc';
import { AuthLoggedIn } from '../features/auth/bloc/auth_state';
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

interface Loaded {
  readonly translator: Translator;
  readonly rtlCache: EmotionCache | null;
}

interface English {
  readonly catalog: Promise<CompiledCatalog>;
  readonly sentences: Promise<readonly string[]>;
}

async function loadLanguage(language: Language, english: English, currency: MoneyCurrency): Promise<Loaded> {
  const [catalog, englishCatalog, sentences, rtl] = await Promise.all([
    language === 'en' ? english.catalog : loadCatalog(language),
    english.catalog,
    english.sentences,
    isRightToLeft(language) ? loadRtlParts() : null,
  ]);
  const onMissing = (id: string, lang: Language) => console.error(`The ${lang} catalog has no text "${id}".`);
  return { translator: createTranslator(language, catalog, englishCatalog, sentences, currency, onMissing), rtlCache: rtl?.cache ?? null };
}

/**
 * Speaks the language the language machine picks: loads its catalog, mirrors
 * the layout for right-to-left languages and tells the page its language. The
 * screens keep the last language until the next one has loaded, so a switch
 * never blanks them.
 */
export function LanguageProvider({ bloc, auth, currency, children }: { bloc: LanguageBloc; auth: AuthBloc; currency: MoneyCurrency; children: ReactNode }) {
  const state = useBlocState(bloc);
  const [english] = useState<English>(() => ({ catalog: loadCatalog('en'), sentences: loadSentenceIds() }));
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useBlocListener(auth, (s) => {
    if (s instanceof AuthLoggedIn) bloc.add(new UserLanguageReceived(s.session.lang));
  });

  useEffect(() => {
    if (!state.ready) return;
    let current = true;
    loadLanguage(state.active, english, currency).then(
      (next) => current && setLoaded(next),
      (error: unknown) => console.error(`The ${state.active} texts could not be loaded: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [state.active, state.ready, english, currency]);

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
    <CacheProvider value={loaded.rtlCache ?? ltrCache}>
      <ThemeProvider theme={theme}>
        <LanguageContext.Provider value={controls}>{children}</LanguageContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}
