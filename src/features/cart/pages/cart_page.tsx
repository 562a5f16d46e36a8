/*
 * Draws the sale being built and turns taps into cart events; the cart machine owns the sale, and
 * the page redraws from the state it emits. The page itself keeps only which dialog is open and
 * which line is being edited. Parking goes through the held-carts machine, which empties the cart
 * and later reports a failed write through a listener here. The line list draws only rows near the
 * view, which works because each row's height is computed from its line and never measured.
 */
import { memo, useCallback, useDeferredValue, useMemo, useRef, useState, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ButtonBase from '@mui/material/ButtonBase';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import PauseIcon from '@mui/icons-material/Pause';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import RemoveIcon from '@mui/icons-material/Remove';
import RemoveShoppingCartIcon from '@mui/icons-material/RemoveShoppingCart';
import { useCartBloc } from '../bloc/use_cart_bloc';
import { useAppMessenger } from '../../../common/app_messenger';
import { useReserveBottom } from '../../../common/bottom_inset';
import { useBlocListener, useBlocState } from '../../../core/bloc/react';
import type { OrderLineModel } from '../../../data/models/order/order_line_model';
import { OrderModel } from '../../../data/models/order/order_model';
import { uploadSizeProblem } from '../../../data/models/order/upload_size';
import { usePosSession } from '../../../core/session/use_pos_session';
import { currencyDecimalsOf } from '../../../core/utils/money';
import { useRouter } from '../../../router/router_context';
import { CartClear, CartClearCustomer, CartRemoveProduct, CartUpdateQuantity } from '../bloc/cart_event';
import { HeldCartHold } from '../bloc/held_carts_event';
import { HeldCartsFailed } from '../bloc/held_carts_state';
import { useHeldCartsBloc } from '../bloc/use_held_carts_bloc';
import type { CartState } from '../bloc/cart_state';
import { discountText, quantityText } from './cart_texts';
import { LineEditorDialog } from './line_editor_dialog';
import { OrderDiscountDialog, OrderNoteDialog } from './order_dialogs';
import { SwipeToDelete } from './swipe_to_delete';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';
import type { Translator } from '../../../core/i18n/translator';

/**
 * Words in braces are filled from the second argument of `t`: `pay` gets the formatted total as
 * `amount`.
 */
const m = defineMessages({
  notHeld: { id: 'cart.notHeld', defaultMessage: 'The cart could not be held: {reason}' },
  held: { id: 'cart.held', defaultMessage: 'Cart held — restore it from the Held Carts tab' },
  clearQuestion: { id: 'cart.clearQuestion', defaultMessage: 'Clear cart?' },
  clearNote: { id: 'cart.clearNote', defaultMessage: 'All items will be removed.' },
  cancel: { id: 'common.cancel', defaultMessage: 'Cancel' },
  clear: { id: 'cart.clear', defaultMessage: 'Clear' },
  title: { id: 'cart.title', defaultMessage: 'Cart' },
  hold: { id: 'cart.hold', defaultMessage: 'Hold' },
  customer: { id: 'cart.customer', defaultMessage: 'Customer' },
  customerNamed: { id: 'cart.customerNamed', defaultMessage: 'Customer: {name}' },
  removeCustomer: { id: 'cart.removeCustomer', defaultMessage: 'Remove customer' },
  empty: { id: 'cart.empty', defaultMessage: 'Cart is empty' },
  tapProduct: { id: 'cart.tapProduct', defaultMessage: 'Tap a product to add it' },
  lines: { id: 'cart.lines', defaultMessage: 'Cart lines' },
  edit: { id: 'cart.edit', defaultMessage: 'Edit {name}' },
  decrease: { id: 'cart.decrease', defaultMessage: 'Decrease quantity' },
  quantity: { id: 'cart.quantity', defaultMessage: 'Quantity' },
  increase: { id: 'cart.increase', defaultMessage: 'Increase quantity' },
  lineTotal: { id: 'cart.lineTotal', defaultMessage: 'Line total' },
  orderDiscount: { id: 'cart.orderDiscount', defaultMessage: 'Order discount' },
  orderNote: { id: 'cart.orderNote', defaultMessage: 'Order note' },
  subtotal: { id: 'cart.subtotal', defaultMessage: 'Subtotal' },
  tax: { id: 'cart.tax', defaultMessage: 'Tax' },
  total: { id: 'cart.total', defaultMessage: 'Total' },
  pay: { id: 'cart.pay', defaultMessage: 'Pay {amount}' },
});
import { AppColors } from '../../../common/app_colors';

const PAGE_BACKGROUND = AppColors.surface;
const DIMMED = 'rgba(255,255,255,0.7)';
const RED = AppColors.danger;
const ORANGE = AppColors.warning;
const PAY_GREEN = AppColors.success;
/**
 * Half the time a failure stays up, which is 4000 ms.
 */
const HELD_MESSAGE_MS = 2000;

/** The sale being built: lines, customer, totals, and the way to payment. */
export function CartPage() {
  const cartBloc = useCartBloc();
  const router = useRouter();
  const messenger = useAppMessenger();
  const i18n = useTexts();
  // Redraws the page on each new cart state; what is shown below is derived from it.
  const state = useBlocState(cartBloc);
  const [confirmingClear, setConfirmingClear] = useState(false);
  // The `localId` of the line in the editor, not the line itself: line objects are replaced as the
  // cart changes, and a kept one would go stale.
  const [editing, setEditing] = useState<string | null>(null);
  const [orderDialog, setOrderDialog] = useState<'discount' | 'note' | null>(null);
  // Looked up afresh on each render, so the editor gets the current line. If the line has left the
  // cart this is undefined and the editor closes with it.
  const editedLine = editing === null ? undefined : state.lines.find((l) => l.localId === editing);
  const editLine = useCallback((line: OrderLineModel) => setEditing(line.localId), []);
  const hasLines = !state.isEmpty;
  // Floating messages keep above Pay.
  const footer = useRef<HTMLDivElement | null>(null);
  // The footer is mounted only while there are lines, so the reservation is switched by the same
  // flag; on an empty cart the ref holds no element.
  useReserveBottom(footer, hasLines);

  const heldCarts = useHeldCartsBloc();
  // A hold is confirmed before its write has ended, so this is where a late failure reaches the
  // cashier. The message already carries the reason.
  useBlocListener(heldCarts, (held) => {
    if (held instanceof HeldCartsFailed) messenger.show(held.message, 'error', 4000);
  });
  const _holdCart = () => {
    // Asks the machine and not the rendered `state`, which can lag behind: a second tap before the
    // redraw is judged by the cart as it is now.
    if (cartBloc.state.isEmpty) return;
    // The parked cart shows at once; a write that fails gives the sale back and says so.
    heldCarts.add(new HeldCartHold());
    // Shown without waiting for the write; should that fail, the listener above follows with the
    // error.
    messenger.show(i18n.t(m.held), 'warning', HELD_MESSAGE_MS);
  };

  // Header, customer and footer keep their own height and the middle box takes the rest; its
  // `minHeight: 0` lets it shrink below its content, without which a long cart would push Pay off
  // the page instead of scrolling. The customer part goes by `partnerId`, so a customer without a
  // name still gets a chip, with empty text. The three editing dialogs are mounted only while
  // open, so each opening starts with fresh state of its own.
  return (
    <Box sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: PAGE_BACKGROUND }}>
      {_CartHeader({ i18n, hasLines, onClear: () => setConfirmingClear(true), onHold: _holdCart })}
      <Divider sx={{ borderColor: 'rgba(255,255,255,0.12)' }} />
      <Box sx={{ p: 1.5 }}>
        {state.partnerId === null ? (
          <_AddCustomerButton i18n={i18n} onOpen={() => void router.push('/customers')} />
        ) : (
          <_CustomerChip i18n={i18n} name={state.partnerName ?? ''} onRemove={() => cartBloc.add(new CartClearCustomer())} />
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {hasLines ? (
          <CartLinesList
            lines={state.lines}
            onQuantity={(line, quantity) => cartBloc.add(new CartUpdateQuantity(line.localId, quantity))}
            onRemove={(line) => cartBloc.add(new CartRemoveProduct(line.localId))}
            onEdit={editLine}
          />
        ) : (
          <_EmptyCart i18n={i18n} />
        )}
      </Box>
      {hasLines && (
        <_CartFooter
          i18n={i18n}
          state={state}
          footerRef={footer}
          onPay={() => void router.push('/payment')}
          onDiscount={() => setOrderDialog('discount')}
          onNote={() => setOrderDialog('note')}
        />
      )}
      {editedLine !== undefined && <LineEditorDialog line={editedLine} onClose={() => setEditing(null)} />}
      {orderDialog === 'discount' && <OrderDiscountDialog onClose={() => setOrderDialog(null)} />}
      {orderDialog === 'note' && <OrderNoteDialog note={state.note} onClose={() => setOrderDialog(null)} />}
      <Dialog open={confirmingClear} onClose={() => setConfirmingClear(false)}>
        <DialogTitle>{i18n.t(m.clearQuestion)}</DialogTitle>
        <DialogContent>
          <DialogContentText>{i18n.t(m.clearNote)}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmingClear(false)}>{i18n.t(m.cancel)}</Button>
          <Button
            sx={{ color: RED }}
            onClick={() => {
              setConfirmingClear(false);
              // Sent only from this button; Clear in the header merely opens the question, and
              // Cancel or a tap outside leaves the cart untouched.
              cartBloc.add(new CartClear());
            }}
          >
            {i18n.t(m.clear)}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Called as a plain function, not as a component, so it uses no hooks and is handed `i18n`. Clear
 * and Hold go with the last line, as there is then nothing to remove or park; the minimum height
 * keeps the bar from shrinking when they do.
 */
function _CartHeader({ i18n, hasLines, onClear, onHold }: { i18n: Translator; hasLines: boolean; onClear: () => void; onHold: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, minHeight: 56 }}>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, color: AppColors.text, flex: 1 }}>
        {i18n.t(m.title)}
      </Typography>
      {hasLines && (
        <>
          <Button startIcon={<DeleteIcon />} onClick={onClear} sx={{ color: RED }}>
            {i18n.t(m.clear)}
          </Button>
          <Button startIcon={<PauseIcon />} onClick={onHold} sx={{ color: ORANGE, ml: 0.5 }}>
            {i18n.t(m.hold)}
          </Button>
        </>
      )}
    </Box>
  );
}

