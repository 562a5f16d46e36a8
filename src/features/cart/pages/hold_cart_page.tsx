import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import DeleteIcon from '@mui/icons-material/Delete';
import PauseIcon from '@mui/icons-material/Pause';
import PersonIcon from '@mui/icons-material/Person';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import type { SvgIconComponent } from '@mui/icons-material';
import { useCartBloc } from '../bloc/use_cart_bloc';
import { reasonOf, useAppMessenger } from '../../../common/app_messenger';
import { DateTime } from '../../../core/date_time';
import type { HeldCart } from '../../../data/local/database/held_cart';
import { LocalDatabase } from '../../../data/local/database/local_database';
import type { OrderLineModel } from '../../../data/models/order/order_line_model';
import { useRouter } from '../../../router/router_context';
import { CartRestore } from '../bloc/cart_event';
import { _formatTime, itemCountText } from './cart_texts';
import { BackAppBar } from '../../../common/back_app_bar';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';
import type { Translator } from '../../../core/i18n/translator';

const m = defineMessages({
  notDeleted: { id: 'held.notDeleted', defaultMessage: 'The held cart could not be deleted: {reason}' },
  stillHeld: { id: 'held.stillHeld', defaultMessage: 'The restored cart is still in Held Carts: {reason}' },
  title: { id: 'held.title', defaultMessage: 'Held Carts ({count})' },
  list: { id: 'held.list', defaultMessage: 'Held carts' },
  none: { id: 'held.none', defaultMessage: 'No held carts' },
  noneHint: { id: 'held.noneHint', defaultMessage: 'Use the "Hold" button in the cart to park an order' },
  heldCart: { id: 'held.heldCart', defaultMessage: 'Held Cart' },
  unreadable: { id: 'held.unreadable', defaultMessage: 'The lines of this cart cannot be read.' },
  delete: { id: 'held.delete', defaultMessage: 'Delete' },
  restore: { id: 'held.restore', defaultMessage: 'Restore' },
  deleteTitle: { id: 'held.deleteTitle', defaultMessage: 'Delete Held Cart' },
  deleteNote: { id: 'held.deleteNote', defaultMessage: 'This cart will be permanently deleted.' },
  cancel: { id: 'common.cancel', defaultMessage: 'Cancel' },
  restoreTitle: { id: 'held.restoreTitle', defaultMessage: 'Restore Cart' },
  restoreNote: { id: 'held.restoreNote', defaultMessage: 'This will replace your current cart. Continue?' },
  customer: { id: 'held.customer', defaultMessage: 'Customer: {name}' },
  items: { id: 'held.items', defaultMessage: 'Items: {count}' },
  total: { id: 'held.total', defaultMessage: 'Total: {amount}' },
});

const PAGE_BACKGROUND = '#1A1A2E';
const ORANGE = '#FFA726';
const RED = '#EF5350';
const DIM = 'rgba(255,255,255,0.6)';

/** What a tile and the restore dialog show of a parked cart; null lines when its stored lines cannot be read. */
interface HeldSummary {
  readonly cart: HeldCart;
  readonly lines: OrderLineModel[] | null;
  readonly itemCount: number;
  readonly total: number;
}

function summarise(cart: HeldCart): HeldSummary {
  try {
    return { cart, lines: cart.lines, itemCount: cart.itemCount, total: cart.total };
  } catch {
    return { cart, lines: null, itemCount: 0, total: 0 };
  }
}

type Question = { kind: 'delete'; summary: HeldSummary } | { kind: 'restore'; summary: HeldSummary };

