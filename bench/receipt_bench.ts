// Receipt PDFs: how long one takes to build and how large it is, for a short
// and a long sale, in Latin and in mixed scripts. Prints figures only.
import { performance } from 'node:perf_hooks';
import { DateTime } from '../src/core/date_time';
import { OrderLineModel } from '../src/data/models/order/order_line_model';
import { OrderModel } from '../src/data/models/order/order_model';
import { OrderPayment } from '../src/data/models/order/order_payment';
import type { ReceiptContext } from '../src/features/orders/receipt/receipt_context';
import { _buildPdf } from '../src/features/orders/receipt/receipt_pdf';
import { NodePdfFonts } from '../src/platform/node/node_pdf_fonts';

/**
 * One context serves all the builds, so the printed figures differ only by line count and product
 * names.
 */
const context: ReceiptContext = {
  businessName: 'Quaymint Demo Shop',
  currency: { symbol: '$', position: 'before', decimals: 2 },
  signedInCashier: 'Mitchell Admin',
  header: 'Quaymint Demo Shop\n1 Harbour Street',
  footer: 'Thank you for shopping with us!',
  orderPrefix: 'POS',
};

const LATIN = ['Latte', 'Croissant', 'Blueberry Muffin', 'Caesar Salad', 'Espresso'];
const MIXED = ['Пирожок с вишней', 'Καφές φίλτρου', 'Crème brûlée', 'Latte', 'Сырники'];

function order(lines: number, names: readonly string[]): OrderModel {
  return new OrderModel({
    sessionId: 1,
    configId: 1,
    userId: 2,
    partnerId: null,
    partnerName: null,
    cashierName: 'Jane',
    createdAt: DateTime.local(Date.now()),
    lines: Array.from({ length: lines }, (_, i) => {
      const price = 1 + (i % 17) * 0.55;
      return new OrderLineModel({ productId: i + 1, productName: `${names[i % names.length]} ${i}`, priceUnit: price, qty: 1, priceSubtotal: price, priceSubtotalInclusive: price });
    }),
    payments: [new OrderPayment({ paymentMethodId: 1, paymentMethodName: 'Cash', amount: 10_000 })],
  });
}

export async function runReceiptBench(): Promise<void> {
  const fonts = new NodePdfFonts();
  // The first build reads and parses the font files.
  await (await _buildPdf(order(3, LATIN), context, fonts)).save();
  for (const [label, names] of [['Latin', LATIN], ['Latin, Greek, Cyrillic', MIXED]] as const) {
    for (const lines of [5, 50, 500]) {
      // The longest receipt is built three times instead of ten, and the figure below is the mean
      // of the runs.
      const runs = lines >= 500 ? 3 : 10;
      let bytes = 0;
      const started = performance.now();
      // The timed part covers creating the order, building the PDF and saving it. Only the size
      // from the last run is kept.
      for (let i = 0; i < runs; i++) bytes = (await (await _buildPdf(order(lines, names), context, fonts)).save()).byteLength;
      const ms = (performance.now() - started) / runs;
      console.log(`receipt, ${label}, ${lines} lines: ${ms.toFixed(1)} ms per PDF, ${(bytes / 1024).toFixed(1)} KiB`);
    }
  }
}
