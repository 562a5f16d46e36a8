/*
 * Checks which states the customer bloc emits, and in what order, against a repository held in
 * memory. Events go in through run(), which waits for each one to finish, or are added back to
 * back where replies must overlap. States are turned into short strings by shown(), so a whole
 * sequence is compared as one list. The repository's call log shows which source answered.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure, ServerFailure } from '../../../core/error/failures';
import { failure, success } from '../../../core/result';
import type { Result } from '../../../core/result';
import { CustomerModel } from '../../../data/models/customer/customer_model';
import type { CustomerRepository } from '../../../domain/repositories/customer_repository';
import { CustomerBloc } from './customer_bloc';
import { CustomerClearSelection, CustomerCreate, CustomerLoad, CustomerSearch, CustomerUpdate } from './customer_event';
import type { CustomerEvent } from './customer_event';
import { CustomerError, CustomerSaved, CustomersLoaded, CustomerSearching } from './customer_state';
import type { CustomerState } from './customer_state';

const ann = new CustomerModel({ id: 3, name: 'Ann' });
const bob = new CustomerModel({ id: 4, name: 'Bob' });

/**
 * A plain result answers at once; a promise lets a test hold a search open and choose when it is
 * answered.
 */
type Reply<T> = Result<T> | Promise<Result<T>>;

class FakeCustomerRepository implements CustomerRepository {
  readonly calls: string[] = [];
  list: Result<CustomerModel[]> = success([ann, bob]);
  cached: Result<CustomerModel[]> = success([bob]);
  /**
   * Replies by exact query text; a query without an entry finds no customers.
   */
  searches = new Map<string, Reply<CustomerModel[]>>();
  /**
   * Null lets create and update succeed with their own answers; a set result replaces both.
   */
  saved: Result<CustomerModel> | null = null;

  async getCustomers(limit: number) {
    this.calls.push(`getCustomers ${limit}`);
    return this.list;
  }
  async searchCustomers(query: string) {
    this.calls.push(`search ${query}`);
    return this.searches.get(query) ?? success([]);
  }
  async downloadAllCustomers(): Promise<Result<number>> {
    // Throwing makes an unexpected call fail the test rather than pass with an invented value.
    throw new Error('not used by the customer screens');
  }
  storedCustomer(): CustomerModel | null {
    throw new Error('not used by the customer screens');
  }
  async getCachedCustomers() {
    this.calls.push('cached');
    return this.cached;
  }
  async createCustomer(customer: CustomerModel) {
    this.calls.push(`create ${customer.name}`);
    // The new id stands for the one a server assigns, so a test can tell the returned customer
    // (99) from the one sent (0).
    return this.saved ?? success(customer.copyWith({ id: 99 }));
  }
  async updateCustomer(customer: CustomerModel) {
    this.calls.push(`update ${customer.id}`);
    return this.saved ?? success(customer);
  }
}

function shown(s: CustomerState): string {
  if (s instanceof CustomersLoaded) return `loaded "${s.query}": ${s.customers.map((c) => `${c.id} ${c.name}`).join(', ')}`;
  if (s instanceof CustomerSearching) return `searching "${s.query}"`;
  if (s instanceof CustomerSaved) return `saved ${s.customer.id} ${s.customer.name}`;
  if (s instanceof CustomerError) return `error: ${s.message}`;
  // States without data of their own are shown by class name, such as CustomerLoading.
  return s.constructor.name;
}

async function run(repo: CustomerRepository, ...events: CustomerEvent[]): Promise<string[]> {
  const bloc = new CustomerBloc(repo);
  const states: string[] = [];
  // Listening starts before the first event; the expected lists begin with the first emitted
  // state, not with CustomerInitial.
  bloc.listen((s) => states.push(shown(s)));
  for (const e of events) {
    bloc.add(e);
    // Waiting here keeps the events from overlapping, so the order of states is fixed.
    await bloc.settled();
  }
  return states;
}

describe('CustomerBloc', () => {
  it('loads 50, searches, and shows the stored copy for an empty query without a searching state', async () => {
    const repo = new FakeCustomerRepository();
    repo.searches.set('an', success([ann]));
    const states = await run(repo, new CustomerLoad(), new CustomerSearch('an'), new CustomerSearch(''), new CustomerClearSelection());
    expect(states).toEqual(['CustomerLoading', 'loaded "": 3 Ann, 4 Bob', 'searching "an"', 'loaded "an": 3 Ann', 'loaded "": 4 Bob', 'CustomerInitial']);
    // The empty query reads the stored copy instead of searching, and clearing the selection makes
    // no call.
    expect(repo.calls).toEqual(['getCustomers 50', 'search an', 'cached']);
  });

  it('turns failures into errors', async () => {
    const repo = new FakeCustomerRepository();
    repo.list = failure(new NetworkFailure('Cannot connect to server'));
    repo.searches.set('zz', failure(new ServerFailure('Invalid field')));
    expect(await run(repo, new CustomerLoad(), new CustomerSearch('zz'))).toEqual([
      'CustomerLoading',
      'error: Cannot connect to server',
      'searching "zz"',
      'error: Invalid field',
    ]);
  });

  it('saves: the created customer as the server returned it, the edited one as sent, failures as errors', async () => {
    const repo = new FakeCustomerRepository();
    const fresh = new CustomerModel({ id: 0, name: 'Cy' });
    expect(await run(repo, new CustomerCreate(fresh), new CustomerUpdate(ann.copyWith({ name: 'Annie' })))).toEqual([
      'CustomerSaving',
      'saved 99 Cy',
      'CustomerSaving',
      'saved 3 Annie',
    ]);
    // The same repository now fails, which the next run meets with a fresh bloc.
    repo.saved = failure(new NetworkFailure('No internet connection'));
    expect(await run(repo, new CustomerCreate(fresh))).toEqual(['CustomerSaving', 'error: No internet connection']);
  });

  it('shows the newest query when replies overlap, even the empty one typed last', async () => {
    const repo = new FakeCustomerRepository();
    let answerOlder!: (r: Result<CustomerModel[]>) => void;
    // The promise stays open until answerOlder is called, so the reply to "an" can arrive after
    // the one to "ann".
    repo.searches.set('an', new Promise((r) => (answerOlder = r)));
    repo.searches.set('ann', success([ann]));
    const bloc = new CustomerBloc(repo);
    const states: string[] = [];
    bloc.listen((s) => states.push(shown(s)));
    bloc.add(new CustomerSearch('an'));
    bloc.add(new CustomerSearch('ann'));
    // A zero timeout runs after the pending promise callbacks, so "ann" is shown before the older
    // reply is released.
    await new Promise((r) => setTimeout(r, 0));
    answerOlder(success([ann, bob]));
    await bloc.settled();
    // The late reply with both customers leaves no trace: "an" took request 1, "ann" took request
    // 2, and 1 is no longer the newest.
    expect(states).toEqual(['searching "an"', 'searching "ann"', 'loaded "ann": 3 Ann']);

    let answerSlow!: (r: Result<CustomerModel[]>) => void;
    repo.searches.set('bo', new Promise((r) => (answerSlow = r)));
    bloc.add(new CustomerSearch('bo'));
    // The empty query emits no searching state, but it still takes a request number, which makes
    // the open "bo" search out of date.
    bloc.add(new CustomerSearch(''));
    await new Promise((r) => setTimeout(r, 0));
    answerSlow(success([bob, ann]));
    await bloc.settled();
    // The first three states belong to the overlap above, so they are cut off.
    expect(states.slice(3)).toEqual(['searching "bo"', 'loaded "": 4 Bob']);
  });
});