/**
 * Only opens the customer page. Nothing is returned from there to this button: once the cart state
 * has a `partnerId`, the page draws the chip in its place.
 */
function _AddCustomerButton({ i18n, onOpen }: { i18n: Translator; onOpen: () => void }) {
  return (
    <Button fullWidth variant="outlined" startIcon={<PersonAddIcon />} onClick={onOpen} sx={{ borderColor: 'rgba(255,255,255,0.3)', color: AppColors.text }}>
      {i18n.t(m.customer)}
    </Button>
  );
}

/**
 * The group label reads the whole chip out as the customer, since the visible text is only the
 * name. `minWidth: 0` lets a long name be cut with an ellipsis so that the remove button keeps its
 * room.
 */
function _CustomerChip({ i18n, name, onRemove }: { i18n: Translator; name: string; onRemove: () => void }) {
  return (
    <Box
      aria-label={i18n.t(m.customerNamed, { name })}
      role="group"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 1.5, pr: 0.5, py: 0.5, borderRadius: 5, bgcolor: 'rgba(33,150,243,0.15)', border: '1px solid rgba(33,150,243,0.4)' }}
    >
      <PersonIcon sx={{ color: AppColors.infoText, fontSize: 20 }} />
      <Typography noWrap sx={{ flex: 1, minWidth: 0, color: AppColors.text, fontSize: 14 }}>
        {name}
      </Typography>
      {/* A full 48 px target; the negative margin keeps the chip's own height. */}
      <IconButton size="small" aria-label={i18n.t(m.removeCustomer)} onClick={onRemove} sx={{ width: 48, height: 48, my: -1 }}>
        <CloseIcon sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

