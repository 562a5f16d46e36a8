/*
 * Shows the receipt of an order and offers printing, sharing, an invoice PDF and e-mail. Buttons
 * and dialogs only add events to the receipt bloc, and the state that comes back decides what is
 * drawn: the optional buttons, the sending marks and the two dialogs. Results to be told once
 * arrive as numbered notices; a listener turns each new one into the snackbar message, the only
 * React state the page holds. The card comes from `_buildReceiptCard` and the buttons at the
 * bottom from `_buildBottomBar`.
 */
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EmailIcon from '@mui/icons-material/Email';
import PrintIcon from '@mui/icons-material/Print';
import DescriptionIcon from '@mui/icons-material/Description';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { useFloatingOffset, useReserveBottom } from '../../../common/bottom_inset';
import { ErrorDetails } from '../../../common/error_details';
import { plainMessage } from '../../../common/plain_message';
import type { OrderModel } from '../../../data/models/order/order_model';
import { useRouter } from '../../../router/router_context';
import { useBlocListener, useBlocState } from '../../../core/bloc/react';
import { useReceiptBloc } from '../bloc/use_receipt_bloc';
import {
  ReceiptEmailAddressGiven,
  ReceiptEmailAsked,
  ReceiptEmailLaterAnswered,
  ReceiptInvoiceAsked,
  ReceiptOpened,
  ReceiptPrintAsked,
  ReceiptShareAsked,
} from '../bloc/receipt_event';
import { EmailReceiptDialog } from './email_receipt_dialog';
import { _buildReceiptCard } from './receipt_card';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';
import type { Translator } from '../../../core/i18n/translator';

/**
 * `email` names the icon button in the app bar and `emailShort` labels the bottom one. While a
 * receipt is being sent, `sending` takes the place of the latter, and `sendingLabel` is the
 * spinner's name for screen readers.
 */
const m = defineMessages({
  back: { id: 'common.back', defaultMessage: 'Back' },
  title: { id: 'receipt.receipt', defaultMessage: 'Receipt' },
  email: { id: 'receiptPage.email', defaultMessage: 'Email Receipt' },
  printOnPrinter: { id: 'receiptPage.printOnPrinter', defaultMessage: 'Print on receipt printer' },
  invoice: { id: 'receiptPage.invoice', defaultMessage: 'Invoice PDF' },
  printShare: { id: 'receiptPage.printShare', defaultMessage: 'Print / Share' },
  cannotSend: { id: 'receiptPage.cannotSend', defaultMessage: 'Cannot send yet' },
  cancel: { id: 'common.cancel', defaultMessage: 'Cancel' },
  sendOnceSynced: { id: 'receiptPage.sendOnceSynced', defaultMessage: 'Send once synced' },
  close: { id: 'common.close', defaultMessage: 'Close' },
  print: { id: 'receiptPage.print', defaultMessage: 'Print' },
  sendingLabel: { id: 'receiptPage.sendingLabel', defaultMessage: 'Sending' },
  sending: { id: 'receiptPage.sending', defaultMessage: 'Sending…' },
  emailShort: { id: 'receiptPage.emailShort', defaultMessage: 'Email' },
  newOrder: { id: 'confirmation.newOrder', defaultMessage: 'New Order' },
});
import { AppColors } from '../../../common/app_colors';

const SUCCESS = AppColors.success;
/**
 * Also compared by value to pick the snackbar's role, so it has to differ from `SUCCESS`;
 * otherwise good news would be announced as an alert.
 */
const FAILURE = AppColors.failure;

/**
 * One message of the snackbar, replaced as a whole. The page holds null when none is shown.
 */