/** The parked carts, newest first: restore one into the cart or delete it. */
export function HoldCartPage() {
  const cartBloc = useCartBloc();
  const router = useRouter();
  const messenger = useAppMessenger();
  const i18n = useTexts();
  const [carts, setCarts] = useState<HeldSummary[]>([]);
  const [question, setQuestion] = useState<Question | null>(null);
  const answer = useRef<((yes: boolean | null) => void) | null>(null);
  const shown = useRef(true);

  const _refresh = () => setCarts(LocalDatabase.instance.getHeldCarts().map(summarise));

  useEffect(() => {
    shown.current = true;
    _refresh();
    return () => {
      shown.current = false;
    };
  }, []);

  const ask = (q: Question) =>
    new Promise<boolean | null>((resolve) => {
      answer.current = resolve;
      setQuestion(q);
    });
  const reply = (yes: boolean | null) => {
    setQuestion(null);
    const resolve = answer.current;
    answer.current = null;
    resolve?.(yes);
  };

  const _deleteCart = async (summary: HeldSummary) => {
    if ((await ask({ kind: 'delete', summary })) !== true || !shown.current) return;
    LocalDatabase.instance.deleteHeldCart(summary.cart.id).catch((error: unknown) => {
      messenger.show(i18n.t(m.notDeleted, { reason: i18n.sentence(reasonOf(error)) }), 'error', 4000);
      if (shown.current) _refresh();
    });
    _refresh();
  };

  const _restoreCart = async (summary: HeldSummary) => {
    if (summary.lines === null) return;
    if ((await ask({ kind: 'restore', summary })) !== true || !shown.current) return;
    const { cart } = summary;
    cartBloc.add(new CartRestore(summary.lines, cart.partnerId, cart.partnerName, cart.note));
    LocalDatabase.instance.deleteHeldCart(cart.id).catch((error: unknown) => {
      // Left parked, it could be restored and sold a second time.
      messenger.show(i18n.t(m.stillHeld, { reason: i18n.sentence(reasonOf(error)) }), 'error', 4000);
    });
    router.pop();
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: PAGE_BACKGROUND, display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={i18n.t(m.title, { count: carts.length })} />
      {carts.length === 0 ? (
        <_EmptyView i18n={i18n} />
      ) : (
        <Box component="ul" aria-label={i18n.t(m.list)} sx={{ listStyle: 'none', m: 0, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {carts.map((summary) => (
            <li key={summary.cart.id}>
              <_HeldCartTile i18n={i18n} summary={summary} onDelete={() => void _deleteCart(summary)} onRestore={() => void _restoreCart(summary)} />
            </li>
          ))}
        </Box>
      )}
      <_DeleteDialog i18n={i18n} open={question?.kind === 'delete'} onAnswer={reply} />
      <RestoreDialog summary={question?.kind === 'restore' ? question.summary : null} onAnswer={reply} />
    </Box>
  );
}

function _EmptyView({ i18n }: { i18n: Translator }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' }}>
      <PauseIcon sx={{ fontSize: 72, color: 'rgba(255,255,255,0.25)' }} />
      <Typography sx={{ color: '#FFFFFF', fontSize: 18 }}>{i18n.t(m.none)}</Typography>
      <Typography sx={{ color: DIM, fontSize: 13, textAlign: 'center' }}>{i18n.t(m.noneHint)}</Typography>
    </Box>
  );
}

function _HeldCartTile({ i18n, summary, onDelete, onRestore }: { i18n: Translator; summary: HeldSummary; onDelete: () => void; onRestore: () => void }) {
  const { cart } = summary;
  const title = cart.label ?? i18n.t(m.heldCart);
  return (
    <Card role="article" aria-label={title} sx={{ p: 1.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <PauseIcon sx={{ color: ORANGE, fontSize: 20 }} />
        <Typography sx={{ flex: 1, fontWeight: 600, color: '#FFFFFF' }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: DIM }}>{_formatTime(cart.heldAt.epochMs, DateTime.now().epochMs, i18n)}</Typography>
      </Box>
      {cart.partnerName !== null && _infoRow(PersonIcon, cart.partnerName)}
      {summary.lines === null ? (
        _infoRow(ShoppingBagIcon, i18n.t(m.unreadable))
      ) : (
        <>
          {_infoRow(ShoppingBagIcon, itemCountText(summary.itemCount, i18n))}
          {_infoRow(AttachMoneyIcon, i18n.amount(summary.total))}
        </>
      )}
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
        <Button fullWidth variant="outlined" startIcon={<DeleteIcon />} onClick={onDelete} sx={{ color: RED, borderColor: RED }}>
          {i18n.t(m.delete)}
        </Button>
        <Button fullWidth variant="contained" startIcon={<PlayArrowIcon />} onClick={onRestore} disabled={summary.lines === null}>
          {i18n.t(m.restore)}
        </Button>
      </Box>
    </Card>
  );
}

function _infoRow(Icon: SvgIconComponent, text: string) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
      <Icon sx={{ fontSize: 16, color: DIM }} />
      <Typography sx={{ fontSize: 14, color: 'rgba(255,255,255,0.85)' }}>{text}</Typography>
    </Box>
  );
}

function _DeleteDialog({ i18n, open, onAnswer }: { i18n: Translator; open: boolean; onAnswer: (yes: boolean | null) => void }) {
  return (
    <Dialog open={open} onClose={() => onAnswer(null)}>
      <DialogTitle>{i18n.t(m.deleteTitle)}</DialogTitle>
      <DialogContent>
        <Typography>{i18n.t(m.deleteNote)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{i18n.t(m.cancel)}</Button>
        <Button onClick={() => onAnswer(true)} sx={{ color: RED }}>
          {i18n.t(m.delete)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function RestoreDialog({ summary, onAnswer }: { summary: HeldSummary | null; onAnswer: (yes: boolean | null) => void }) {
  // The content stays while the dialog fades out.
  const [last, setLast] = useState<HeldSummary | null>(summary);
  if (summary !== null && summary !== last) setLast(summary);
  const shownSummary = summary ?? last;
  const i18n = useTexts();
  return (
    <Dialog open={summary !== null} onClose={() => onAnswer(null)}>
      <DialogTitle>{i18n.t(m.restoreTitle)}</DialogTitle>
      <DialogContent>
        <Typography>{i18n.t(m.restoreNote)}</Typography>
        {shownSummary && (
          <Box sx={{ mt: 1.5 }}>
            {shownSummary.cart.partnerName !== null && <Typography>{i18n.t(m.customer, { name: shownSummary.cart.partnerName })}</Typography>}
            <Typography>{i18n.t(m.items, { count: shownSummary.itemCount })}</Typography>
            <Typography>{i18n.t(m.total, { amount: i18n.amount(shownSummary.total) })}</Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{i18n.t(m.cancel)}</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          {i18n.t(m.restore)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
