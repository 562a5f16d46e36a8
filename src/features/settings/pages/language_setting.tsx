/*
 * Offers the interface languages in one dropdown and passes the pick to the language context,
 * which holds the choice; the component keeps no state of its own. The context uses null for
 * "nothing chosen", while the dropdown needs a string, so the two are converted into each other on
 * the way in and on the way out.
 */
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TranslateIcon from '@mui/icons-material/Translate';
import { useLanguageChoice, useTexts } from '../../../common/i18n/language_context';
import { isLanguage, LANGUAGE_NAMES, LANGUAGES } from '../../../core/i18n/languages';
import { defineMessages } from '../../../core/i18n/text';
import { SettingsSection, SettingsTile } from './settings_tiles';

const m = defineMessages({
  title: { id: 'settings.language.title', defaultMessage: 'Language' },
  label: { id: 'settings.language.label', defaultMessage: 'Language' },
  automatic: { id: 'settings.language.automatic', defaultMessage: "The Odoo user's language" },
});

/**
 * Stands for a null choice inside the Select. On the way back it counts on isLanguage refusing
 * 'auto', which turns it into null again, so no entry of LANGUAGES may use this value.
 */
const AUTOMATIC = 'auto';

/** The language of the screens: the signed-in Odoo user's unless one is chosen here; takes effect at once. */
export function LanguageSetting() {
  const i18n = useTexts();
  const { choice, choose } = useLanguageChoice();
  return (
    <SettingsSection title={i18n.t(m.title)}>
      <SettingsTile icon={<TranslateIcon />} label={i18n.t(m.label)}>
        <Select
          size="small"
          variant="standard"
          disableUnderline
          value={choice ?? AUTOMATIC}
          onChange={(event) => choose(isLanguage(event.target.value) ? event.target.value : null)}
          inputProps={{ 'aria-label': i18n.t(m.label) }}
        >
          <MenuItem value={AUTOMATIC}>{i18n.t(m.automatic)}</MenuItem>
          {LANGUAGES.map((language) => (
            <MenuItem key={language} value={language} lang={language}>
              {LANGUAGE_NAMES[language]}
            </MenuItem>
          ))}
        </Select>
      </SettingsTile>
    </SettingsSection>
  );
}
