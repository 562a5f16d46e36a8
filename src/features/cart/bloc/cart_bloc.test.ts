/*
 * Drives the cart bloc with sequences of events and checks the states it announces, then
 * separately checks how line ids and the sale id live and change. The table cases share one
 * runner: it sets up a session, optionally seeds a cart, sends the steps one at a time and
 * compares every announced state in a compact text form. The product and tax fixtures have prices
 * chosen so that different rounding paths give different cents. Expected figures are therefore
 * exact results, and changing a fixture price or rate means working them out again.
 */
import { describe, expect, it } from 'vitest';
import { PosSession } from '../../../core/session/pos_session';
import { OrderLineModel } from '../../../data/models/order/order_line_model';
import { ProductModel } from '../../../data/models/product/product_model';
import { TaxModel } from '../../../data/models/product/tax_model';
import { CartBloc } from './cart_bloc';
import {
  CartAddProduct,
  CartClear,
  CartClearCustomer,
  CartEditLine,
  CartRemoveProduct,
  CartRestore,
  CartSetCustomer,
  CartSetOrderDiscount,
  CartSetOrderNote,
  CartUpdateQuantity,
} from './cart_event';
import type { CartEvent } from './cart_event';
import { CartState } from './cart_state';

/**
 * Added on top of the price: a shirt at 10 gives 1.50 tax and 11.50 in total.
 */
const vat15 = new TaxModel({ id: 1, name: 'VAT 15%', amount: 15, amountType: 'percent', priceInclude: false });
/**
 * On one gum at 1.15 this is 0.0575, rounded to 0.06; on three it is 0.1725, rounded to 0.17.
 */
const vat5 = new TaxModel({ id: 2, name: 'VAT 5%', amount: 5, amountType: 'percent', priceInclude: false });
/**
 * Contained in the price: 4.20 splits into 4.20 / 1.15 = 3.652, rounded to 3.65, and 0.55 tax.
 */
const vat15in = new TaxModel({ id: 3, name: 'VAT 15% incl.', amount: 15, amountType: 'percent', priceInclude: true });
/**
 * The half percent leaves fractions of a cent, which the global rounding case needs: 7.5 % of 1.00
 * is 0.075.
 */
const vat75 = new TaxModel({ id: 4, name: 'VAT 7.5%', amount: 7.5, amountType: 'percent', priceInclude: false });
/**
 * Holds no tax with id 99, so the voucher that names it takes the path where the product's own tax
 * prices supply the figures.
 */
const taxes = [vat15, vat5, vat15in, vat75];

/**
 * Listed at 10, the same price the line helper uses, so the price is left out of its shown text.
 */
const shirt = new ProductModel({ id: 10, name: 'Shirt', listPrice: 10, taxIds: [1] });
/**
 * Tells recomputing from scaling: at quantity 3 the tax computed afresh gives 3.62, while three
 * times the rounded 1.21 gives 3.63.
 */
const gum = new ProductModel({ id: 11, name: 'Gum', listPrice: 1.15, taxIds: [2] });
// Read from a server record: both tax prices come from its "lst_price".
const untaxed = new ProductModel({ id: 12, name: 'Voucher', listPrice: 10, taxIds: [99], priceTaxExclusive: 12, priceTaxInclusive: 12 });
/**
 * Carries no tax, so excluded and included totals agree: two at 10 with 10 % off come to 18/18.
 */
const plain = new ProductModel({ id: 13, name: 'Bag', listPrice: 10 });
/**
 * Sold by weight, so its quantity may be a fraction such as 0.735, and its price already contains
 * the tax.
 */
const loaf = new ProductModel({ id: 14, name: 'Sourdough Loaf', listPrice: 4.2, taxIds: [3], toWeight: true });
/**
 * Each id makes a separate product, since the cart merges additions by product id; three ids are
 * needed to get three lines.
 */
const pen = (id: number) => new ProductModel({ id, name: `Pen ${id}`, listPrice: 1.25, taxIds: [4] });

/**
 * Sets no tax ids and no tax amount, so editing such a line scales its given totals instead of
 * computing the tax again. For 20/23 at quantity 2, one unit is 10/11.5, and quantity 5 gives
 * 50/57.5. The price is 10 for any product id, and the predictable local id lets steps name the
 * line directly.
 */
const line = (productId: number, qty: number, discount: number, ex: number, inc: number, localId = `line-${productId}`) =>
  new OrderLineModel({ localId, productId, productName: `P${productId}`, priceUnit: 10, qty, discount, priceSubtotal: ex, priceSubtotalInclusive: inc });

