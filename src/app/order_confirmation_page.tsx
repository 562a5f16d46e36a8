/*
 * Tells the cashier how a sale ended and, where the settings ask for it, prints its receipt. The
 * route component gathers the router, texts, session and print state from hooks and passes them
 * down as props; the page component uses no hooks and only draws what it is given. Printing runs
 * in an effect beside the screen, so the buttons work while it is under way and its outcome
 * appears only as a status line or a warning.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import ReceiptIcon from '@mui/icons-material/Receipt';
import type { OrderModel } from '../data/models/order/order_model';
import { saleSummary } from '../features/payments/bloc/sale_content';
import { useEffect, useRef, useState } from 'react';
import { sl } from '../core/di/service_locator';
import { Tokens } from './tokens';
import { usePosSession } from '../core/session/use_pos_session';
import { currencyDecimalsOf, type MoneyCurrency } from '../core/utils/money';
import { useRouter } from '../router/router_context';
import { AppColors } from '../common/app_colors';
import type { Translator } from '../core/i18n/translator';
import { defineMessages } from '../core/i18n/text';
import { useTexts } from '../common/i18n/language_context';

/**
 * The names in braces must match the keys passed to i18n.t. earlierOnServer and earlierOnDevice
 * are chosen between in a single call, so both must keep the same {sale} placeholder.
 */
const m = defineMessages({
  complete: { id: 'confirmation.complete', defaultMessage: 'Order Complete!' },
  saved: { id: 'confirmation.saved', defaultMessage: 'Order Saved!' },
  synced: { id: 'confirmation.synced', defaultMessage: 'Order has synced successfully.' },
  savedLocally: { id: 'confirmation.savedLocally', defaultMessage: 'Order saved locally and will sync when online.' },
  earlierOnServer: {
    id: 'confirmation.earlierOnServer',
    defaultMessage:
      'The server already held this sale from an earlier charge, and that is what was recorded: {sale}. The changes made since are not in it: charge them as a new sale.',
  },
  earlierOnDevice: {
    id: 'confirmation.earlierOnDevice',
    defaultMessage:
      'This device already kept this sale from an earlier charge, and that is what will be sent: {sale}. The changes made since are not in it: charge them as a new sale.',
  },
  printing: { id: 'confirmation.printing', defaultMessage: 'Printing receipt…' },
  printed: { id: 'confirmation.printed', defaultMessage: 'Receipt printed' },
  printAgain: { id: 'confirmation.printAgain', defaultMessage: 'Print again' },
  notPrinted: { id: 'confirmation.notPrinted', defaultMessage: 'Receipt not printed: {reason}' },
  total: { id: 'confirmation.total', defaultMessage: 'Total: {amount}' },
  change: { id: 'confirmation.change', defaultMessage: 'Change: {amount}' },
  receipt: { id: 'confirmation.receipt', defaultMessage: 'Receipt' },
  newOrder: { id: 'confirmation.newOrder', defaultMessage: 'New Order' },
});

/** The automatic printout of the receipt: never in the sale's way, its failure only told. */
type AutoPrint = { state: 'off' } | { state: 'printing' } | { state: 'printed' } | { state: 'failed'; message: string };

/**
 * Runs one print job per pair of order and attempt. Attempt 0 is the automatic one and obeys the
 * autoPrint setting; higher numbers come from the user's button and print regardless. For example,
 * a failure at attempt 0 shows the warning, and a press makes the attempt 1, which reruns the
 * effect and replaces the warning with the printing line.
 */
function useAutoPrint(order: OrderModel | null, i18n: Translator): { print: AutoPrint; again: () => void } {
  // The receipt takes the language of the moment it prints; a change of language does not print it again.
  const texts = useRef(i18n);
  // Without a dependency list this runs after every render. It is declared before the printing
  // effect because effects run in order, so the ref is already up to date when a print starts in
  // the same commit.
  useEffect(() => {
    texts.current = i18n;
  });
  const [print, setPrint] = useState<AutoPrint>({ state: 'off' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // With no order the registry is not even asked for the receipt output, and the state stays
    // 'off'.
    if (!order) return;
    const output = sl.get(Tokens.ReceiptOutput);
    void (async () => {
      // A failed read of the settings is turned into null and ends the job silently: without
      // settings nothing is printed and no warning appears, even on a repeat.
      const settings = await output.printerSettings().catch(() => null);
      if (!settings || (!settings.autoPrint && attempt === 0)) return;
      setPrint({ state: 'printing' });
      // The texts come after the spread so that they win over a field of the same name from the
      // context. The ref is read once the context has arrived, so a language change during that
      // wait still counts.
      const result = await output.printOnPrinter(order, { ...(await output.context()), texts: texts.current });
      setPrint(result.isSuccess ? { state: 'printed' } : { state: 'failed', message: result.failure.message });
    })();
  }, [order, attempt]);
  // The updater form counts from the latest value, so each press yields a new attempt number and
  // therefore another run of the effect.
  return { print, again: () => setAttempt((n) => n + 1) };
}

