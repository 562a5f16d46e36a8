import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { readDecimal } from '../../../core/utils/decimal_text';
import { customTip, selectedPreset, tipPresets } from './tip_presets';
import { AppColors } from '../../../common/app_colors';

/** "Add Tip": the four presets on the cart total, and a custom amount. */
export function TipSection({ total, tip, onTip }: { total: number; tip: number; onTip: (amount: number) => void }) {
  const presets = tipPresets(total);
  const selected = selectedPreset(presets, tip);
  const [customText, setCustomText] = useState('');
  const [applyShown, setApplyShown] = useState(false);
  return (
    <Box component="section" aria-label="Add Tip">
      <Typography sx={{ fontSize: 16, fontWeight: 600, mb: 1 }}>Add Tip</Typography>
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
              {preset.label}
            </Button>
          );
        })}
      </Box>
      <_TipCustomInput
        text={customText}
        applyShown={applyShown}
        onText={setCustomText}
        onShowApply={() => setApplyShown(true)}
        onApply={() => {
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
  text,
  applyShown,
  onText,
  onShowApply,
  onApply,
}: {
  text: string;
  applyShown: boolean;
  onText: (text: string) => void;
  onShowApply: () => void;
  onApply: () => void;
}) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    event.currentTarget.querySelector('input')?.blur();
    onApply();
  };
  return (
    <Box component="form" noValidate onSubmit={submit} sx={{ display: 'flex', gap: 1, mt: 1.5, alignItems: 'center' }}>
      <TextField
        placeholder="Custom tip amount"
        value={text}
        onChange={(event) => onText(event.target.value)}
        onFocus={onShowApply}
        onClick={onShowApply}
        size="small"
        slotProps={{ htmlInput: { inputMode: 'decimal', enterKeyHint: 'done', 'aria-label': 'Custom tip amount' } }}
        sx={{ '& .MuiFilledInput-input': { py: 1.5 } }}
      />
      {applyShown && (
        <Button type="submit" variant="contained" sx={{ height: 44 }}>
          Apply
        </Button>
      )}
    </Box>
  );
}
