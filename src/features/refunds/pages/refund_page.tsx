/*
 * Draws the refund of one sold order: what the bloc's state holds decides which parts appear, and
 * the cashier's input goes back to the bloc as events. The text typed for a line stays in this
 * component, while the number read from it goes to the bloc, so a field can show text that is no
 * number yet. In phase 'approval' the caller's dialog is drawn with the page and its answer
 * returns as an event. Once the phase is 'done' and a refund exists, the caller's receipt replaces
 * the page.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import UndoIcon from '@mui/icons-material/Undo';
import { BackAppBar } from '../../../common/back_app_bar';
import { useBlocState } from '../../../core/bloc/react';
import { quantityLabel } from '../../../core/utils/quantity_label';
import type { OrderModel } from '../../../data/models/order/order_model';
import { qtyExceeds, tooMuchMessage, type RefundableLine } from '../../../data/models/order/refundable_quantity';
import { REFUND_NEEDS_MANAGER_MESSAGE } from '../bloc/refund_bloc';
import { RefundApprovalDone, RefundMethodChosen, RefundQuantitySet, RefundStarted, RefundSubmitted } from '../bloc/refund_event';
import { useOwnRefundBloc } from '../bloc/use_refund_bloc';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';
import { AppColors } from '../../../common/app_colors';

/**
 * The names in braces must match the keys given to `i18n.t`: `counts`, for instance, needs `sold`,
 * `refunded` and `left`.
 */
const m = defineMessages({
  order: { id: 'findSale.order', defaultMessage: 'Order #{number}' },
  title: { id: 'refund.title', defaultMessage: 'Refund {reference}' },
  loading: { id: 'refund.loading', defaultMessage: "Loading the order's lines" },
  lines: { id: 'refund.lines', defaultMessage: 'Lines to refund' },
  counts: { id: 'refund.counts', defaultMessage: 'Sold {sold} · Refunded {refunded} · Left {left}' },
  quantity: { id: 'refund.quantity', defaultMessage: 'Quantity' },
  enterQuantity: { id: 'refund.enterQuantity', defaultMessage: 'Enter a quantity.' },
  quantityOf: { id: 'refund.quantityOf', defaultMessage: 'Quantity of {name} to refund' },
  allOf: { id: 'refund.allOf', defaultMessage: 'Refund all that is left of {name}' },
  all: { id: 'refund.all', defaultMessage: 'All' },
  inFull: { id: 'refund.inFull', defaultMessage: 'Refunded in full' },
  payBack: { id: 'refund.payBack', defaultMessage: 'Pay back with' },
  toGiveBack: { id: 'refund.toGiveBack', defaultMessage: 'Amount to give back' },
  refunding: { id: 'refund.refunding', defaultMessage: 'Refunding…' },
  refundAmount: { id: 'refund.refundAmount', defaultMessage: 'Refund {amount}' },
});

const DIMMED = 'rgba(255,255,255,0.7)';

/** Asks a manager to approve on the device; calls `onDone` with the outcome. */
export type ApprovalDialog = (reason: string, onDone: (approved: boolean) => void) => ReactNode;

