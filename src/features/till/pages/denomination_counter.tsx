import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { moneyCurrency } from '../../../core/utils/money';
import { countedTotal, denominationsFor } from '../denominations';
import { tillMoney } from './till_money';

/** Pieces per note and coin of the session's currency; every change hands the total up. */
export function DenominationCounter({ onTotal }: { onTotal(total: number): void }) {
  const denominations = useMemo(() => denominationsFor(moneyCurrency().currencySymbol, moneyCurrency().currencyDecimals), []);
  const [pieces, setPieces] = useState<string[]>(() => denominations.map(() => ''));
  const total = countedTotal(denominations, pieces);

  return (
    <Box role="group" aria-label="Notes and coins" sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(130px, 1fr))', gap: 1 }}>
      {denominations.map((d, i) => (
        <TextField
          key={d}
          size="small"
          label={`× ${tillMoney(d)}`}
          value={pieces[i]}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          onChange={(e) => {
            const next = pieces.map((p, j) => (j === i ? e.target.value : p));
            setPieces(next);
            onTotal(countedTotal(denominations, next));
          }}
        />
      ))}
      <Typography sx={{ gridColumn: '1 / -1' }}>{`Counted: ${tillMoney(total)}`}</Typography>
    </Box>
  );
}