/**
 * Grows to fill the space the line list would have, which keeps the icon and hint centred there.
 */
function _EmptyCart({ i18n }: { i18n: Translator }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3 }}>
      <RemoveShoppingCartIcon sx={{ fontSize: 72, color: 'rgba(255,255,255,0.25)' }} />
      <Typography sx={{ color: DIMMED, fontSize: 16 }}>{i18n.t(m.empty)}</Typography>
      <Typography sx={{ color: 'rgba(255,255,255,0.6)', fontSize: 13 }}>{i18n.t(m.tapProduct)}</Typography>
    </Box>
  );
}

/**
 * One shared array, so the first deferred value is the same object on every render and does not
 * set off the memo below again.
 */
const NO_LINES: readonly OrderLineModel[] = [];

/**
 * Why the server could never take a sale of these lines, or null. Worked out
 * after the lines are drawn (it encodes the whole upload); the order prefix's
 * length hardly counts, so the default one is used.
 */
function useTooLargeWarning(lines: readonly OrderLineModel[]): string | null {
  // The first render works with no lines and a later, less urgent one with the real ones. After a
  // change the previous lines are kept for a moment, so the warning can briefly lag behind the
  // list.
  const settled = useDeferredValue(lines, NO_LINES);
  const session = usePosSession();
  const { odooVersion } = session;
  const decimals = currencyDecimalsOf(session);
  // The list renders again while it scrolls; the memo keeps that from encoding the sale each time.
  // A new lines array, server version or number of decimals works it out anew.
  return useMemo(() => {
    // Only the lines come from the cart: ids are 0 and names null whatever the sale holds, so the
    // customer's name is not counted in the size.
    const sale = new OrderModel({ sessionId: 0, configId: 0, userId: 0, partnerId: null, partnerName: null, cashierName: null, lines: settled });
    return uploadSizeProblem(sale, 'POS', odooVersion, decimals);
  }, [settled, odooVersion, decimals]);
}

