/*
 * Shows a bottom sheet where the cashier enters the amount for one payment method, starting from
 * what is still to pay. Typed text is read as a number on each render and judged by
 * `tenderRefusal`; submitting may first ask about an implausibly large amount, then hands the
 * amount to `onApply`. Quick cash buttons take a shorter path that skips that question. Nothing is
 * stored in the tendering here: the caller records the payment and closes the sheet by setting
 * `method` to null.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { readDecimal } from '../../../core/utils/decimal_text';
import { compareMoney, moneyInputText, subtractMoney } from '../../../core/utils/money';
import type { PaymentMethodModel } from '../../../data/models/payment/payment_method_model';
import type { PaymentMethodsLoaded } from '../bloc/payment_state';
import { isImplausibleTender, tenderRefusal } from '../bloc/tender_rules';
import { MethodIcon } from './method_icon';
import { PAGE_BACKGROUND, PAID_GREEN } from './payment_colors';
import { quickCashAmounts } from './quick_cash';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';
import type { Translator } from '../../../core/i18n/translator';

const m = defineMessages({
  sheet: { id: 'payment.sheet', defaultMessage: '{name} amount' },
  quickCash: { id: 'payment.quickCash', defaultMessage: 'Quick cash' },
  tendered: { id: 'payment.tendered', defaultMessage: 'Amount tendered' },
  change: { id: 'payment.change', defaultMessage: 'Change' },
  applyAnyway: { id: 'payment.applyAnyway', defaultMessage: 'Apply anyway' },
  goBack: { id: 'payment.goBack', defaultMessage: 'Go back' },
  farMore: { id: 'payment.farMore', defaultMessage: '{amount} is far more than the {due} due. Is the amount right?' },
  apply: { id: 'common.apply', defaultMessage: 'Apply' },
});
import { AppColors } from '../../../common/app_colors';

export interface AmountSheetProps {
  /** The method being tendered; null keeps the sheet closed. */
  readonly method: PaymentMethodModel | null;
  /** The tendering as it is when the sheet opens. */
  readonly state: PaymentMethodsLoaded;
  /**
   * Called only with an amount that `tenderRefusal` accepts for the current `state`. The sheet
   * does not close itself afterwards.
   */
  readonly onApply: (method: PaymentMethodModel, amount: number) => void;
  /**
   * Called when the drawer asks to close, as on Escape or a click on the backdrop; it stays open
   * until `method` becomes null.
   */
  readonly onClose: () => void;
}

/** The amount tendered with one method, rising from the bottom. */
export function _AmountInputSheet({ method, state, onApply, onClose, i18n }: AmountSheetProps & { i18n: Translator }) {
  // The body exists only while a method is set and is keyed by its id, so closing the sheet or
  // switching method discards the typed text and any pending confirmation.
  return (
    <Drawer
      anchor="bottom"
      open={method !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          // The sheet is the dialog; its name says which method the amount is for.
          'aria-label': method ? i18n.t(m.sheet, { name: method.name }) : undefined,
          sx: { bgcolor: PAGE_BACKGROUND, backgroundImage: 'none', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        },
      }}
    >
      {method && <SheetBody key={method.id} method={method} state={state} onApply={onApply} />}
    </Drawer>
  );
}

