import { afterEach, describe, expect, it } from 'vitest';
import { TillRemoteDataSourceImpl } from '../../../data/remote/datasources/till_remote_datasource';
import { TillRepositoryImpl } from '../../../data/repositories/till_repository_impl';
import { SalesEnv } from '../../../test_support/sales_env';
import { parseAmount, TillBloc } from './till_bloc';
import { TillCashMoveSubmit, TillClosingPrepare, TillClosingSubmit } from './till_event';
import type { TillState } from './till_state';

let env: SalesEnv | undefined;
afterEach(async () => {
  await env?.close();
  env = undefined;
});

function settled(bloc: TillBloc, done: (s: TillState) => boolean): Promise<TillState> {
  return new Promise((resolve) => {
    if (done(bloc.state)) return resolve(bloc.state);
    const stop = bloc.listen((s) => {
      if (done(s)) {
        stop();
        resolve(s);
      }
    });
  });
}

describe('TillBloc', () => {
  it.each([
    ['12.50', false, 12.5],
    ['3,2', false, 3.2],
    [' 7 ', false, 7],
    ['0', false, null],
    ['0', true, 0],
    ['-5', true, null],
    ['1e3', false, null],
    ['', false, null],
    ['12.5.0', false, null],
  ])('reads %j (zero allowed: %s) as %s', (text, allowZero, expected) => {
    expect(parseAmount(text, allowZero)).toBe(expected);
  });

  it.each([
    ['cashier', false],
    ['admin', true],
  ] as const)('on 16 a count beyond the limit: %s may close: %s', async (login, closes) => {
    env = await SalesEnv.start({ version: 16, login, cashControl: true });
    env.sim.db.write('pos.config', [1], { set_maximum_difference: true, amount_authorized_diff: 2 });
    const bloc = new TillBloc(new TillRepositoryImpl(new TillRemoteDataSourceImpl(env.client, env.session), env.orders, env.db, env.prefs, env.networkInfo, env.session));
    bloc.add(new TillClosingPrepare());
    const prepared = await settled(bloc, (s) => !s.busy && s.closing !== null);
    bloc.add(new TillClosingSubmit((prepared.closing?.cash?.expected ?? 0) + 3, 'short of change'));
    const after = await settled(bloc, (s) => !s.busy && (s.closed || s.error !== null));
    expect(after.closed).toBe(closes);
    expect(after.error === null ? null : after.error).toEqual(closes ? null : expect.stringMatching(/beyond the authorised 2\.00: only a manager/));
    expect(env.sim.db.browse('pos.session', env.sessionId).state).toBe(closes ? 'closed' : 'opened');
    await bloc.close();
  });

  it('refuses a cash move without an amount or a reason, before asking the server', async () => {
    env = await SalesEnv.start({ version: 16 });
    const bloc = new TillBloc(new TillRepositoryImpl(new TillRemoteDataSourceImpl(env.client, env.session), env.orders, env.db, env.prefs, env.networkInfo, env.session));
    env.sim.clearCalls();
    bloc.add(new TillCashMoveSubmit('out', 'ten', 'Bank'));
    expect(bloc.state.error).toBe('Enter an amount above zero, such as 12.50.');
    bloc.add(new TillCashMoveSubmit('out', '10', '  '));
    expect(bloc.state.error).toBe('Enter the reason for the cash move.');
    expect(env.sim.calls.filter((c) => c.method === 'try_cash_in_out')).toEqual([]);
    await bloc.close();
  });
});
