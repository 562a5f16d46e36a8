/*
 * Runs the held-carts state machine with a cart machine over a box store in a temporary directory,
 * and checks emitted states, cart and database together. Each test starts with a new directory,
 * store and cart, while the session is shared. Events are added without waiting, so every check
 * that depends on a handler's write comes after `settled()`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordStates } from '../../../core/bloc/bloc';
import { PosSession } from '../../../core/session/pos_session';
import { FileBoxStore } from '../../../data/local/database/box/box_store';
import { HeldCart, LocalDatabase } from '../../../data/local/database/local_database';
import { ProductModel } from '../../../data/models/product/product_model';
import { HeldCartRepositoryImpl } from '../../../data/repositories/held_cart_repository_impl';
import type { HeldCartRepository } from '../../../domain/repositories/held_cart_repository';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { tempDocuments, type TempDocuments } from '../../../test_support/rpc_harness';
import { CartBloc } from './cart_bloc';
import { CartAddProduct, CartSetCustomer } from './cart_event';
import { HeldCartsBloc } from './held_carts_bloc';
import { HeldCartDelete, HeldCartHold, HeldCartRestore, HeldCartsLoad } from './held_carts_event';
import { HeldCartRestored, HeldCartsFailed, HeldCartsState } from './held_carts_state';

/**
 * Without taxes the line total is the list price, so one Tea parks as a total of 2.5.
 */
const tea = new ProductModel({ id: 1, name: 'Tea', listPrice: 2.5, taxIds: [] });

let docs: TempDocuments;
let store: FileBoxStore;
let database: LocalDatabase;
let repository: HeldCartRepository;
let cart: CartBloc;
const session = new PosSession();

/**
 * Opens whatever `docs.dir` already holds, so closing the store and calling this again acts as a
 * restart. It replaces the three variables; a bloc built earlier keeps the repository it was
 * given.
 */
async function openStore(): Promise<void> {
  store = new FileBoxStore(new NodeFileSystem(docs.dir));
  database = await LocalDatabase.openOn(store);
  repository = new HeldCartRepositoryImpl(database);
}

beforeEach(async () => {
  docs = await tempDocuments();
  await openStore();
  cart = new CartBloc(session);
});
afterEach(async () => {
  // The store goes first, while the directory it writes to still exists.
  await store.close();
  await docs.cleanup();
});

/** A repository whose writes fail after they showed, as a full disk makes them. */
function failingWrites(inner: HeldCartRepository): HeldCartRepository {
  // Listing still reaches `inner`, so a cart parked there directly is seen, while `hold` and
  // `remove` reject without touching it.
  return {
    heldCarts: () => inner.heldCarts(),
    hold: () => Promise.reject(new Error('disk full')),
    remove: () => Promise.reject(new Error('disk full')),
  };
}

describe('HeldCartsBloc', () => {
  it('parks the cart and empties it; the parked cart survives a restart and comes back as the sale', async () => {
    cart.add(new CartAddProduct(tea, []));
    cart.add(new CartSetCustomer(7, 'Azure'));
    const bloc = new HeldCartsBloc(repository, cart, session);
    bloc.add(new HeldCartHold());
    await bloc.settled();
    expect(cart.state.isEmpty).toBe(true);
    expect(bloc.state.carts.map((c) => [c.cart.partnerName, c.itemCount, c.total])).toEqual([['Azure', 1, 2.5]]);

    await store.close();
    await openStore();
    const after = new HeldCartsBloc(repository, cart, session);
    const states = recordStates(after);
    after.add(new HeldCartsLoad());
    await after.settled();
    // The id is taken from the reopened store's list, which shows that it was stored with the
    // cart.
    const id = after.state.carts[0].cart.id;
    after.add(new HeldCartRestore(id));
    await after.settled();

    // A restore emits once, after the removal has ended, so the second state already has an empty
    // list.
    expect(states).toEqual([new HeldCartsState(bloc.state.carts), new HeldCartRestored([], id, null)]);
    expect([cart.state.partnerName, cart.state.lines.map((l) => l.productName)]).toEqual(['Azure', ['Tea']]);
    expect(database.getHeldCarts()).toEqual([]);
  });

  it('deletes a parked cart, and does nothing with an empty cart or a cart whose lines cannot be read', async () => {
    // This parses as JSON, but its one entry is a number, so reading it as lines fails and the
    // summary falls back to null lines and zeros.
    const unreadable = new HeldCart({ linesJson: '[1]', partnerId: null, partnerName: null, label: null });
    await repository.hold(unreadable);
    const bloc = new HeldCartsBloc(repository, cart, session);
    // The load has to come first: a restore looks the id up in the current state, and on an
    // unloaded list it would stop for lack of a match, not because of the null lines.
    bloc.add(new HeldCartsLoad());
    bloc.add(new HeldCartHold());
    bloc.add(new HeldCartRestore(unreadable.id));
    await bloc.settled();
    expect(bloc.state).toEqual(new HeldCartsState([{ cart: unreadable, lines: null, itemCount: 0, total: 0 }]));
    expect(cart.state.isEmpty).toBe(true);

    // Deleting goes by id alone, so unreadable lines do not stand in its way.
    bloc.add(new HeldCartDelete(unreadable.id));
    await bloc.settled();
    expect(bloc.state).toEqual(new HeldCartsState([]));
    expect(database.getHeldCarts()).toEqual([]);
  });

  it('a failed write gives the sale back, tells why each time, and a restored cart left on the list is named', async () => {
    const bloc = new HeldCartsBloc(failingWrites(repository), cart, session);
    const states = recordStates(bloc);
    // The second round fails with the same text, and only the failure's serial tells the two
    // states apart. The returned sale already has a Tea then, yet one line is expected: the added
    // one joins it.
    for (let i = 0; i < 2; i++) {
      cart.add(new CartAddProduct(tea, []));
      bloc.add(new HeldCartHold());
      await bloc.settled();
      expect(cart.state.lines.map((l) => l.productName)).toEqual(['Tea']);
    }
    expect(states.filter((s) => s instanceof HeldCartsFailed).map((s) => (s as HeldCartsFailed).message)).toEqual([
      'The cart could not be held: disk full',
      'The cart could not be held: disk full',
    ]);

    // Parked through the working repository, because the bloc's own hold would be rejected.
    const parked = HeldCart.fromLines(cart.state.lines, null, null);
    await repository.hold(parked);
    bloc.add(new HeldCartsLoad());
    bloc.add(new HeldCartRestore(parked.id));
    await bloc.settled();
    // The expected list is taken from the state itself, so this line checks the kind, id and
    // problem; the next one checks the list.
    expect(bloc.state).toEqual(new HeldCartRestored(bloc.state.carts, parked.id, 'The restored cart is still in Held Carts: disk full'));
    expect(bloc.state.carts.map((c) => c.cart.id)).toEqual([parked.id]);
  });
});
