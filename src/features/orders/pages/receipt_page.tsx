import { useCallback, useEffect, useRef, useState } from 'react';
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
import { usePreferences } from '../../../app/root_blocs';
import { useFloatingOffset, useReserveBottom } from '../../../common/bottom_inset';
import { ErrorDetails } from '../../../common/error_details';
import { plainMessage } from '../../../common/plain_message';
import { usePosSession } from '../../../core/session/use_pos_session';
import { sl, Tokens } from '../../../app/injection';
import { errorText } from '../../../core/error/exceptions';
import { LocalDatabase } from '../../../data/local/database/local_database';
import type { OrderModel } from '../../../data/models/order/order_model';
import { useRouter } from '../../../router/router_context';
import type { ReceiptContext } from '../receipt/receipt_context';
import { findCustomerEmail } from '../receipt/receipt_email';
import { loadReceiptTexts, printOnReceiptPrinter, receiptJpeg, receiptPrinterSettings, type ReceiptTexts } from '../receipt/receipt_printing';
import { _buildOrderData } from '../receipt/receipt_order_data';
import { EmailReceiptDialog } from './email_receipt_dialog';
import { _buildReceiptCard } from './receipt_card';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';
import type { Translator } from '../../../core/i18n/translator';

const m = defineMessages({
  sentToPrinter: { id: 'receiptPage.sentToPrinter', defaultMessage: 'Receipt sent to the printer' },
  noInvoice: { id: 'receiptPage.noInvoice', defaultMessage: 'The server has no invoice for this order yet.' },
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

const SUCCESS = '#2E7D32';
const FAILURE = '#C62828';

type _ReceiptPageState = ReceiptTexts;

const INITIAL_STATE: _ReceiptPageState = {
  businessName: 'POS',
  currency: { symbol: 'R', position: 'before', decimals: 2 },
  header: null,
  footer: null,
  orderPrefix: 'POS',
};

/** The order as the device last stored it (synced since it was handed over, say), else as given. */
function latest(order: OrderModel): OrderModel {
  try {
    return LocalDatabase.instance.getOrderByLocalId(order.localId) ?? order;
  } catch {
    return order;
  }
}

interface Snack {
  readonly text: string;
  readonly colour: string;
  /** Technical text of a failure, behind "Details". */
  readonly details: string | null;
  readonly key: number;
}

/** A finished order as a receipt: on screen, as a PDF to print or share, and by e-mail through the server. */
export function ReceiptPage({ order: given }: { order: OrderModel }) {
  const [order] = useState(() => latest(given));
  const router = useRouter();
  const preferences = usePreferences();
  const session = usePosSession();
  const [view, setView] = useState<_ReceiptPageState>(INITIAL_STATE);
  const [sending, setSending] = useState(false);
  const [dialog, setDialog] = useState<{ foundAddress: string | null } | null>(null);
  const [snack, setSnack] = useState<Snack | null>(null);
  const shown = useRef(true);
  const [printerSet, setPrinterSet] = useState(false);
  const [later, setLater] = useState<{ address: string; reason: string } | null>(null);
  const dialogAnswer = useRef<((address: string | null) => void) | null>(null);
  // Floating messages keep above the bottom buttons.
  const bottomBar = useRef<HTMLDivElement | null>(null);
  useReserveBottom(bottomBar);
  const floatingOffset = useFloatingOffset();
  const i18n = useTexts();

  useEffect(() => {
    shown.current = true;
    // loadReceiptTexts: a failed read keeps the defaults on screen.
    loadReceiptTexts(preferences).then(
      (loaded) => {
        if (shown.current) setView(loaded);
      },
      () => undefined,
    );
    receiptPrinterSettings().then(
      (settings) => {
        if (shown.current) setPrinterSet(settings !== null);
      },
      () => undefined,
    );
    return () => {
      shown.current = false;
    };
  }, [preferences]);

  const context: ReceiptContext = { ...view, signedInCashier: session.cashierName, texts: i18n };

  const _showSnack = useCallback((text: string, colour: string) => {
    const plain = colour === FAILURE ? plainMessage(text) : { text, details: null };
    setSnack({ text: plain.text, colour, details: plain.details, key: Date.now() });
  }, []);

  const _printReceipt = async () => {
    try {
      // The PDF writer and its font engine load with the first receipt printed, not with the app.
      const { _buildPdf, receiptDocumentName } = await import('../receipt/receipt_pdf');
      const doc = await _buildPdf(order, context, sl.get(Tokens.PdfFonts));
      await sl.get(Tokens.PrintShare).printPdf({ name: receiptDocumentName(order), bytes: () => doc.save() });
    } catch (error) {
      if (shown.current) _showSnack(`Error: ${errorText(error)}`, FAILURE);
    }
  };

  const askAddress = (foundAddress: string | null) =>
    new Promise<string | null>((resolve) => {
      dialogAnswer.current = resolve;
      setDialog({ foundAddress });
    });

  const closeDialog = (address: string | null) => {
    setDialog(null);
    dialogAnswer.current?.(address);
    dialogAnswer.current = null;
  };

  const mailRequest = async (address: string, sent: OrderModel) => ({
    order: latest(sent),
    address,
    ticketJpeg: await receiptJpeg(sent, context),
    orderData: { ..._buildOrderData(sent, context) },
  });

  const _sendEmail = async (address: string, sent: OrderModel) => {
    try {
      const result = await sl.get(Tokens.ReceiptRepository).emailReceipt(await mailRequest(address, sent));
      if (!shown.current) return;
      setSending(false);
      result.fold(
        (f) => _showSnack(`Error: ${f.message}`, FAILURE),
        (outcome) => {
          if (outcome.kind === 'later') setLater({ address, reason: outcome.reason });
          else if (outcome.kind === 'impossible') _showSnack(outcome.reason, FAILURE);
          else _showSnack(outcome.message, outcome.kind === 'refused' ? FAILURE : SUCCESS);
        },
      );
    } catch (error) {
      if (!shown.current) return;
      setSending(false);
      _showSnack(`Error: ${errorText(error)}`, FAILURE);
    }
  };

  const _sendOnceSynced = async (address: string) => {
    setLater(null);
    try {
      const result = await sl.get(Tokens.ReceiptRepository).queueReceiptEmail(await mailRequest(address, order));
      if (!shown.current) return;
      result.fold(
        (f) => _showSnack(`Error: ${f.message}`, FAILURE),
        (outcome) => _showSnack('message' in outcome ? outcome.message : outcome.reason, outcome.kind === 'queued' ? SUCCESS : FAILURE),
      );
    } catch (error) {
      if (shown.current) _showSnack(`Error: ${errorText(error)}`, FAILURE);
    }
  };

  const _printOnPrinter = async () => {
    const result = await printOnReceiptPrinter(order, context);
    if (!shown.current) return;
    result.fold(
      (f) => _showSnack(f.message, FAILURE),
      () => _showSnack(i18n.t(m.sentToPrinter), SUCCESS),
    );
  };

  const _openInvoice = async () => {
    const result = await sl.get(Tokens.ReceiptRepository).fetchInvoicePdf(latest(order));
    if (!shown.current) return;
    if (result.isFailure) {
      _showSnack(`Error: ${result.failure.message}`, FAILURE);
      return;
    }
    const pdf = result.value;
    if (pdf === null) {
      _showSnack(i18n.t(m.noInvoice), FAILURE);
      return;
    }
    try {
      await sl.get(Tokens.PrintShare).printPdf({ name: `invoice_${order.sequenceNumber}`, bytes: async () => pdf });
    } catch (error) {
      if (shown.current) _showSnack(`Error: ${errorText(error)}`, FAILURE);
    }
  };

  const _emailReceipt = async () => {
    if (sending) return;
    const address = await askAddress(findCustomerEmail(LocalDatabase.instance, order.partnerId));
    if (address === null || !shown.current) return;
    setSending(true);
    await _sendEmail(address, order);
  };

  const back = () => {
    if (!router.pop()) router.go('/home');
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#1A1A2E' }}>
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
              <IconButton color="inherit" aria-label={i18n.t(m.email)} disabled={sending} onClick={() => void _emailReceipt()}>
                <EmailIcon />
              </IconButton>
            </span>
          </Tooltip>
          {printerSet && (
            <Tooltip title={i18n.t(m.printOnPrinter)}>
              <IconButton color="inherit" aria-label={i18n.t(m.printOnPrinter)} onClick={() => void _printOnPrinter()}>
                <ReceiptLongIcon />
              </IconButton>
            </Tooltip>
          )}
          {order.toInvoice && latest(order).serverId !== null && (
            <Tooltip title={i18n.t(m.invoice)}>
              <IconButton color="inherit" aria-label={i18n.t(m.invoice)} onClick={() => void _openInvoice()}>
                <DescriptionIcon />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title={i18n.t(m.printShare)}>
            <IconButton edge="end" color="inherit" aria-label={i18n.t(m.printShare)} onClick={() => void _printReceipt()}>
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
          onPrint: () => void _printReceipt(),
          onEmail: () => void _emailReceipt(),
          onNewOrder: () => router.go('/home'),
        })}
      </Box>
      {dialog !== null && <EmailReceiptDialog foundAddress={dialog.foundAddress} onClose={closeDialog} />}
      {later !== null && (
        <Dialog open onClose={() => setLater(null)} aria-labelledby="email-later-title">
          <DialogTitle id="email-later-title">{i18n.t(m.cannotSend)}</DialogTitle>
          <DialogContent>
            <DialogContentText>{i18n.sentence(later.reason)}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setLater(null)}>{i18n.t(m.cancel)}</Button>
            <Button variant="contained" onClick={() => void _sendOnceSynced(later.address)}>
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
          sx={{ bgcolor: snack?.colour, color: '#FFFFFF' }}
        />
      </Snackbar>
    </Box>
  );
}

function _buildBottomBar(p: { i18n: Translator; sending: boolean; onPrint: () => void; onEmail: () => void; onNewOrder: () => void }) {
  const { i18n } = p;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, p: 2, bgcolor: '#16213E' }}>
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
