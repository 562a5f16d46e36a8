/*
 * Shows the held carts from the bloc's state and turns a confirmed choice into a delete or restore
 * event. A tile button does not act at once: it stores a question, the matching dialog opens from
 * it, and the answer clears the question and may add the event. Results come back through the
 * bloc, where the listener shows failures and leaves the page after a restore. A cart whose lines
 * are null can be deleted but not restored.
 */
import { useEffect, useState } from 'react';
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
import { useHeldCartsBloc } from '../bloc/use_held_carts_bloc';
import { HeldCartDelete, HeldCartRestore, HeldCartsLoad } from '../bloc/held_carts_event';
import { HeldCartRestored, HeldCartsFailed, type HeldCartSummary } from '../bloc/held_carts_state';
import { useAppMessenger } from '../../../common/app_messenger';
import { useBlocListener, useBlocState } from '../../../core/bloc/react';
import { DateTime } from '../../../core/date_time';
import { useRouter } from '../../../router/router_context';
import { _formatTime, itemCountText } from './cart_texts';
import { BackAppBar } from '../../../common/back_app_bar';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';
import type { Translator } from '../../../core/i18n/translator';

/**
 * The names in braces must match the keys passed to i18n.t: title takes count, customer takes name
 * and total takes amount. The id common.cancel is also declared by the line editor with the same
 * default, so the two wordings have to stay in step.
 */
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
import { AppColors } from '../../../common/app_colors';

const PAGE_BACKGROUND = AppColors.surface;
const ORANGE = AppColors.warning;
const RED = AppColors.danger;
const DIM = 'rgba(255,255,255,0.6)';

/**
 * One value drives both dialogs, so a delete and a restore question can never be open together.
 * The page holds null while nothing is being asked.
 */
type Question = { kind: 'delete'; summary: HeldCartSummary } | { kind: 'restore'; summary: HeldCartSummary };

/** The parked carts, newest first: restore one into the cart or delete it. */
export function HoldCartPage() {
  const heldCarts = useHeldCartsBloc();
  // The carts are drawn in the order the state gives them; the page itself does not sort, so any
  // ordering has to be settled before they arrive here.
  const { carts } = useBlocState(heldCarts);
  const router = useRouter();
  const messenger = useAppMessenger();
  const i18n = useTexts();
  const [question, setQuestion] = useState<Question | null>(null);

  // Asks for the list once the page has mounted. The bloc is the sole dependency, so ordinary
  // renders, such as opening a dialog, do not load again.
  useEffect(() => heldCarts.add(new HeldCartsLoad()), [heldCarts]);
  // Handles outcomes that call for a one-off action instead of a redraw. A failure shows its
  // message and stays on the page, so the user can try again or pick another cart.
  useBlocListener(heldCarts, (state) => {
    if (state instanceof HeldCartsFailed) messenger.show(state.message, 'error', 4000);
    if (state instanceof HeldCartRestored) {
      // A restore that reports a problem still counts as restored: the problem is shown and the
      // page is popped just the same. The message therefore goes through the app messenger and not
      // through anything drawn on this page.
      if (state.problem !== null) messenger.show(state.problem, 'error', 4000);
      router.pop();
    }
  });

  // Both dialogs answer here. True means confirmed, false comes from the Cancel button and null
  // from closing the dialog another way; the last two are treated alike. The question is cleared
  // for every answer, which closes the dialog, and an event follows only on true. Confirming a
  // delete of cart 7, for example, clears the question and adds HeldCartDelete with id 7.
  const reply = (yes: boolean | null) => {
    const asked = question;
    setQuestion(null);
    if (yes !== true || asked === null) return;
    heldCarts.add(asked.kind === 'delete' ? new HeldCartDelete(asked.summary.cart.id) : new HeldCartRestore(asked.summary.cart.id));
  };
  const _deleteCart = (summary: HeldCartSummary) => setQuestion({ kind: 'delete', summary });
  // Ignores a cart whose lines are null, so the restore dialog is never asked to show totals for
  // one. The tile disables its Restore button on the same condition; keep the two in step.
  const _restoreCart = (summary: HeldCartSummary) => {
    if (summary.lines !== null) setQuestion({ kind: 'restore', summary });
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
              <_HeldCartTile i18n={i18n} summary={summary} onDelete={() => _deleteCart(summary)} onRestore={() => _restoreCart(summary)} />
            </li>
          ))}
        </Box>
      )}
      <_DeleteDialog i18n={i18n} open={question?.kind === 'delete'} onAnswer={reply} />
      <RestoreDialog summary={question?.kind === 'restore' ? question.summary : null} onAnswer={reply} />
    </Box>
  );
}