/**
 * Six decimals remove floating-point noise from sums but still show a figure that was left
 * unrounded at the cent.
 */
const n = (x: number) => String(Math.round(x * 1e6) / 1e6);

/** What a state shows: each line as "product×qty excluded/included", the totals, the customer. */
function shown(s: CartState) {
  // Ids are left out because they are generated and could not be written down as expected text;
  // the second suite covers them. A unit price appears just for product 14 when it is not 10, and
  // the order note is present only when set, so the other cases need not mention either.
  return {
    lines: s.lines.map(
      (l) =>
        `${l.productId}×${l.qty}${l.priceUnit !== 10 && l.productId === 14 ? ` at ${l.priceUnit}` : ''}${l.discount ? ` −${l.discount}%` : ''}${l.notice ? ` [${l.notice}]` : ''}${l.note ? ` "${l.note}"` : ''} ` +
        `${n(l.priceSubtotal)}/${n(l.priceSubtotalInclusive)}`,
    ),
    totals: `${n(s.subtotal)} + ${n(s.taxTotal)} = ${n(s.total)} (${s.itemCount} items)`,
    customer: s.partnerId === null ? null : `${s.partnerId} ${s.partnerName}`,
    ...(s.note === null ? {} : { note: s.note }),
  };
}

/** An event, or one made from the cart as it is at that step (to name a line made earlier). */
type Step = CartEvent | ((state: CartState) => CartEvent);
/**
 * The line id is generated when the product is added, so it has to be read from the state at that
 * step.
 */
const onFirstLine = (qty: number) => (s: CartState) => new CartUpdateQuantity(s.lines[0].localId, qty);
/**
 * Passes the tax list with the event, so the figures are computed again even in cases without
 * stored taxes.
 */
const editFirst = (edit: ConstructorParameters<typeof CartEditLine>[1]) => (s: CartState) => new CartEditLine(s.lines[0].localId, edit, taxes);