/** A line's height; a discount note and a line note each add a row. Fixed, so that the list never measures its rows while scrolling. */
const LINE_PX = 56;
/**
 * Used for both kinds of note, the discount text and the line's own.
 */
const DISCOUNT_NOTE_PX = 18;
/**
 * Must match the thickness of the divider a row draws above itself.
 */
const DIVIDER_PX = 1;
/**
 * The two conditions must stay the same as those in `_CartLineItem`, because a row cuts off what
 * exceeds its height. A line with a discount and a note takes 56 + 18 + 18 = 92 px.
 */
const itemHeight = (line: OrderLineModel) => LINE_PX + (line.discount > 0 ? DISCOUNT_NOTE_PX : 0) + (line.note !== null ? DISCOUNT_NOTE_PX : 0);
/**
 * The first line has no divider above it, so three plain lines take 56 + 57 + 57 = 170 px.
 */
const lineHeight = (line: OrderLineModel, index: number) => itemHeight(line) + (index > 0 ? DIVIDER_PX : 0);

/** The cart's lines, virtualised: only the lines in view (and a few around them) are drawn, so a cart of thousands opens at once. */
function CartLinesList({
  lines,
  onQuantity,
  onRemove,
  onEdit,
}: {
  lines: readonly OrderLineModel[];
  /**
   * `quantity` is the new quantity of the line, not the difference.
   */
  onQuantity: (line: OrderLineModel, quantity: number) => void;
  onRemove: (line: OrderLineModel) => void;
  onEdit: (line: OrderLineModel) => void;
}) {
  // The element that scrolls. It is null during the first render, which is why the virtualizer is
  // given a function to ask for it.
  const scroller = useRef<HTMLDivElement | null>(null);
  const i18n = useTexts();
  const tooLarge = useTooLargeWarning(lines);
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scroller.current,
    // No row is measured afterwards, so this has to be the exact height and not an estimate: an
    // error here would shift every row below it.
    estimateSize: (index) => lineHeight(lines[index], index),
    // Keyed by line and not by position, so that removing one line leaves the rows after it their
    // own identity, with any swipe state they hold.
    getItemKey: (index) => lines[index].localId,
    overscan: 3,
  });
  // The warning stands outside the scrolling box and stays in view however far the list is
  // scrolled. The `ul` is given the height of all lines together, so the scrollbar is right
  // although few rows exist; the rows are placed in it absolutely.
  return (
    <>
      {tooLarge !== null && (
        <Typography role="alert" sx={{ mx: 1.5, mb: 1, p: 1.5, borderRadius: 2, color: RED, border: `1px solid ${RED}`, bgcolor: 'rgba(239,83,80,0.12)', fontSize: 14 }}>
          {i18n.sentence(tooLarge)}
        </Typography>
      )}
      <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box component="ul" aria-label={i18n.t(m.lines)} sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            // `item.index` counts within the whole cart, not among the drawn rows.
            const line = lines[item.index];
            return (
              <CartLineRow key={item.key} line={line} index={item.index} count={lines.length} top={item.start} height={item.size} onQuantity={onQuantity} onRemove={onRemove} onEdit={onEdit} />
            );
          })}
        </Box>
      </Box>
    </>
  );
}

