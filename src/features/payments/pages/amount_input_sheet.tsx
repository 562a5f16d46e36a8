import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppConfig } from '../../../core/config/app_config';
import { readDecimal } from '../../../core/utils/decimal_text';
import { fixed2, moneyText } from '../../../core/utils/money_text';
import type { PaymentMethodModel } from '../../../data/models/payment/payment_method_model';
import { MethodIcon } from './method_icon';
import { PAGE_BACKGROUND, PAID_GREEN } from './payment_colors';

export interface AmountSheetProps {
  /** The method being tendered; null keeps the sheet closed. */
  readonly method: PaymentMethodModel | null;
  /** What remains of the whole order when the sheet opens. */
  readonly remaining: number;
  /** Cart total plus tip. */
  readonly amountDue: number;
  readonly onApply: (method: PaymentMethodModel, amount: number) => void;
  readonly onClose: () => void;
}

/** The amount tendered with one method, rising from the bottom. */
export function _AmountInputSheet({ method, remaining, amountDue, onApply, onClose }: AmountSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={method !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          // The sheet is the dialog; its name says which method the amount is for.
          'aria-label': method ? `${method.name} amount` : undefined,
          sx: { bgcolor: PAGE_BACKGROUND, backgroundImage: 'none', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        },
      }}
    >
      {method && <SheetBody key={method.id} method={method} remaining={remaining} amountDue={amountDue} onApply={onApply} />}
    </Drawer>
  );
}

function SheetBody({
  method,
  remaining,
  amountDue,
  onApply,
}: {
  method: PaymentMethodModel;
  remaining: number;
  amountDue: number;
  onApply: (method: PaymentMethodModel, amount: number) => void;
}) {
  const [text, setText] = useState(() => (remaining > 0 ? fixed2(remaining) : ''));
  const amount = readDecimal(text);
  // Against the whole order's due: amounts applied with other methods are not counted here.
  const change = Math.max(amount - amountDue, 0);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (amount > 0) onApply(method, amount);
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      sx={{ width: '100%', maxWidth: 600, mx: 'auto', p: 3, boxSizing: 'border-box' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <MethodIcon isCash={method.isCash} />
        <Typography sx={{ fontSize: 18, fontWeight: 600 }}>{method.name}</Typography>
      </Box>
      <TextField
        autoFocus
        label="Amount tendered"
        value={text}
        onChange={(event) => setText(event.target.value)}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">{AppConfig.currencySymbol ?? ''}</InputAdornment> },
          htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' },
        }}
      />
      {amount > amountDue && (
        <Box
          role="status"
          sx={{
            mt: 2,
            p: 1.5,
            borderRadius: '8px',
            bgcolor: 'rgba(102,187,106,0.15)',
            border: `1px solid ${PAID_GREEN}`,
            display: 'flex',
            justifyContent: 'space-between',
          }}
        >
          <Typography sx={{ color: PAID_GREEN }}>Change</Typography>
          <Typography sx={{ color: PAID_GREEN, fontWeight: 700 }}>{moneyText(change)}</Typography>
        </Box>
      )}
      <Button type="submit" variant="contained" fullWidth disabled={!(amount > 0)} sx={{ mt: 3, height: 48 }}>
        Apply
      </Button>
    </Box>
  );
}