/** The quantity typed, or 0 for an empty field; NaN for text that is no number. */
function typedQty(text: string): number {
  // A decimal comma becomes a point, so "1,5" reads as 1.5 and "1,234" as 1.234, not as a
  // thousand. Just the first comma is replaced: "1,234,5" turns into "1.234,5", which the pattern
  // below turns down.
  const trimmed = text.trim().replace(',', '.');
  // A cleared field means nothing picked, so it must not count as bad text and block the submit
  // button.
  if (trimmed === '') return 0;
  // The pattern is stricter than `Number`, which would also take "1e3" or "0x10"; a minus sign
  // fails too. "2." gives 2 and ".5" gives 0.5. A lone "." passes the pattern, but `Number` makes
  // it NaN, so it still counts as bad text.
  return /^\d*\.?\d*$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/**
 * "Refund": the lines of a sold order with what is left to give back; the
 * cashier picks quantities and the way to pay back, and the refund's receipt
 * (drawn by `receipt`) follows in the same place.
 */
export function RefundPage({ order, approvalDialog, receipt }: { order: OrderModel; approvalDialog: ApprovalDialog; receipt: (refund: OrderModel) => ReactNode }) {
  const bloc = useOwnRefundBloc();
  const i18n = useTexts();
  // For display only. The "All" button uses `quantityLabel` in every language instead, because its
  // text goes back through `typedQty`, which knows digits and one decimal sign but no grouping.
  const qty = (n: number) => (i18n.language === 'en' ? quantityLabel(n) : i18n.number(n));
  const state = useBlocState(bloc);
  // Raw text by the line's `localId`. Keeping the text rather than the number lets "1." or "1,5"
  // stay in the field while the cashier goes on typing. A line without an entry has not been
  // touched and shows an empty field.
  const [typed, setTyped] = useState<Record<string, string>>({});
  // The server's reference wins when there is one; otherwise a `sequenceNumber` of 12 gives "Order
  // #12".
  const reference = order.serverReference ?? i18n.t(m.order, { number: String(order.sequenceNumber) });

  // Runs after the first render and again whenever `bloc` or `order` is another object. The caller
  // should pass the same order object from render to render, since an equal copy would start the
  // refund again.
  useEffect(() => bloc.add(new RefundStarted(order)), [bloc, order]);

  // Typing and the "All" button both come through here, which keeps the text in the field and the
  // quantity in the bloc in step.
  const setQty = (line: RefundableLine, text: string) => {
    // Built from the latest map rather than the one this render saw, so two changes before the
    // next render do not lose each other.
    setTyped((t) => ({ ...t, [line.line.localId]: text }));
    const qty = typedQty(text);
    // The bloc never receives NaN. Going from "2" to "2x" sends 2 and then 0, so the earlier pick
    // does not linger behind text that no longer says it; `badText` meanwhile keeps the submit
    // button disabled.
    bloc.add(new RefundQuantitySet(line.line.localId, Number.isNaN(qty) ? 0 : qty));
  };

  // The refund's receipt takes the screen's place: leaving it goes back to the sale.
  if (state.phase === 'done' && state.refund) return receipt(state.refund);

  // Locks the quantity fields, the "All" buttons, the payment choice and the submit button while
  // the refund is under way, so that neither the picks nor the method can be changed from here and
  // it cannot be submitted twice.
  const busy = state.phase === 'submitting';
  // One unreadable field blocks the whole refund, even when other lines have good quantities. The
  // check has to be made on the text here, because the bloc was told 0 for that line and cannot
  // tell it from an empty one.
  const badText = Object.entries(typed).some(([, text]) => Number.isNaN(typedQty(text)));

  // In phase 'unavailable' the error stands at the top, and the lines, the payment methods and the
  // submit button are left out even if the state still holds them; in other phases an error
  // appears below the cards. Radio values are strings, so a method's id is turned into text for
  // the group and back with `Number` on a change. No method chosen is passed as '' rather than
  // undefined, which keeps the group controlled.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.surface, display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={i18n.t(m.title, { reference })} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 600, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        {state.phase === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress aria-label={i18n.t(m.loading)} />
          </Box>
        )}
        {state.phase === 'unavailable' && <Alert severity="error">{state.error !== null && i18n.sentence(state.error)}</Alert>}
        {state.countNote !== null && <Alert severity="info">{i18n.sentence(state.countNote)}</Alert>}
        {state.lines.length > 0 && state.phase !== 'unavailable' && (
          <Card component="section" aria-label={i18n.t(m.lines)} sx={{ p: 2 }}>
            <Typography component="h2" sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, textTransform: 'uppercase', color: DIMMED, mb: 1 }}>
              {i18n.t(m.lines)}
            </Typography>
            {state.lines.map((line) => {
              // The same key finds the typed text, the bloc's quantity and the React row, so it
              // must be unique within the order.
              const key = line.line.localId;
              const picked = state.qtyOf(key);
              // Compares the number the bloc holds, not the text, so a quantity set by either
              // route is judged alike.
              const over = qtyExceeds(picked, line.refundable);
              // An untouched line falls back to '', which reads as 0 and is not bad. When a line
              // is both bad and over, the helper text asks for a quantity first.
              const bad = Number.isNaN(typedQty(typed[key] ?? ''));
              return (
                <Box key={key} sx={{ py: 1, display: 'flex', gap: 2, alignItems: 'flex-start', flexWrap: 'wrap' }}>
                  <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
                    <Typography>{line.line.productName}</Typography>
                    <Typography sx={{ fontSize: 13, color: DIMMED }}>
                      {i18n.t(m.counts, { sold: qty(line.sold), refunded: qty(line.refunded), left: qty(line.refundable) })}
                    </Typography>
                  </Box>
                  {line.refundable > 0 ? (
                    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
                      <TextField
                        label={i18n.t(m.quantity)}
                        value={typed[key] ?? ''}
                        onChange={(e) => setQty(line, e.target.value)}
                        disabled={busy}
                        error={over || bad}
                        helperText={bad ? i18n.t(m.enterQuantity) : over ? i18n.sentence(tooMuchMessage(line.line.productName, line.refundable)) : undefined}
                        sx={{ width: 140 }}
                        slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': i18n.t(m.quantityOf, { name: line.line.productName }) } }}
                      />
                      <Button
                        variant="outlined"
                        disabled={busy}
                        onClick={() => setQty(line, quantityLabel(line.refundable))}
                        aria-label={i18n.t(m.allOf, { name: line.line.productName })}
                        sx={{ height: 56 }}
                      >
                        {i18n.t(m.all)}
                      </Button>
                    </Box>
                  ) : (
                    <Typography sx={{ color: DIMMED, alignSelf: 'center' }}>{i18n.t(m.inFull)}</Typography>
                  )}
                </Box>
              );
            })}
          </Card>
        )}
        {state.methods.length > 0 && state.phase !== 'unavailable' && (
          <Card component="section" aria-label={i18n.t(m.payBack)} sx={{ p: 2 }}>
            <Typography id="refund-method-label" component="h2" sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, textTransform: 'uppercase', color: DIMMED }}>
              {i18n.t(m.payBack)}
            </Typography>
            <RadioGroup
              aria-labelledby="refund-method-label"
              value={state.methodId === null ? '' : String(state.methodId)}
              onChange={(e) => bloc.add(new RefundMethodChosen(Number(e.target.value)))}
            >
              {state.methods.map((method) => (
                <FormControlLabel key={method.id} value={String(method.id)} control={<Radio disabled={busy} sx={{ p: '12px' }} />} label={method.name} sx={{ minHeight: 48 }} />
              ))}
            </RadioGroup>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{i18n.t(m.toGiveBack)}</Typography>
              <Typography sx={{ fontWeight: 700 }} aria-label={i18n.t(m.toGiveBack)}>
                {i18n.money(state.total)}
              </Typography>
            </Box>
          </Card>
        )}
        {state.error !== null && state.phase !== 'unavailable' && (
          <Alert severity="error" role="alert">
            {i18n.sentence(state.error)}
          </Alert>
        )}
        {state.phase !== 'unavailable' && state.phase !== 'loading' && (
          <Button
            variant="contained"
            fullWidth
            disabled={busy || !state.hasPicks || badText}
            startIcon={busy ? <CircularProgress size={16} sx={{ color: 'inherit' }} /> : <UndoIcon />}
            onClick={() => bloc.add(new RefundSubmitted())}
            sx={{ height: 48 }}
          >
            {busy ? i18n.t(m.refunding) : i18n.t(m.refundAmount, { amount: i18n.money(state.total) })}
          </Button>
        )}
      </Box>
      {state.phase === 'approval' && approvalDialog(i18n.sentence(REFUND_NEEDS_MANAGER_MESSAGE), (approved) => bloc.add(new RefundApprovalDone(approved)))}
    </Box>
  );
}