/**
 * Takes the space left under the app bar through flex: 1, which works because the page box is a
 * column at least as tall as the screen.
 */
function _EmptyView({ i18n }: { i18n: Translator }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' }}>
      <PauseIcon sx={{ fontSize: 72, color: 'rgba(255,255,255,0.25)' }} />
      <Typography sx={{ color: AppColors.text, fontSize: 18 }}>{i18n.t(m.none)}</Typography>
      <Typography sx={{ color: DIM, fontSize: 13, textAlign: 'center' }}>{i18n.t(m.noneHint)}</Typography>
    </Box>
  );
}

/**
 * One held cart with its age, contents and two buttons. The tile decides nothing itself: both
 * callbacks lead to a question on the page. When lines is null, the item count and total are
 * replaced by the unreadable notice, and Delete stays enabled because deleting needs just the cart
 * id.
 */
function _HeldCartTile({ i18n, summary, onDelete, onRestore }: { i18n: Translator; summary: HeldCartSummary; onDelete: () => void; onRestore: () => void }) {
  const { cart } = summary;
  // The fallback applies to a null or undefined label; an empty string would be kept. The result
  // is both the visible heading and the accessible name of the card.
  const title = cart.label ?? i18n.t(m.heldCart);
  // The age is worked out against the clock at render time, and no timer refreshes it. A cart held
  // 90 minutes ago reads "1h ago", since 1.5 hours is truncated, and keeps that text until the
  // tile renders again.
  return (
    <Card role="article" aria-label={title} sx={{ p: 1.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <PauseIcon sx={{ color: ORANGE, fontSize: 20 }} />
        <Typography sx={{ flex: 1, fontWeight: 600, color: AppColors.text }}>{title}</Typography>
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

/**
 * Called as a plain function and not as a JSX element, so it must not use hooks. The Icon
 * parameter needs its capital letter, because JSX takes a lower-case tag for an HTML element.
 */
function _infoRow(Icon: SvgIconComponent, text: string) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
      <Icon sx={{ fontSize: 16, color: DIM }} />
      <Typography sx={{ fontSize: 14, color: 'rgba(255,255,255,0.85)' }}>{text}</Typography>
    </Box>
  );
}

/**
 * Gets just an open flag, since its text names no cart; the page keeps the summary in its question
 * and takes the id from there. Closing by Escape or the backdrop answers null, which deletes
 * nothing.
 */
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

/**
 * A null summary means closed. Unlike the delete dialog it shows details of the cart, so it needs
 * the summary itself and must remember it after the page has cleared the question.
 */
function RestoreDialog({ summary, onAnswer }: { summary: HeldCartSummary | null; onAnswer: (yes: boolean | null) => void }) {
  // The content stays while the dialog fades out.
  const [last, setLast] = useState<HeldCartSummary | null>(summary);
  // Setting state while rendering makes React render again at once with the new value. The
  // comparison with last stops this from looping: on the second pass both are the same object. The
  // null check keeps the previous cart when the dialog closes.
  if (summary !== null && summary !== last) setLast(summary);
  // With cart A open, both values are A. After an answer summary is null and last is still A, so
  // the fading dialog keeps its customer, item count and total. Before the first question both are
  // null and the details are left out.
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