function SheetBody({
  method,
  state,
  onApply,
}: {
  method: PaymentMethodModel;
  state: PaymentMethodsLoaded;
  onApply: (method: PaymentMethodModel, amount: number) => void;
}) {
  // What is left after every applied payment, this method's own earlier entry included. It feeds
  // the prefilled text and the quick cash amounts, but not the refusal.
  const remaining = state.amountRemaining;
  const amountDue = state.amountDue;
  // The initializer runs once per mount, so a later change of `state` leaves the text alone
  // although the refusal follows it. With 12.50 due and 5 paid the field starts at 7.50; with
  // nothing remaining it starts empty.
  const [text, setText] = useState(() => (remaining > 0 ? moneyInputText(remaining, state.decimals) : ''));
  // True while the warning about a far too large amount stands in place of the Apply button.
  const [confirming, setConfirming] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);
  const i18n = useTexts();
  const amount = readDecimal(text);
  // A non-cash method is capped by what is due besides its own entry, not by `remaining`. With 10
  // due, 4 paid in cash and 3 by card, the card may take up to 6 although only 3 remains.
  const refusal = tenderRefusal(state, method.id, method.name, amount);
  // Against the whole order's due: amounts applied with other methods are not counted here.
  const overDue = amount > 0 && compareMoney(amount, amountDue, state.decimals) > 0;
  const change = overDue ? subtractMoney(amount, amountDue, state.decimals) : 0;

  // The prefilled amount is selected, so typing replaces it instead of adding to it.
  useEffect(() => {
    input.current?.select();
  }, []);

  const apply = (value: number) => {
    // Quick cash buttons come straight here without passing through `submit`, so the rule is
    // checked again for the value given rather than for the typed amount.
    if (tenderRefusal(state, method.id, method.name, value) === null) onApply(method, value);
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Needed besides the disabled Apply button, because "Apply anyway" also submits and is never
    // disabled.
    if (refusal !== null) return;
    // With 6.56 due, 656 goes through at once and 700 asks first. Only cash gets this far, since a
    // non-cash amount above what is due has already been refused.
    if (!confirming && isImplausibleTender(amount, amountDue)) {
      // Nothing is applied yet; the next submit finds `confirming` set, skips this question and
      // applies the amount.
      setConfirming(true);
      return;
    }
    apply(amount);
  };

  // A refusal is spelled out only for an amount above zero; an empty or zero entry just leaves
  // Apply disabled. "Apply anyway" is a submit button, so it runs `submit` a second time, while
  // "Go back" only clears `confirming` and keeps the text.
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
      {method.isCash && remaining > 0 && (
        <Box role="group" aria-label={i18n.t(m.quickCash)} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
          {quickCashAmounts(remaining, state.decimals).map((value) => (
            <Button key={value} variant="outlined" onClick={() => apply(value)} sx={{ flex: '1 0 auto', minHeight: 48, color: AppColors.text, borderColor: 'rgba(255,255,255,0.3)' }}>
              {i18n.money(value)}
            </Button>
          ))}
        </Box>
      )}
      <TextField
        autoFocus
        fullWidth
        label={i18n.t(m.tendered)}
        value={text}
        inputRef={input}
        onFocus={(event) => event.target.select()}
        onChange={(event) => {
          // The text is kept exactly as typed and turned into a number only on render, so a
          // half-typed amount is not rewritten under the cursor.
          setText(event.target.value);
          // The confirmation belongs to the amount it was asked for. If it survived an edit, a
          // different and even larger amount could be applied without a question.
          setConfirming(false);
        }}
        error={refusal !== null && text.trim() !== '' && amount > 0}
        helperText={refusal !== null && text.trim() !== '' && amount > 0 ? i18n.sentence(refusal) : undefined}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">{state.currency.currencySymbol ?? ''}</InputAdornment> },
          htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' },
        }}
      />
      {overDue && refusal === null && (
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
          <Typography sx={{ color: PAID_GREEN }}>{i18n.t(m.change)}</Typography>
          <Typography sx={{ color: PAID_GREEN, fontWeight: 700 }}>{i18n.money(change)}</Typography>
        </Box>
      )}
      {confirming ? (
        <Alert
          severity="warning"
          sx={{ mt: 3 }}
          action={
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Button type="submit" color="inherit" size="small">
                {i18n.t(m.applyAnyway)}
              </Button>
              <Button color="inherit" size="small" onClick={() => setConfirming(false)}>
                {i18n.t(m.goBack)}
              </Button>
            </Box>
          }
        >
          {i18n.t(m.farMore, { amount: i18n.money(amount), due: i18n.money(amountDue) })}
        </Alert>
      ) : (
        <Button type="submit" variant="contained" fullWidth disabled={!(amount > 0) || refusal !== null} sx={{ mt: 3, height: 48 }}>
          {i18n.t(m.apply)}
        </Button>
      )}
    </Box>
  );
}
