import { createContext, useContext } from 'react';
import type { Language } from '../../core/i18n/languages';
import type { Translator } from '../../core/i18n/translator';

/** The language the screens speak and the cashier's choice of it (null: the Odoo user's language). */
export interface LanguageControls {
  readonly translator: Translator;
  readonly choice: Language | null;
  choose(choice: Language | null): void;
}

export const LanguageContext = createContext<LanguageControls | null>(null);

function useControls(): LanguageControls {
  const controls = useContext(LanguageContext);
  if (!controls) throw new Error('Texts are asked for outside the language provider.');
  return controls;
}

/** Texts, numbers, money and dates in the active language. */
export function useTexts(): Translator {
  return useControls().translator;
}

export function useLanguageChoice(): Pick<LanguageControls, 'choice' | 'choose'> {
  const { choice, choose } = useControls();
  return { choice, choose };
}
