import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import BackspaceIcon from '@mui/icons-material/Backspace';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

const m = defineMessages({
  keypad: { id: 'keypad.label', defaultMessage: 'Keypad' },
  backspace: { id: 'keypad.backspace', defaultMessage: 'Backspace' },
  point: { id: 'keypad.point', defaultMessage: 'Decimal point' },
});
import { AppColors } from '../../../common/app_colors';

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', '⌫'] as const;

/**
 * The typed text after one key: a digit or the point appends (the first key
 * after a field is chosen replaces its shown value), the back key removes the
 * last character. A second point, or one where decimals are not taken, is
 * ignored.
 */
export function typed(text: string, key: string, fresh: boolean, decimals: boolean): string {
  if (key === '⌫') return fresh ? '' : text.slice(0, -1);
  const base = fresh ? '' : text;
  if (key === '.') {
    if (!decimals || base.includes('.')) return base;
    return base === '' ? '0.' : `${base}.`;
  }
  if (base === '0') return key;
  return base + key;
}

/** A numeric keypad of large keys. */
export function Keypad({ onKey, decimals }: { onKey: (key: string) => void; decimals: boolean }) {
  const i18n = useTexts();
  return (
    // Digits keep their telephone order in right-to-left languages too.
    <Box role="group" aria-label={i18n.t(m.keypad)} dir="ltr" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
      {KEYS.map((key) => (
        <Button
          key={key}
          variant="outlined"
          disabled={key === '.' && !decimals}
          aria-label={key === '⌫' ? i18n.t(m.backspace) : key === '.' ? i18n.t(m.point) : key}
          onClick={() => onKey(key)}
          sx={{ minHeight: 48, fontSize: 20, color: AppColors.text, borderColor: 'rgba(255,255,255,0.25)' }}
        >
          {key === '⌫' ? <BackspaceIcon /> : key}
        </Button>
      ))}
    </Box>
  );
}