describe('CartBloc', () => {
  // Each entry is one independent test with its own session and bloc; nothing carries over between
  // entries.
  const cases: {
    name: string;
    /**
     * Seeded before listening starts, so this cart is not among the expected states. A line at 100
     * % discount has totals of 0, from which no unit price can be derived; the bloc then falls
     * back to the line's price, and the factor of 0 keeps the result at 0.
     */
    given?: CartState;
    /**
     * Sent in order, each finished before the next one is built.
     */
    steps: Step[];
    /**
     * Lists announcements, not one entry per step: a rejected value or an unchanged cart adds
     * nothing. The weighed line has nine steps but six states, because quantity 0, discount 101
     * and price -1 are refused.
     */
    states: ReturnType<typeof shown>[];
    /** The bloc reads the stored taxes for quantity changes and events without taxes. */
    storedTaxes?: boolean;
    /**
     * Decides where tax fractions are rounded. Three lines with 0.075 tax give 3 × 0.08 = 0.24 per
     * line, but 0.225, rounded to 0.23, globally.
     */
    rounding?: 'round_per_line' | 'round_globally';
    /** The session currency's decimals; 2 unless given. */
    decimals?: number;
  }[] = [
    {
      name: 'a product with an excluded 15 % tax, then again',
      steps: [new CartAddProduct(shirt, taxes), new CartAddProduct(shirt, taxes)],
      states: [
        { lines: ['10×1 10/11.5'], totals: '10 + 1.5 = 11.5 (1 items)', customer: null },
        { lines: ['10×2 20/23'], totals: '20 + 3 = 23 (2 items)', customer: null },
      ],
    },
    {
      name: 'adding three times computes the tax at quantity 3',
      steps: [new CartAddProduct(gum, taxes), new CartAddProduct(gum, taxes), new CartAddProduct(gum, taxes)],
      states: [
        { lines: ['11×1 1.15/1.21'], totals: '1.15 + 0.06 = 1.21 (1 items)', customer: null },
        { lines: ['11×2 2.3/2.42'], totals: '2.3 + 0.12 = 2.42 (2 items)', customer: null },
        { lines: ['11×3 3.45/3.62'], totals: '3.45 + 0.17 = 3.62 (3 items)', customer: null },
      ],
    },
    {
      name: 'a quantity change scales the rounded one-unit totals',
      steps: [new CartAddProduct(gum, taxes), onFirstLine(3)],
      states: [
        { lines: ['11×1 1.15/1.21'], totals: '1.15 + 0.06 = 1.21 (1 items)', customer: null },
        { lines: ['11×3 3.45/3.63'], totals: '3.45 + 0.18 = 3.63 (3 items)', customer: null },
      ],
    },
    {
      name: 'quantity 2 set to 5',
      given: new CartState({ decimals: 2, lines: [line(10, 2, 0, 20, 23)] }),
      steps: [new CartUpdateQuantity('line-10', 5)],
      states: [{ lines: ['10×5 50/57.5'], totals: '50 + 7.5 = 57.5 (5 items)', customer: null }],
    },
    {
      name: 'quantity 0 and -1 remove the line; an unknown line changes nothing',
      given: new CartState({ decimals: 2, lines: [line(10, 1, 0, 10, 11.5), line(13, 1, 0, 10, 10)] }),
      steps: [new CartUpdateQuantity('line-10', 0), new CartUpdateQuantity('nope', 4), new CartRemoveProduct('nope'), new CartUpdateQuantity('line-13', -1)],
      states: [
        { lines: ['13×1 10/10'], totals: '10 + 0 = 10 (1 items)', customer: null },
        { lines: [], totals: '0 + 0 = 0 (0 items)', customer: null },
      ],
    },
    {
      name: 'taxes that match none of the list: the tax-price fields',
      steps: [new CartAddProduct(untaxed, taxes)],
      states: [{ lines: ['12×1 12/12'], totals: '12 + 0 = 12 (1 items)', customer: null }],
    },
    {
      name: 'a discounted line keeps its discount when the product is added again',
      given: new CartState({ decimals: 2, lines: [line(13, 1, 10, 9, 9)] }),
      steps: [new CartAddProduct(plain, taxes)],
      states: [{ lines: ['13×2 −10% 18/18'], totals: '18 + 0 = 18 (2 items)', customer: null }],
    },
    {
      name: 'a 100 % discount stays 0 at any quantity',
      given: new CartState({ decimals: 2, lines: [line(13, 1, 100, 0, 0)] }),
      steps: [new CartUpdateQuantity('line-13', 3)],
      states: [{ lines: ['13×3 −100% 0/0'], totals: '0 + 0 = 0 (3 items)', customer: null }],
    },
    {
      name: 'the same customer under another name changes nothing; clear then set does',
      given: new CartState({ decimals: 2, partnerId: 7, partnerName: 'Ann' }),
      steps: [new CartSetCustomer(7, 'Anne'), new CartClearCustomer(), new CartSetCustomer(7, 'Anne'), new CartSetCustomer(8)],
      states: [
        { lines: [], totals: '0 + 0 = 0 (0 items)', customer: null },
        { lines: [], totals: '0 + 0 = 0 (0 items)', customer: '7 Anne' },
        { lines: [], totals: '0 + 0 = 0 (0 items)', customer: '8 Anne' },
      ],
    },
    {
      name: 'clear removes a customer of an empty cart; clearing an empty cart announces nothing',
      given: new CartState({ decimals: 2, partnerId: 7, partnerName: 'Ann' }),
      steps: [new CartClear(), new CartClear()],
      states: [{ lines: [], totals: '0 + 0 = 0 (0 items)', customer: null }],
    },
    {
      name: 'restore replaces lines and customer without merging',
      given: new CartState({ decimals: 2, lines: [line(10, 2, 0, 20, 23)], partnerId: 7, partnerName: 'Ann' }),
      steps: [new CartRestore([line(13, 1.5, 0, 15, 15), line(11, 2, 0, 2.3, 2.42)], 9, 'Bo', 'call first')],
      states: [{ lines: ['13×1.5 15/15', '11×2 2.3/2.42'], totals: '17.3 + 0.12 = 17.42 (4 items)', customer: '9 Bo', note: 'call first' }],
    },
    {
      name: 'with the stored taxes a quantity change computes the figures again',
      storedTaxes: true,
      steps: [new CartAddProduct(gum, taxes), onFirstLine(3)],
      states: [
        { lines: ['11×1 1.15/1.21'], totals: '1.15 + 0.06 = 1.21 (1 items)', customer: null },
        { lines: ['11×3 3.45/3.62'], totals: '3.45 + 0.17 = 3.62 (3 items)', customer: null },
      ],
    },
    {
      name: 'events without taxes of their own take the stored ones',
      storedTaxes: true,
      steps: [new CartAddProduct(shirt), (st: CartState) => new CartEditLine(st.lines[0].localId, { qty: 3 }), new CartSetOrderDiscount(10)],
      states: [
        { lines: ['10×1 10/11.5'], totals: '10 + 1.5 = 11.5 (1 items)', customer: null },
        { lines: ['10×3 30/34.5'], totals: '30 + 4.5 = 34.5 (3 items)', customer: null },
        { lines: ['10×3 −10% 27/31.05'], totals: '27 + 4.05 = 31.05 (3 items)', customer: null },
      ],
    },
    {
      name: 'a weighed line: 0.735 kg, 10 % off with its reason, another price, a note; bad values change nothing; no discount, no reason',
      steps: [
        new CartAddProduct(loaf, taxes),
        editFirst({ qty: 0.735 }),
        editFirst({ discount: 10, notice: 'day old' }),
        editFirst({ priceUnit: 5, note: 'sliced' }),
        editFirst({ qty: 0 }),
        editFirst({ discount: 101 }),
        editFirst({ priceUnit: -1 }),
        editFirst({ note: '' }),
        editFirst({ discount: 0 }),
      ],
      states: [
        { lines: ['14×1 at 4.2 3.65/4.2'], totals: '3.65 + 0.55 = 4.2 (1 items)', customer: null },
        // 4.20 × 0.735 = 3.087 → 3.09; / 1.15 = 2.687 → 2.69
        { lines: ['14×0.735 at 4.2 2.69/3.09'], totals: '2.69 + 0.4 = 3.09 (1 items)', customer: null },
        // 3.78 × 0.735 = 2.7783 → 2.78, of which 2.42 without the included tax
        { lines: ['14×0.735 at 4.2 −10% [day old] 2.42/2.78'], totals: '2.42 + 0.36 = 2.78 (1 items)', customer: null },
        // 4.50 × 0.735 = 3.3075 → 3.31; / 1.15 = 2.878 → 2.88
        { lines: ['14×0.735 at 5 −10% [day old] "sliced" 2.88/3.31'], totals: '2.88 + 0.43 = 3.31 (1 items)', customer: null },
        { lines: ['14×0.735 at 5 −10% [day old] 2.88/3.31'], totals: '2.88 + 0.43 = 3.31 (1 items)', customer: null },
        // 5.00 × 0.735 = 3.675 → 3.68; / 1.15 = 3.196 → 3.20
        { lines: ['14×0.735 at 5 3.2/3.68'], totals: '3.2 + 0.48 = 3.68 (1 items)', customer: null },
      ],
    },
    {
      name: 'an order discount goes on every line; the order note is kept and cleared',
      steps: [new CartAddProduct(shirt, taxes), new CartAddProduct(loaf, taxes), new CartSetOrderDiscount(10, taxes), new CartSetOrderDiscount(-5, taxes), new CartSetOrderNote('gift wrap'), new CartSetOrderNote(' ')],
      states: [
        { lines: ['10×1 10/11.5'], totals: '10 + 1.5 = 11.5 (1 items)', customer: null },
        { lines: ['10×1 10/11.5', '14×1 at 4.2 3.65/4.2'], totals: '13.65 + 2.05 = 15.7 (2 items)', customer: null },
        // 9 + 1.35; 3.78 / 1.15 = 3.287 → 3.29
        { lines: ['10×1 −10% 9/10.35', '14×1 at 4.2 −10% 3.29/3.78'], totals: '12.29 + 1.84 = 14.13 (2 items)', customer: null },
        { lines: ['10×1 −10% 9/10.35', '14×1 at 4.2 −10% 3.29/3.78'], totals: '12.29 + 1.84 = 14.13 (2 items)', customer: null, note: 'gift wrap' },
        { lines: ['10×1 −10% 9/10.35', '14×1 at 4.2 −10% 3.29/3.78'], totals: '12.29 + 1.84 = 14.13 (2 items)', customer: null },
      ],
    },
    {
      name: 'rounding taxes globally: three lines of 1.00 + 0.075 total 3.23, not 3.24',
      rounding: 'round_globally',
      steps: [new CartAddProduct(pen(21), taxes), new CartAddProduct(pen(22), taxes), new CartAddProduct(pen(23), taxes), new CartSetOrderDiscount(20, taxes)],
      states: [
        { lines: ['21×1 1.25/1.34'], totals: '1.25 + 0.09 = 1.34 (1 items)', customer: null },
        { lines: ['21×1 1.25/1.34', '22×1 1.25/1.34'], totals: '2.5 + 0.19 = 2.69 (2 items)', customer: null },
        { lines: ['21×1 1.25/1.34', '22×1 1.25/1.34', '23×1 1.25/1.34'], totals: '3.75 + 0.28 = 4.03 (3 items)', customer: null },
        { lines: ['21×1 −20% 1/1.08', '22×1 −20% 1/1.08', '23×1 −20% 1/1.08'], totals: '3 + 0.23 = 3.23 (3 items)', customer: null },
      ],
    },
    {
      name: 'a currency without decimals: lines and totals in whole units',
      decimals: 0,
      steps: [new CartAddProduct(shirt, taxes), new CartAddProduct(shirt, taxes), new CartAddProduct(gum, taxes)],
      states: [
        // 1.5 tax rounds to 2; the gum's 1.15 to 1 and its 0.06 tax to nothing.
        { lines: ['10×1 10/12'], totals: '10 + 2 = 12 (1 items)', customer: null },
        { lines: ['10×2 20/23'], totals: '20 + 3 = 23 (2 items)', customer: null },
        { lines: ['10×2 20/23', '11×1 1/1'], totals: '21 + 3 = 24 (3 items)', customer: null },
      ],
    },
  ];

  // The name column becomes the test title, so it should stay distinct for each case.
  it.each(cases)('$name', async ({ given, steps, states, storedTaxes, rounding, decimals }) => {
    const session = new PosSession();
    // Left out, the session keeps its own default.
    if (rounding) session.taxRounding = rounding;
    // Compared with undefined because 0 is a real value here, the currency without decimals. It
    // must be set before the bloc is built, since the constructor reads it for the initial cart.
    if (decimals !== undefined) session.currencyDecimals = decimals;
    // Passing undefined for the taxes selects the constructor's default, an empty list. A taxed
    // line then cannot find its taxes on a quantity change and is scaled.
    const bloc = new CartBloc(session, undefined, storedTaxes ? () => taxes : undefined);
    // Has to come before listen, or the seeded cart could be recorded as a first announcement.
    if (given) bloc.seed(given);
    const announced: CartState[] = [];
    bloc.listen((s) => announced.push(s));
    for (const step of steps) {
      // A function step is called only now, so it sees the lines left by the steps before it.
      bloc.add(typeof step === 'function' ? step(bloc.state) : step);
      // A quantity of 0 or less makes the bloc send itself a remove event; waiting lets that
      // follow-up finish before the next step reads the state.
      await bloc.settled();
    }
    // Compares the whole sequence, so an extra or missing announcement fails as surely as a wrong
    // figure.
    expect(announced.map(shown)).toEqual(states);
  });
});