/**
 * `memo` compares these one by one, so position and size are passed as plain numbers and not as
 * the virtualizer's item object: a row whose numbers, line and callbacks are unchanged is skipped.
 */
interface CartLineRowProps {
  line: OrderLineModel;
  index: number;
  /**
   * Lines in the whole cart, not rows drawn.
   */
  count: number;
  /**
   * Distance in pixels from the top of the list, dividers included.
   */
  top: number;
  /**
   * The row's full height from `lineHeight`, with the divider where there is one.
   */
  height: number;
  onQuantity: (line: OrderLineModel, quantity: number) => void;
  onRemove: (line: OrderLineModel) => void;
  onEdit: (line: OrderLineModel) => void;
}

/** One drawn line of the list; rows already on screen are not drawn again while the list scrolls. */
const CartLineRow = memo(function CartLineRow({ line, index, count, top, height, onQuantity, onRemove, onEdit }: CartLineRowProps) {
  const i18n = useTexts();
  // Most rows of a long cart are not in the page, so set size and position tell assistive
  // technology where this one stands: index 0 of 40 lines is announced as 1 of 40. The swipe wraps
  // the line but not the divider.
  return (
    <li
      aria-setsize={count}
      aria-posinset={index + 1}
      style={{ position: 'absolute', top: 0, left: 0, right: 0, height, overflow: 'hidden', transform: `translateY(${top}px)` }}
    >
      {index > 0 && <Divider sx={{ borderColor: 'rgba(255,255,255,0.08)' }} />}
      <SwipeToDelete onDismissed={() => onRemove(line)}>{_CartLineItem({ i18n, line, onQuantity, onEdit })}</SwipeToDelete>
    </li>
  );
});

/**
 * Called as a plain function by `CartLineRow`, which is the component that holds the hooks and the
 * memo; that is why `i18n` comes in as an argument.
 */
function _CartLineItem({
  i18n,
  line,
  onQuantity,
  onEdit,
}: {
  i18n: Translator;
  line: OrderLineModel;
  onQuantity: (line: OrderLineModel, quantity: number) => void;
  onEdit: (line: OrderLineModel) => void;
}) {
  // The height leaves out the divider, which the row adds itself, and `border-box` keeps padding
  // from adding to it. The buttons send whole steps from the current quantity: 1.5 becomes 0.5 or
  // 2.5, and decreasing from 1 sends 0, which the cart machine has to deal with. The amount at the
  // end includes tax, unlike the subtotal in the footer, so with taxed lines these amounts do not
  // add up to that subtotal.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, height: itemHeight(line), boxSizing: 'border-box', gap: 0.5 }} data-line-id={line.localId}>
      <ButtonBase aria-label={i18n.t(m.edit, { name: line.productName })} onClick={() => onEdit(line)} sx={{ flex: 1, minWidth: 0, minHeight: 48, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'stretch', textAlign: 'left', borderRadius: 1 }}>
        <Typography noWrap sx={{ color: AppColors.text, fontSize: 14 }}>
          {line.productName}
        </Typography>
        {line.discount > 0 && <Typography sx={{ color: ORANGE, fontSize: 12 }}>{discountText(line.discount, i18n)}</Typography>}
        {line.note !== null && (
          <Typography noWrap sx={{ color: DIMMED, fontSize: 12, fontStyle: 'italic' }}>
            {line.note}
          </Typography>
        )}
      </ButtonBase>
      <IconButton size="small" aria-label={i18n.t(m.decrease)} onClick={() => onQuantity(line, line.qty - 1)}>
        <RemoveIcon fontSize="small" />
      </IconButton>
      <Typography aria-label={i18n.t(m.quantity)} sx={{ width: 36, textAlign: 'center', color: AppColors.text, fontSize: 14 }}>
        {quantityText(line.qty, i18n)}
      </Typography>
      <IconButton size="small" aria-label={i18n.t(m.increase)} onClick={() => onQuantity(line, line.qty + 1)}>
        <AddIcon fontSize="small" />
      </IconButton>
      <Typography aria-label={i18n.t(m.lineTotal)} sx={{ width: 80, textAlign: 'right', color: AppColors.text, fontSize: 14, fontWeight: 600 }}>
        {i18n.amount(line.priceSubtotalInclusive)}
      </Typography>
    </Box>
  );
}

