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
import { moneyText } from '../../../core/utils/money_text';
import { quantityLabel } from '../../../core/utils/quantity_label';
import type { OrderModel } from '../../../data/models/order/order_model';
import { qtyExceeds, tooMuchMessage, type RefundableLine } from '../../../data/models/order/refundable_quantity';
import { REFUND_NEEDS_MANAGER_MESSAGE } from '../bloc/refund_bloc';
import { RefundApprovalDone, RefundMethodChosen, RefundQuantitySet, RefundStarted, RefundSubmitted } from '../bloc/refund_event';
import { useOwnRefundBloc } from '../bloc/use_refund_bloc';

const DIMMED = 'rgba(255,255,255,0.7)';

/** Asks a manager to approve on the device; calls `onDone` with the outcome. */
export type ApprovalDialog = (reason: string, onDone: (approved: boolean) => void) => ReactNode;

/** The quantity typed, or 0 for an empty field; NaN for text that is no number. */
function typedQty(text: string): number {
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '') return 0;
  return /^\d*\.?\d*$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/**
 * "Refund": the lines of a sold order with what is left to give back; the
 * cashier picks quantities and the way to pay back, and the refund's receipt
 * (drawn by `receipt`) follows in the same place.
 */
export function RefundPage({ order, approvalDialog, receipt }: { order: OrderModel; approvalDialog: ApprovalDialog; receipt: (refund: OrderModel) => ReactNode }) {
  const bloc = useOwnRefundBloc();
  const state = useBlocState(bloc);
  const [typed, setTyped] = useState<Record<string, string>>({});
  const reference = order.serverReference ?? `Order #${order.sequenceNumber}`;

  useEffect(() => bloc.add(new RefundStarted(order)), [bloc, order]);

  const setQty = (line: RefundableLine, text: string) => {
    setTyped((t) => ({ ...t, [line.line.localId]: text }));
    const qty = typedQty(text);
    bloc.add(new RefundQuantitySet(line.line.localId, Number.isNaN(qty) ? 0 : qty));
  };

  // The refund's receipt takes the screen's place: leaving it goes back to the sale.
  if (state.phase === 'done' && state.refund) return receipt(state.refund);

  const busy = state.phase === 'submitting';
  const badText = Object.entries(typed).some(([, text]) => Number.isNaN(typedQty(text)));

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#1A1A2E', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={`Refund ${reference}`} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 600, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        {state.phase === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress aria-label="Loading the order's lines" />
          </Box>
        )}
        {state.phase === 'unavailable' && <Alert severity="error">{state.error}</Alert>}
        {state.countNote !== null && <Alert severity="info">{state.countNote}</Alert>}
        {state.lines.length > 0 && state.phase !== 'unavailable' && (
          <Card component="section" aria-label="Lines to refund" sx={{ p: 2 }}>
            <Typography component="h2" sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, textTransform: 'uppercase', color: DIMMED, mb: 1 }}>
              Lines to refund
            </Typography>
            {state.lines.map((line) => {
              const key = line.line.localId;
              const picked = state.qtyOf(key);
              const over = qtyExceeds(picked, line.refundable);
              const bad = Number.isNaN(typedQty(typed[key] ?? ''));
              return (
                <Box key={key} sx={{ py: 1, display: 'flex', gap: 2, alignItems: 'flex-start', flexWrap: 'wrap' }}>
                  <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
                    <Typography>{line.line.productName}</Typography>
                    <Typography sx={{ fontSize: 13, color: DIMMED }}>
                      {`Sold ${quantityLabel(line.sold)} · Refunded ${quantityLabel(line.refunded)} · Left ${quantityLabel(line.refundable)}`}
                    </Typography>
                  </Box>
                  {line.refundable > 0 ? (
                    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
                      <TextField
                        label="Quantity"
                        value={typed[key] ?? ''}
                        onChange={(e) => setQty(line, e.target.value)}
                        disabled={busy}
                        error={over || bad}
                        helperText={bad ? 'Enter a quantity.' : over ? tooMuchMessage(line.line.productName, line.refundable) : undefined}
                        sx={{ width: 140 }}
                        slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': `Quantity of ${line.line.productName} to refund` } }}
                      />
                      <Button
                        variant="outlined"
                        disabled={busy}
                        onClick={() => setQty(line, quantityLabel(line.refundable))}
                        aria-label={`Refund all that is left of ${line.line.productName}`}
                        sx={{ height: 56 }}
                      >
                        All
                      </Button>
                    </Box>
                  ) : (
                    <Typography sx={{ color: DIMMED, alignSelf: 'center' }}>Refunded in full</Typography>
                  )}
                </Box>
              );
            })}
          </Card>
        )}
        {state.methods.length > 0 && state.phase !== 'unavailable' && (
          <Card component="section" aria-label="Pay back with" sx={{ p: 2 }}>
            <Typography id="refund-method-label" component="h2" sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, textTransform: 'uppercase', color: DIMMED }}>
              Pay back with
            </Typography>
            <RadioGroup
              aria-labelledby="refund-method-label"
              value={state.methodId === null ? '' : String(state.methodId)}
              onChange={(e) => bloc.add(new RefundMethodChosen(Number(e.target.value)))}
            >
              {state.methods.map((m) => (
                <FormControlLabel key={m.id} value={String(m.id)} control={<Radio disabled={busy} sx={{ p: '12px' }} />} label={m.name} sx={{ minHeight: 48 }} />
              ))}
            </RadioGroup>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>Amount to give back</Typography>
              <Typography sx={{ fontWeight: 700 }} aria-label="Amount to give back">
                {moneyText(state.total)}
              </Typography>
            </Box>
          </Card>
        )}
        {state.error !== null && state.phase !== 'unavailable' && (
          <Alert severity="error" role="alert">
            {state.error}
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
            {busy ? 'Refunding…' : `Refund ${moneyText(state.total)}`}
          </Button>
        )}
      </Box>
      {state.phase === 'approval' && approvalDialog(REFUND_NEEDS_MANAGER_MESSAGE, (approved) => bloc.add(new RefundApprovalDone(approved)))}
    </Box>
  );
}