// Covers the ids that the text form above leaves out.
describe('CartBloc identities', () => {
  it('rebuilds a re-added line under a new id in place; the sale id lasts until clear or restore', async () => {
    const bloc = new CartBloc(new PosSession());
    // Returns the state after the event has been handled, so ids can be compared between steps.
    const step = async (event: CartEvent) => {
      bloc.add(event);
      await bloc.settled();
      return bloc.state;
    };
    // Read before any event, since the sale has its id from the initial state on.
    const sale = bloc.state.orderLocalId;
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(sale).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    await step(new CartAddProduct(shirt, taxes));
    // Ids in line order: the shirt's first, then the bag's.
    const first = (await step(new CartAddProduct(plain, taxes))).lines.map((l) => l.localId);
    const readded = (await step(new CartAddProduct(shirt, taxes))).lines;
    // The rebuilt shirt takes its old index instead of moving to the end.
    expect(readded.map((l) => l.productId)).toEqual([10, 13]);
    // The line is built anew from the product, so an id held from before the second addition no
    // longer finds it.
    expect(readded[0].localId).not.toBe(first[0]);
    // Only the line of the added product is replaced.
    expect(readded[1].localId).toBe(first[1]);

    // Uses the new id; the old one would match no line and leave the cart as it was.
    const updated = await step(new CartUpdateQuantity(readded[0].localId, 4));
    // Unlike adding again, a quantity change copies the existing line and so keeps its id.
    expect(updated.lines[0].localId).toBe(readded[0].localId);
    await step(new CartSetCustomer(3, 'Cy'));
    await step(new CartRemoveProduct(readded[1].localId));
    // Adding, changing, removing and setting a customer all copy the current state, which carries
    // the sale id along.
    expect(bloc.state.orderLocalId).toBe(sale);

    // Clearing starts from a fresh initial state, and with it a new sale id.
    const cleared = (await step(new CartClear())).orderLocalId;
    expect(cleared).not.toBe(sale);
    const restored = (await step(new CartRestore([line(13, 1, 0, 10, 10)], null, null))).orderLocalId;
    // Restoring also builds a new state rather than copying, so the restored cart does not
    // continue the sale that was open before it.
    expect(restored).not.toBe(cleared);
  });
});
