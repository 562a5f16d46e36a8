import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import ReceiptIcon from '@mui/icons-material/Receipt';
import { amountText } from '../core/utils/money_text';
import type { OrderModel } from '../data/models/order/order_model';
import { saleSummary } from '../features/payments/bloc/sale_content';
import { useEffect, useState } from 'react';
import { sl } from '../core/di/service_locator';
import { Tokens } from './tokens';
import { useRouter } from '../router/router_context';
import { AppColors } from '../common/app_colors';

/** The automatic printout of the receipt: never in the sale's way, its failure only told. */
type AutoPrint = { state: 'off' } | { state: 'printing' } | { state: 'printed' } | { state: 'failed'; message: string };

function useAutoPrint(order: OrderModel | null): { print: AutoPrint; again: () => void } {
  const [print, setPrint] = useState<AutoPrint>({ state: 'off' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!order) return;
    const output = sl.get(Tokens.ReceiptOutput);
    void (async () => {
      const settings = await output.printerSettings().catch(() => null);
      if (!settings || (!settings.autoPrint && attempt === 0)) return;
      setPrint({ state: 'printing' });
      const result = await output.printOnPrinter(order, await output.context());
      setPrint(result.isSuccess ? { state: 'printed' } : { state: 'failed', message: result.failure.message });
    })();
  }, [order, attempt]);
  return { print, again: () => setAttempt((n) => n + 1) };
}

const SYNCED_GREEN = AppColors.successText;
const SAVED_ORANGE = AppColors.warning;

/** The "/order-confirmation" screen: the confirmation, navigating with the router it is shown in. */
export function OrderConfirmationRoute({ order, earlierContentKept = false }: { order: OrderModel | null; earlierContentKept?: boolean }) {
  const router = useRouter();
  const { print, again } = useAutoPrint(order);
  return (
    <_OrderConfirmationPage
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
  order,
  earlierContentKept = false,
  print = { state: 'off' },
  onPrintAgain,
  onReceipt,
  onNewOrder,
}: {
  order: OrderModel | null;
  earlierContentKept?: boolean;
  print?: AutoPrint;
  onPrintAgain?: () => void;
  onReceipt: (order: OrderModel) => void;
  onNewOrder: () => void;
}) {
  const synced = order?.isSynced ?? false;
  const Icon = synced ? CheckCircleIcon : CheckCircleOutlineIcon;
  return (
    <Box
      sx={{ minHeight: '100dvh', bgcolor: AppColors.surface, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, boxSizing: 'border-box' }}
    >
      <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Icon sx={{ fontSize: 96, color: synced ? SYNCED_GREEN : SAVED_ORANGE }} />
        <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700, mt: 2 }}>
          {synced ? 'Order Complete!' : 'Order Saved!'}
        </Typography>
        <Typography sx={{ mt: 1, color: 'rgba(255,255,255,0.7)' }}>
          {synced ? 'Order has synced successfully.' : 'Order saved locally and will sync when online.'}
        </Typography>
        {order && earlierContentKept && (
          <Alert severity="warning" role="alert" sx={{ mt: 3, textAlign: 'left' }}>
            {`${synced ? 'The server already held this sale from an earlier charge, and that is what was recorded' : 'This device already kept this sale from an earlier charge, and that is what will be sent'}: ${saleSummary(order)}. The changes made since are not in it: charge them as a new sale.`}
          </Alert>
        )}
        {print.state === 'printing' && <Typography role="status" sx={{ mt: 2 }}>Printing receipt…</Typography>}
        {print.state === 'printed' && <Typography role="status" sx={{ mt: 2 }}>Receipt printed</Typography>}
        {print.state === 'failed' && (
          <Alert
            severity="warning"
            role="alert"
            sx={{ mt: 3, textAlign: 'left' }}
            action={
              onPrintAgain && (
                <Button color="inherit" size="small" onClick={onPrintAgain}>
                  Print again
                </Button>
              )
            }
          >
            {`Receipt not printed: ${print.message}`}
          </Alert>
        )}
        {order && (
          <Box sx={{ mt: 3 }}>
            <Typography sx={{ fontSize: 20, fontWeight: 600 }}>{`Total: ${amountText(order.subtotalInclusive)}`}</Typography>
            <Typography sx={{ mt: 0.5, color: 'rgba(255,255,255,0.7)' }}>{`Change: ${amountText(order.amountReturn)}`}</Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 2, mt: 4, width: '100%' }}>
          {order && (
            <Button variant="outlined" startIcon={<ReceiptIcon />} onClick={() => onReceipt(order)} sx={{ flex: 1, height: 48 }}>
              Receipt
            </Button>
          )}
          <Button variant="contained" onClick={onNewOrder} sx={{ flex: 1, height: 48 }}>
            New Order
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
