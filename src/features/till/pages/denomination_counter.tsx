/*
 * Shows one field per note and coin and adds up what they hold. The pieces stay here as text; the
 * parent receives just the total, on each change and not on opening, so an amount it already has
 * stands until a field is edited.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { currencyDecimalsOf, type MoneyCurrency } from '../../../core/utils/money';
import { countedTotal, denominationsFor } from '../denominations';
import { tillMoney } from './till_money';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

const m = defineMessages({
  label: { id: 'till.counter.label', defaultMessage: 'Notes and coins' },
  pieces: { id: 'till.counter.pieces', defaultMessage: '× {value}' },
  counted: { id: 'till.counter.counted', defaultMessage: 'Counted: {amount}' },
});

/** Pieces per note and coin of the session's currency; every change hands the total up. */
export function DenominationCounter({ currency, onTotal }: { currency: MoneyCurrency; onTotal(total: number): void }) {
  const decimals = currencyDecimalsOf(currency);
  const denominations = useMemo(() => denominationsFor(currency.currencySymbol, decimals), [currency.currencySymbol, decimals]);
  // Paired with the denominations by index. Fields start empty, and an empty field counts as no
  // pieces.
  const [pieces, setPieces] = useState<string[]>(() => denominations.map(() => ''));
  const total = countedTotal(denominations, pieces, decimals);
  const i18n = useTexts();

  return (
    <Box role="group" aria-label={i18n.t(m.label)} sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(130px, 1fr))', gap: 1 }}>
      {denominations.map((d, i) => (
        <TextField
          key={d}
          size="small"
          label={i18n.t(m.pieces, { value: tillMoney(d, currency, i18n.locale) })}
          value={pieces[i]}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          onChange={(e) => {
            // The new list is built first because `pieces` keeps its old value until the next
            // render; a total taken from it would lag one keystroke behind. With 2 already at 50,
            // typing 3 at 10 hands up 130.
            const next = pieces.map((p, j) => (j === i ? e.target.value : p));
            setPieces(next);
            onTotal(countedTotal(denominations, next, decimals));
          }}
        />
      ))}
      <Typography sx={{ gridColumn: '1 / -1' }}>{i18n.t(m.counted, { amount: tillMoney(total, currency, i18n.locale) })}</Typography>
    </Box>
  );
}