const SYNCED_GREEN = AppColors.successText;
const SAVED_ORANGE = AppColors.warning;

/** The "/order-confirmation" screen: the confirmation, navigating with the router it is shown in. */
export function OrderConfirmationRoute({ order, earlierContentKept = false }: { order: OrderModel | null; earlierContentKept?: boolean }) {
  const router = useRouter();
  const i18n = useTexts();
  const { print, again } = useAutoPrint(order, i18n);
  // The session object itself is handed to the page as its currency.
  const session = usePosSession();
  return (
    <_OrderConfirmationPage
      i18n={i18n}
      currency={session}
      order={order}
      earlierContentKept={earlierContentKept}
      print={print}
      onPrintAgain={again}
      onReceipt={(shown) => void router.push('/receipt', shown)}
      onNewOrder={() => router.go('/home')}
    />
  );
}

/**
 * After a completed sale: whether the server has the order, its total and
 * change, the receipt and a new sale. Without an order only "New Order" is
 * offered. When an earlier charge of the sale, with other content, is what
 * was kept, the cashier is told which content that is.
 */
export function _OrderConfirmationPage({
  i18n,
  currency,
  order,
  earlierContentKept = false,
  print = { state: 'off' },
  onPrintAgain,
  onReceipt,
  onNewOrder,
}: {
  i18n: Translator;
  /** What the order was sold in. */
  currency: MoneyCurrency;
  /**
   * Null hides the amounts, the receipt button and the earlier-content warning.
   */
  order: OrderModel | null;
  /**
   * Has an effect only together with an order, because the warning summarises that order's
   * content.
   */
  earlierContentKept?: boolean;
  /**
   * The default 'off' matches none of the three print branches, so no print line is drawn.
   */
  print?: AutoPrint;
  /**
   * When left out, a failed print still shows its reason but offers no button to repeat it.
   */
  onPrintAgain?: () => void;
  onReceipt: (order: OrderModel) => void;
  onNewOrder: () => void;
}) {
  // One flag drives the icon, its colour, both headings and the choice of earlier-content message,
  // so they cannot disagree. A missing order counts as not synced.
  const synced = order?.isSynced ?? false;
  // The total and the change are both asked for with this same number of decimals, taken from the
  // sale's currency.
  const decimals = currencyDecimalsOf(currency);
  const Icon = synced ? CheckCircleIcon : CheckCircleOutlineIcon;
  return (
    <Box
      sx={{ minHeight: '100dvh', bgcolor: AppColors.surface, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, boxSizing: 'border-box' }}
    >
      <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Icon sx={{ fontSize: 96, color: synced ? SYNCED_GREEN : SAVED_ORANGE }} />
        <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700, mt: 2 }}>
          {i18n.t(synced ? m.complete : m.saved)}
        </Typography>
        <Typography sx={{ mt: 1, color: 'rgba(255,255,255,0.7)' }}>
          {i18n.t(synced ? m.synced : m.savedLocally)}
        </Typography>
        {order && earlierContentKept && (
          <Alert severity="warning" role="alert" sx={{ mt: 3, textAlign: 'left' }}>
            {i18n.t(synced ? m.earlierOnServer : m.earlierOnDevice, { sale: saleSummary(order, currency, i18n) })}
          </Alert>
        )}
        {print.state === 'printing' && <Typography role="status" sx={{ mt: 2 }}>{i18n.t(m.printing)}</Typography>}
        {print.state === 'printed' && <Typography role="status" sx={{ mt: 2 }}>{i18n.t(m.printed)}</Typography>}
        {print.state === 'failed' && (
          <Alert
            severity="warning"
            role="alert"
            sx={{ mt: 3, textAlign: 'left' }}
            action={
              onPrintAgain && (
                <Button color="inherit" size="small" onClick={onPrintAgain}>
                  {i18n.t(m.printAgain)}
                </Button>
              )
            }
          >
            {i18n.t(m.notPrinted, { reason: i18n.sentence(print.message) })}
          </Alert>
        )}
        {order && (
          <Box sx={{ mt: 3 }}>
            <Typography sx={{ fontSize: 20, fontWeight: 600 }}>{i18n.t(m.total, { amount: i18n.amount(order.subtotalInclusive(decimals)) })}</Typography>
            <Typography sx={{ mt: 0.5, color: 'rgba(255,255,255,0.7)' }}>{i18n.t(m.change, { amount: i18n.amount(order.amountReturn(decimals)) })}</Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 2, mt: 4, width: '100%' }}>
          {order && (
            <Button variant="outlined" startIcon={<ReceiptIcon />} onClick={() => onReceipt(order)} sx={{ flex: 1, height: 48 }}>
              {i18n.t(m.receipt)}
            </Button>
          )}
          <Button variant="contained" onClick={onNewOrder} sx={{ flex: 1, height: 48 }}>
            {i18n.t(m.newOrder)}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
