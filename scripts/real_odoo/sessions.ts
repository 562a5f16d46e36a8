/** One `call_kw` on a signed-in Odoo conversation. */
export type CallKw = (model: string, method: string, args: unknown[], kwargs?: Record<string, unknown>) => Promise<unknown>;

type Row = Record<string, unknown>;

/**
 * Pays what the session's draft orders still owe, in cash, through the back
 * office's payment wizard: a draft blocks the closing, and cancelling one that
 * holds payments makes the closing entry fail.
 */
async function payDrafts(callKw: CallKw, sessionId: unknown): Promise<void> {
  const drafts = (await callKw('pos.order', 'search_read', [[['session_id', '=', sessionId], ['state', '=', 'draft']]], { fields: ['amount_total', 'amount_paid'] })) as Row[];
  if (drafts.length === 0) return;
  const [session] = (await callKw('pos.session', 'read', [[sessionId]], { fields: ['payment_method_ids'] })) as Row[];
  const methods = (await callKw('pos.payment.method', 'read', [session.payment_method_ids], { fields: ['is_cash_count'] })) as Row[];
  const method = methods.find((m) => m.is_cash_count === true) ?? methods[0];
  for (const draft of drafts) {
    const context = { active_id: draft.id, active_ids: [draft.id] };
    const amount = Math.round((Number(draft.amount_total) - Number(draft.amount_paid)) * 100) / 100;
    const wizard = await callKw('pos.make.payment', 'create', [{ amount, payment_method_id: method.id }], { context });
    await callKw('pos.make.payment', 'check', [[wizard]], { context });
  }
}

/**
 * Closes every POS session that is not closed (of the given configurations, or
 * of all), the way a 16 server closes from its front end: an opening count
 * left waiting is confirmed at its carried balance, drafts are paid, the
 * expected cash is counted, so no difference is posted. Answers how many it closed.
 */
export async function closeOpenSessions(callKw: CallKw, configIds?: number[]): Promise<number> {
  const domain: unknown[] = [['state', '!=', 'closed']];
  if (configIds) domain.push(['config_id', 'in', configIds]);
  const sessions = (await callKw('pos.session', 'search_read', [domain], { fields: ['name', 'state', 'cash_register_balance_start'], order: 'id' })) as Row[];
  for (const session of sessions) {
    const ids = [session.id];
    if (session.state === 'opening_control') await callKw('pos.session', 'set_cashbox_pos', [ids, session.cash_register_balance_start, '']);
    await payDrafts(callKw, session.id);
    const data = (await callKw('pos.session', 'get_closing_control_data', [ids])) as { default_cash_details: { amount: number } | null };
    if (data.default_cash_details) await callKw('pos.session', 'post_closing_cash_details', [ids, data.default_cash_details.amount]);
    await callKw('pos.session', 'update_closing_control_state_session', [ids, '']);
    const closed = (await callKw('pos.session', 'close_session_from_ui', [ids])) as { successful: boolean; message?: string; redirect?: boolean };
    if (closed.successful) continue;
    // An unbalanced closing entry (left on purpose by a test of that answer) is closed the way the back
    // office does: its closing action answers the balancing wizard, which posts the difference.
    if (closed.redirect === true && (await forceClose(callKw, ids))) continue;
    throw new Error(`Closing ${String(session.name)} on the real server failed: ${closed.message ?? JSON.stringify(closed)}`);
  }
  return sessions.length;
}

/** Closes a session whose closing entry does not balance through the "Force Close Session" wizard; answers whether it is closed. */
async function forceClose(callKw: CallKw, ids: unknown[]): Promise<boolean> {
  const action = (await callKw('pos.session', 'action_pos_session_closing_control', [ids])) as Row | null;
  if (action?.res_model === 'pos.close.session.wizard' && typeof action.res_id === 'number') {
    await callKw('pos.close.session.wizard', 'close_session', [[action.res_id]], { context: { active_ids: ids, active_model: 'pos.session' } });
  }
  const [after] = (await callKw('pos.session', 'read', [ids], { fields: ['state'] })) as Row[];
  return after?.state === 'closed';
}
