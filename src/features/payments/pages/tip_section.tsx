/*
 * Lets the cashier pick a preset tip or type one, and reports either through `onTip`. The chosen
 * tip is not stored here: it comes back as the `tip` prop, and the highlight is derived from that.
 * Only the text being typed and the visibility of "Apply" are local, held by the section and
 * passed down to the input.
 */
import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { readDecimal } from '../../../core/utils/decimal_text';
import { customTip, selectedPreset, tipPresets } from './tip_presets';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';
import type { Translator } from '../../../core/i18n/translator';

const m = defineMessages({
  addTip: { id: 'payment.addTip', defaultMessage: 'Add Tip' },
  custom: { id: 'payment.customTip', defaultMessage: 'Custom tip amount' },
  apply: { id: 'common.apply', defaultMessage: 'Apply' },
});
import { AppColors } from '../../../common/app_colors';

/** "Add Tip": the four presets on the cart total, and a custom amount. */
export function TipSection({ total, decimals, tip, onTip }: { total: number; decimals: number; tip: number; onTip: (amount: number) => void }) {
  const presets = tipPresets(total, decimals);
  // Matched by amount, so on a total of 25 a custom tip of 2.5 highlights 10% as well. On a total
  // of 0 all presets are worth 0; comparing labels then highlights just "No Tip".
  const selected = selectedPreset(presets, tip);
  // Kept as typed and read as a number only on "Apply", so half-finished input never changes the
  // tip.
  const [customText, setCustomText] = useState('');
  // Turned on by touching the field and off only by applying; leaving the field does not hide the
  // button.
  const [applyShown, setApplyShown] = useState(false);
  const i18n = useTexts();
  return (
    <Box component="section" aria-label={i18n.t(m.addTip)}>
      <Typography sx={{ fontSize: 16, fontWeight: 600, mb: 1 }}>{i18n.t(m.addTip)}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {presets.map((preset) => {
          const isSelected = preset.label === selected;
          return (
            <Button
              key={preset.label}
              variant={isSelected ? 'contained' : 'outlined'}
              aria-pressed={isSelected}
              onClick={() => onTip(preset.amount)}
              sx={{ flex: 1, minWidth: 0, height: 44, ...(isSelected ? {} : { color: AppColors.text, borderColor: 'rgba(255,255,255,0.3)' }) }}
            >
              {i18n.sentence(preset.label)}
            </Button>
          );
        })}
      </Box>
      <_TipCustomInput
        i18n={i18n}
        text={customText}
        applyShown={applyShown}
        onText={setCustomText}
        onShowApply={() => setApplyShown(true)}
        onApply={() => {
          // Anything not above zero, NaN included, becomes 0, so applying -5 clears a tip set
          // earlier.
          onTip(customTip(readDecimal(customText)));
          setCustomText('');
          setApplyShown(false);
        }}
      />
    </Box>
  );
}

/** A custom tip; its "Apply" shows while the cashier is at the field. */
function _TipCustomInput({
  i18n,
  text,
  applyShown,
  onText,
  onShowApply,
  onApply,
}: {
  i18n: Translator;
  text: string;
  applyShown: boolean;
  onText: (text: string) => void;
  /**
   * Called on click as well as on focus, because clicking a field that already has the focus fires
   * no focus event.
   */
  onShowApply: () => void;
  onApply: () => void;
}) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Taking the focus off the field closes the on-screen keyboard, also when the form was sent
    // with the Enter key.
    event.currentTarget.querySelector('input')?.blur();
    onApply();
  };
  return (
    <Box component="form" noValidate onSubmit={submit} sx={{ display: 'flex', gap: 1, mt: 1.5, alignItems: 'center' }}>
      <TextField
        placeholder={i18n.t(m.custom)}
        value={text}
        onChange={(event) => onText(event.target.value)}
        onFocus={onShowApply}
        onClick={onShowApply}
        size="small"
        slotProps={{ htmlInput: { inputMode: 'decimal', enterKeyHint: 'done', 'aria-label': i18n.t(m.custom) } }}
        sx={{ '& .MuiFilledInput-input': { py: 1.5 } }}
      />
      {applyShown && (
        <Button type="submit" variant="contained" sx={{ height: 44 }}>
          {i18n.t(m.apply)}
        </Button>
      )}
    </Box>
  );
}