/**
 * Mounted only while the cart has lines. Its figures are getters worked out from the lines on each
 * read; the total row and the Pay button both use `state.total`, so they show the same amount.
 */
function _CartFooter({
  i18n,
  state,
  onPay,
  onDiscount,
  onNote,
  footerRef,
}: {
  i18n: Translator;
  state: CartState;
  onPay: () => void;
  onDiscount: () => void;
  onNote: () => void;
  /**
   * Owned by `CartPage`, which hands it to the bottom reservation; it has to sit on the outermost
   * box so that the whole footer is covered.
   */
  footerRef: RefObject<HTMLDivElement | null>;
}) {
  return (
    <Box ref={footerRef} sx={{ p: 2, borderTop: '1px solid rgba(255,255,255,0.12)', bgcolor: AppColors.bar }}>
      <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
        <Button size="small" variant="outlined" onClick={onDiscount} sx={{ flex: 1, color: AppColors.text, borderColor: 'rgba(255,255,255,0.3)' }}>
          {i18n.t(m.orderDiscount)}
        </Button>
        <Button size="small" variant="outlined" onClick={onNote} sx={{ flex: 1, color: AppColors.text, borderColor: 'rgba(255,255,255,0.3)' }}>
          {i18n.t(m.orderNote)}
        </Button>
      </Box>
      {state.note !== null && (
        <Typography aria-label={i18n.t(m.orderNote)} noWrap sx={{ color: DIMMED, fontSize: 12, fontStyle: 'italic', mb: 0.5 }}>
          {state.note}
        </Typography>
      )}
      {_TotalRow({ i18n, label: i18n.t(m.subtotal), amount: state.subtotal, isTotal: false })}
      {_TotalRow({ i18n, label: i18n.t(m.tax), amount: state.taxTotal, isTotal: false })}
      <Divider sx={{ my: 1, borderColor: 'rgba(255,255,255,0.12)' }} />
      {_TotalRow({ i18n, label: i18n.t(m.total), amount: state.total, isTotal: true })}
      <Button
        fullWidth
        variant="contained"
        onClick={onPay}
        sx={{ mt: 1.5, py: 1.25, bgcolor: PAY_GREEN, color: AppColors.text, fontWeight: 700, fontSize: 16, '&:hover': { bgcolor: AppColors.successDark } }}
      >
        {i18n.t(m.pay, { amount: i18n.money(state.total) })}
      </Button>
    </Box>
  );
}

/**
 * Called as a plain function, without hooks. `isTotal` changes only the look; the amount is
 * formatted the same way in each row.
 */
function _TotalRow({ i18n, label, amount, isTotal }: { i18n: Translator; label: string; amount: number; isTotal: boolean }) {
  const style = isTotal ? { fontSize: 16, fontWeight: 700, color: AppColors.text } : { fontSize: 14, fontWeight: 400, color: DIMMED };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
      <Typography sx={style}>{label}</Typography>
      <Typography sx={style}>{i18n.money(amount)}</Typography>
    </Box>
  );
}