interface Snack {
  /**
   * Kept as it came and passed through `i18n.sentence` only when drawn, so a visible message
   * follows a change of language.
   */
  readonly text: string;
  /**
   * The background, and by comparison with `FAILURE` also the choice between the roles `alert` and
   * `status`.
   */
  readonly colour: string;
  /** Technical text of a failure, behind "Details". */
  readonly details: string | null;
  /**
   * The notice's serial, used as the React key. A new notice mounts a new snackbar, so its time on
   * screen starts afresh even when the text is the same as before.
   */
  readonly key: number;
}

/** A finished order as a receipt: on screen, as a PDF to print or share, and by e-mail through the server. */
export function ReceiptPage({ order: given }: { order: OrderModel }) {
  // The order passed in goes only to the bloc. What is drawn is `state.order`, so use that one for
  // anything added to the page.
  const receipt = useReceiptBloc(given);
  const state = useBlocState(receipt);
  // `later` is null unless an e-mail cannot go out yet; then it carries the reason and opens the
  // dialog that offers to send after the sync.
  const { order, context, sending, later } = state;
  const router = useRouter();
  const [snack, setSnack] = useState<Snack | null>(null);
  // Floating messages keep above the bottom buttons.
  const bottomBar = useRef<HTMLDivElement | null>(null);
  // Works on the element behind the ref, so the ref must stay on the box around the bottom
  // buttons.
  useReserveBottom(bottomBar);
  const floatingOffset = useFloatingOffset();
  const i18n = useTexts();

  // Runs after the first render and again when the translator or the bloc changes, so the bloc is
  // given the current language.
  useEffect(() => receipt.add(new ReceiptOpened(i18n)), [receipt, i18n]);
  // The serial of the last notice shown. A ref fits because changing it needs no render. It starts
  // at 0, so a notice numbered 0 would count as already told.
  const toldNotice = useRef(0);
  useBlocListener(receipt, (next) => {
    const notice = next.notice;
    // A notice stays in the state while other fields change. Without the serial check, a change of
    // `sending` alone would bring back a message the user has closed.
    if (notice === null || notice.serial === toldNotice.current) return;
    toldNotice.current = notice.serial;
    // Only failures are split into a plain text and technical details. A success has null details,
    // which also means that its message hides by itself after 4000 ms.
    const plain = notice.failed ? plainMessage(notice.text) : { text: notice.text, details: null };
    setSnack({ text: plain.text, colour: notice.failed ? FAILURE : SUCCESS, details: plain.details, key: notice.serial });
  });

  // Despite the name this asks for the print and share path, and both print buttons use it. The
  // receipt printer has its own button, which adds `ReceiptPrintAsked`.
  const _printReceipt = () => receipt.add(new ReceiptShareAsked());
  // Shared by the two e-mail buttons. Both are disabled while `sending` is true, so neither can
  // ask for a second e-mail meanwhile.
  const _emailReceipt = () => receipt.add(new ReceiptEmailAsked());

  const back = () => {
    // When there is no page to go back to, `pop` reports false and the user is taken home instead
    // of being stuck here.
    if (!router.pop()) router.go('/home');
  };

  // A column of the full visible height in which only the receipt scrolls, so the buttons stay in
  // reach. The e-mail icon sits in a span because a disabled button fires no events and its
  // tooltip would not open. Leaving the "cannot send yet" dialog by Escape or a click outside
  // gives the same answer as Cancel: false.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={i18n.t(m.back)} onClick={back}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }}>
            {i18n.t(m.title)}
          </Typography>
          <Tooltip title={i18n.t(m.email)}>
            <span>
              <IconButton color="inherit" aria-label={i18n.t(m.email)} disabled={sending} onClick={_emailReceipt}>
                <EmailIcon />
              </IconButton>
            </span>
          </Tooltip>
          {state.printerSet && (
            <Tooltip title={i18n.t(m.printOnPrinter)}>
              <IconButton color="inherit" aria-label={i18n.t(m.printOnPrinter)} onClick={() => receipt.add(new ReceiptPrintAsked())}>
                <ReceiptLongIcon />
              </IconButton>
            </Tooltip>
          )}
          {state.invoiceReady && (
            <Tooltip title={i18n.t(m.invoice)}>
              <IconButton color="inherit" aria-label={i18n.t(m.invoice)} onClick={() => receipt.add(new ReceiptInvoiceAsked())}>
                <DescriptionIcon />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title={i18n.t(m.printShare)}>
            <IconButton edge="end" color="inherit" aria-label={i18n.t(m.printShare)} onClick={_printReceipt}>
              <PrintIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>{_buildReceiptCard(order, context)}</Box>
      <Box ref={bottomBar}>
        {_buildBottomBar({
          i18n,
          sending,
          onPrint: _printReceipt,
          onEmail: _emailReceipt,
          // Goes straight to the home page and, unlike `back`, never tries the previous page
          // first.
          onNewOrder: () => router.go('/home'),
        })}
      </Box>
      {state.askingAddress !== null && (
        <EmailReceiptDialog foundAddress={state.askingAddress.found} onClose={(address) => receipt.add(new ReceiptEmailAddressGiven(address))} />
      )}
      {later !== null && (
        <Dialog open onClose={() => receipt.add(new ReceiptEmailLaterAnswered(false))} aria-labelledby="email-later-title">
          <DialogTitle id="email-later-title">{i18n.t(m.cannotSend)}</DialogTitle>
          <DialogContent>
            <DialogContentText>{i18n.sentence(later.reason)}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => receipt.add(new ReceiptEmailLaterAnswered(false))}>{i18n.t(m.cancel)}</Button>
            <Button variant="contained" onClick={() => receipt.add(new ReceiptEmailLaterAnswered(true))}>
              {i18n.t(m.sendOnceSynced)}
            </Button>
          </DialogActions>
        </Dialog>
      )}
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        autoHideDuration={snack?.details ? null : 4000}
        onClose={(_event, reason) => {
          // A tap elsewhere on the page must not remove the message before it is read. The timer
          // and Escape still close it. A message with details has no timer, which is why it gets a
          // Close button.
          if (reason !== 'clickaway') setSnack(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: floatingOffset, sm: floatingOffset } }}
      >
        <SnackbarContent
          role={snack?.colour === FAILURE ? 'alert' : 'status'}
          message={
            <>
              {snack && i18n.sentence(snack.text)}
              {snack?.details && <ErrorDetails details={snack.details} />}
            </>
          }
          action={
            snack?.details ? (
              <Button color="inherit" size="small" onClick={() => setSnack(null)}>
                {i18n.t(m.close)}
              </Button>
            ) : undefined
          }
          sx={{ bgcolor: snack?.colour, color: AppColors.text }}
        />
      </Snackbar>
    </Box>
  );
}

/**
 * Called as a plain function, not used as a component, so it must not call hooks conditionally or
 * keep state of its own; what changes comes in through `p`. During sending only the e-mail button
 * is blocked and shows a spinner, while printing and starting a new order stay possible.
 */
function _buildBottomBar(p: { i18n: Translator; sending: boolean; onPrint: () => void; onEmail: () => void; onNewOrder: () => void }) {
  const { i18n } = p;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, p: 2, bgcolor: AppColors.bar }}>
      <Button variant="outlined" startIcon={<PrintIcon />} onClick={p.onPrint} sx={{ flex: 1 }}>
        {i18n.t(m.print)}
      </Button>
      <Button
        variant="outlined"
        startIcon={p.sending ? <CircularProgress size={16} color="inherit" aria-label={i18n.t(m.sendingLabel)} /> : <EmailIcon />}
        disabled={p.sending}
        onClick={p.onEmail}
        sx={{ flex: 1 }}
      >
        {i18n.t(p.sending ? m.sending : m.emailShort)}
      </Button>
      <Button variant="contained" onClick={p.onNewOrder} sx={{ flex: 1 }}>
        {i18n.t(m.newOrder)}
      </Button>
    </Box>
  );
}
