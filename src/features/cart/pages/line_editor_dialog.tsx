import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useCartBloc } from '../bloc/use_cart_bloc';
import { useBlocState } from '../../../core/bloc/react';
import { useLineRulesBloc } from '../bloc/use_line_rules_bloc';
import type { OrderLineModel } from '../../../data/models/order/order_line_model';
import { CartEditLine } from '../bloc/cart_event';
import type { LineEdit } from '../bloc/cart_event';
import { Keypad, typed } from './keypad';
import { ManagerApprovalDialog } from '../../../common/manager_approval_dialog';
import { approvalReason, takesDecimals } from './price_permission';

type Field = 'qty' | 'discount' | 'price';
const FIELD_LABELS: Record<Field, string> = { qty: 'Quantity', discount: 'Discount %', price: 'Price' };

const numberText = (n: number) => String(Math.round(n * 1e6) / 1e6);

/** The value typed for a field, or the message that says why it cannot be taken. */
function parsed(field: Field, text: string, decimals: boolean): number | string {
  const n = Number(text);
  if (text === '' || text === '.' || !Number.isFinite(n)) return `Enter a ${FIELD_LABELS[field].replace(' %', '').toLowerCase()}.`;
  if (field === 'qty') {
    if (n <= 0) return 'The quantity must be above 0.';
    if (!decimals && !Number.isInteger(n)) return 'This product is sold in whole units.';
  }
  if (field === 'discount' && n > 100) return 'A discount must be from 0 to 100 %.';
  return n;
}

/** Quantity, discount, price and note of one cart line, typed on a keypad. */
export function LineEditorDialog({ line, onClose }: { line: OrderLineModel; onClose: () => void }) {
  const cartBloc = useCartBloc();
  const checks = useBlocState(useLineRulesBloc(line.productId));
  const { rules, product } = checks;
  const unit = line.uomName ?? product?.uomName ?? null;
  const qtyDecimals = takesDecimals(product?.toWeight ?? false, unit);

  const [field, setField] = useState<Field>('qty');
  const [texts, setTexts] = useState<Record<Field, string>>({ qty: numberText(line.qty), discount: numberText(line.discount), price: numberText(line.priceUnit) });
  const [fresh, setFresh] = useState(true);
  const [note, setNote] = useState(line.note ?? '');
  const [error, setError] = useState<string | null>(null);
  const [asking, setAsking] = useState<{ reason: string; edit: LineEdit } | null>(null);

  const decimalsOf = (f: Field) => (f === 'qty' ? qtyDecimals : true);

  const choose = (f: Field) => {
    setField(f);
    setFresh(true);
  };

  const press = (key: string) => {
    setTexts((t) => ({ ...t, [field]: typed(t[field], key, fresh, decimalsOf(field)) }));
    setFresh(false);
    setError(null);
  };

  const send = (edit: LineEdit) => {
    cartBloc.add(new CartEditLine(line.localId, edit));
    onClose();
  };

  const apply = () => {
    if (rules === null) return;
    const values: Partial<Record<Field, number>> = {};
    for (const f of ['qty', 'discount', 'price'] as const) {
      const v = parsed(f, texts[f], decimalsOf(f));
      if (typeof v === 'string') {
        choose(f);
        setError(v);
        return;
      }
      values[f] = v;
    }
    const edit: LineEdit = { qty: values.qty, discount: values.discount, priceUnit: values.price, note: note.trim() };
    const priceChanged = values.price !== line.priceUnit;
    const discountChanged = values.discount !== line.discount;
    const reason = approvalReason(rules, { priceChanged, discount: discountChanged ? (values.discount ?? null) : null });
    if (reason !== null) setAsking({ reason, edit });
    else send(edit);
  };

  return (
    <>
      <Dialog open onClose={onClose} aria-labelledby="line-editor-title" fullWidth maxWidth="xs">
        <DialogTitle id="line-editor-title">{line.productName}</DialogTitle>
        <DialogContent>
          <ToggleButtonGroup exclusive fullWidth size="small" value={field} onChange={(_e, f: Field | null) => f && choose(f)} aria-label="Value to type" sx={{ mb: 1.5 }}>
            {(['qty', 'discount', 'price'] as const).map((f) => (
              <ToggleButton key={f} value={f}>
                {FIELD_LABELS[f]}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mb: 1.5, px: 1 }}>
            <Typography sx={{ color: 'rgba(255,255,255,0.7)' }}>{FIELD_LABELS[field]}</Typography>
            <Typography role="status" aria-label={`Typed ${FIELD_LABELS[field]}`} sx={{ fontSize: 28, fontWeight: 700 }}>
              {texts[field] || '0'}
              {field === 'qty' && unit !== null ? ` ${unit}` : field === 'discount' ? ' %' : ''}
            </Typography>
          </Box>
          {(error ?? checks.failure) !== null && (
            <Alert severity="error" sx={{ mb: 1.5 }}>
              {error ?? checks.failure}
            </Alert>
          )}
          <Keypad onKey={press} decimals={decimalsOf(field)} />
          <TextField fullWidth margin="normal" label="Note" value={note} onChange={(e) => setNote(e.target.value)} slotProps={{ htmlInput: { maxLength: 500 } }} />
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Cancel</Button>
          <Button variant="contained" disabled={rules === null} onClick={apply}>
            Apply
          </Button>
        </DialogActions>
      </Dialog>
      {asking !== null && (
        <ManagerApprovalDialog
          reason={asking.reason}
          onDone={(approved) => {
            const edit = asking.edit;
            setAsking(null);
            if (approved) send(edit);
            else setError(`${asking.reason} The line was not changed.`);
          }}
        />
      )}
    </>
  );
}
