/*
 * Draws the customer form from a table of sections and fields, and keeps the typed values until
 * they are saved. The save button in the app bar and the form's own submit both go through _save,
 * which checks the name and hands the values to the caller. Saving itself belongs to the caller:
 * it reports progress through the saving prop, which swaps the button labels for spinners and
 * blocks both buttons.
 */
import { useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BadgeIcon from '@mui/icons-material/Badge';
import EmailIcon from '@mui/icons-material/Email';
import HomeIcon from '@mui/icons-material/Home';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PinIcon from '@mui/icons-material/Pin';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import type { SvgIconComponent } from '@mui/icons-material';
import { validateName, type CustomerFormValues } from './customer_form_values';
import { defineMessages, type Text } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

const m = defineMessages({
  basicInfo: { id: 'customers.form.basicInfo', defaultMessage: 'Basic Info' },
  fullName: { id: 'customers.form.fullName', defaultMessage: 'Full Name *' },
  phone: { id: 'customers.form.phone', defaultMessage: 'Phone' },
  mobile: { id: 'customers.form.mobile', defaultMessage: 'Mobile' },
  email: { id: 'customers.form.email', defaultMessage: 'Email' },
  address: { id: 'customers.form.address', defaultMessage: 'Address' },
  street: { id: 'customers.form.street', defaultMessage: 'Street' },
  city: { id: 'customers.form.city', defaultMessage: 'City' },
  zip: { id: 'customers.form.zip', defaultMessage: 'ZIP / Postal Code' },
  business: { id: 'customers.form.business', defaultMessage: 'Business' },
  vat: { id: 'customers.form.vat', defaultMessage: 'Tax ID / VAT' },
  back: { id: 'common.back', defaultMessage: 'Back' },
  saving: { id: 'customers.form.saving', defaultMessage: 'Saving' },
  save: { id: 'common.save', defaultMessage: 'Save' },
});
import { AppColors } from '../../../common/app_colors';

const PAGE_BACKGROUND = AppColors.surface;

/**
 * Names a kind of input for a field; KEYBOARDS turns it into the attributes the browser needs.
 */
type Keyboard = 'text' | 'phone' | 'email' | 'number';

interface FieldDef {
  /**
   * Links the field to its entry in the form's values. It is also the React key, so a value may
   * appear once within a section.
   */
  readonly key: keyof CustomerFormValues;
  readonly label: Text;
  readonly icon: SvgIconComponent;
  readonly keyboard: Keyboard;
}

/**
 * The order here is the order on screen. A further field needs an entry here and a matching key in
 * CustomerFormValues; the drawing code handles it without change, though an error can be shown for
 * the name alone.
 */
const SECTIONS: readonly { title: Text; fields: readonly FieldDef[] }[] = [
  {
    title: m.basicInfo,
    fields: [
      { key: 'name', label: m.fullName, icon: PersonIcon, keyboard: 'text' },
      { key: 'phone', label: m.phone, icon: PhoneIcon, keyboard: 'phone' },
      { key: 'mobile', label: m.mobile, icon: SmartphoneIcon, keyboard: 'phone' },
      { key: 'email', label: m.email, icon: EmailIcon, keyboard: 'email' },
    ],
  },
  {
    title: m.address,
    fields: [
      { key: 'street', label: m.street, icon: HomeIcon, keyboard: 'text' },
      { key: 'city', label: m.city, icon: LocationCityIcon, keyboard: 'text' },
      { key: 'zip', label: m.zip, icon: PinIcon, keyboard: 'number' },
    ],
  },
  {
    title: m.business,
    fields: [{ key: 'vat', label: m.vat, icon: BadgeIcon, keyboard: 'text' }],
  },
];

/**
 * The number kind keeps type "text" and asks for digits through inputMode, which is a hint and not
 * a filter. A postal code such as "K1A 0B1" can therefore still be entered, while an input of type
 * "number" would report it as an empty value.
 */
const KEYBOARDS: Record<Keyboard, { type: string; inputMode: 'text' | 'tel' | 'email' | 'numeric' }> = {
  text: { type: 'text', inputMode: 'text' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
  number: { type: 'text', inputMode: 'numeric' },
};

/** The customer form of the add and edit screens: three sections, a name that must not be blank. */
export function CustomerFormView({
  title,
  submitLabel,
  initial,
  saving,
  onBack,
  onSave,
}: {
  title: string;
  submitLabel: string;
  initial: CustomerFormValues;
  /**
   * Owned by the caller, which must set it back to false after a failed save, or both buttons stay
   * disabled.
   */
  saving: boolean;
  onBack: () => void;
  onSave: (values: CustomerFormValues) => void;
}) {
  // The initial values are read on the first render. If the caller passes others later, the form
  // keeps what it has unless it is mounted anew.
  const [values, setValues] = useState(initial);
  // Set or cleared by a save attempt, not by typing, so the message stays under the name until the
  // next attempt.
  const [nameError, setNameError] = useState<string | null>(null);
  const i18n = useTexts();

  const _save = () => {
    // Checks the name as typed. An error stops the save and shows under the name field; null
    // clears an earlier message and lets the values through.
    const error = validateName(values.name);
    setNameError(error);
    // Passes on the values of the current render, all fields together, not just the changed ones.
    if (error === null) onSave(values);
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: PAGE_BACKGROUND, display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label={i18n.t(m.back)} onClick={onBack} sx={{ color: AppColors.text, mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            {title}
          </Typography>
          <Button onClick={_save} disabled={saving} sx={{ color: AppColors.text, minWidth: 64 }}>
            {saving ? <CircularProgress size={20} sx={{ color: AppColors.text }} aria-label={i18n.t(m.saving)} /> : i18n.t(m.save)}
          </Button>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // typed values.
          e.preventDefault();
          // Reached from the lower button and from Enter in a field. While saving, that submit
          // button is disabled, which also keeps Enter from submitting. The app bar's button lies
          // outside the form and calls _save directly. Because of noValidate, the browser does not
          // check the email field's format first.
          _save();
        }}
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 720, width: '100%', mx: 'auto' }}
      >
        {SECTIONS.map((section) => (
          <_Section key={section.title.id} title={i18n.t(section.title)}>
            {section.fields.map((field) => (
              <TextField
                key={field.key}
                label={i18n.t(field.label)}
                value={values[field.key]}
                onChange={(e) => setValues((v) => ({ ...v, [field.key]: e.target.value }))}
                error={field.key === 'name' && nameError !== null}
                helperText={field.key === 'name' && nameError !== null ? i18n.sentence(nameError) : undefined}
                type={KEYBOARDS[field.keyboard].type}
                slotProps={{
                  htmlInput: { inputMode: KEYBOARDS[field.keyboard].inputMode },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <field.icon sx={{ color: 'rgba(255,255,255,0.5)' }} />
                      </InputAdornment>
                    ),
                  },
                }}
              />
            ))}
          </_Section>
        ))}
        <Button type="submit" variant="contained" fullWidth disabled={saving} sx={{ mt: 1, py: 1.25, fontWeight: 600 }}>
          {saving ? <CircularProgress size={22} sx={{ color: AppColors.text }} aria-label={i18n.t(m.saving)} /> : submitLabel}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Groups the fields of one section under a small heading. The title is also the section's
 * accessible name, so screen readers can announce it as a named region.
 */
function _Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 600, letterSpacing: 0.8, color: 'rgba(255,255,255,0.6)', mt: 1 }}>{title}</Typography>
      {children}
    </Box>
  );
}
