/*
 * Tests order upload and receipt mail against a running simulator, reached through a signed-in
 * peer as a client would. Each test starts its own simulator through shop, changes its state
 * directly where a situation must be forced, then uploads and reads the result back by order
 * reference. Refusals are checked twice: by the error returned and by the absence of a stored
 * order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openShop, orderPayload, ordersNamed, upload, freshReference } from '../facts/pos_setup';
import { PeerSession } from '../facts/peer';
import { startSimulator, type Simulator } from '../index';

/**
 * Kept outside the tests so that afterEach can close the simulator even when a test fails halfway.
 * Resetting it to undefined keeps a later hook from closing the same one again.
 */
let sim: Simulator | undefined;
afterEach(async () => {
  await sim?.close();
  sim = undefined;
});

/** A signed-in conversation and the opened session of the first cash-taking configuration. */
async function shop(version: number, receiptMailModule = false) {
  sim = await startSimulator({ version, receiptMailModule });
  const peer = new PeerSession({ url: sim.url, db: 'odoo', login: 'admin', password: 'admin' });
  await peer.signIn();
  return { sim, peer, shop: await openShop(peer, version) };
}

describe('order upload', () => {
  it('puts orders for a closing session into one rescue session of the configuration (12–17)', async () => {
    const { sim, peer, shop: s } = await shop(17);
    sim.closePosSession(s.sessionId, 'closing_control');
    const [a, b] = [freshReference(), freshReference()];
    // The orders go up in two separate calls, so the second has to find the rescue session made by
    // the first; a single call would not show that.
    for (const reference of [a, b]) expect((await upload(peer, 17, [orderPayload(17, s, peer, { reference, payments: [[false, 10]] })])).ok).toBe(true);
    const rescue = await peer.value<{ id: number }[]>('pos.session', 'search_read', [[['rescue', '=', true]]], { fields: ['id'] });
    expect(rescue).toHaveLength(1);
    // A many2one reads as an [id, name] pair, hence the [0].
    const sessions = [...(await ordersNamed(peer, a)), ...(await ordersNamed(peer, b))].map((o) => (o.session_id as [number, string])[0]);
    expect(sessions).toEqual([rescue[0].id, rescue[0].id]);
  });

  it.each([16, 19])('refuses change on %i when the session has no cash method, and records nothing', async (version) => {
    const { sim, peer, shop: s } = await shop(version);
    // Take the cash method away from the configuration the session belongs to.
    sim.db.write('pos.config', [s.configId], { payment_method_ids: [[3, s.cash]] });
    const reference = freshReference();
    // The sign of the change depends on the series: 10 returned is sent as -10 from 19 and as 10
    // before.
    const outcome = await upload(peer, version, [orderPayload(version, s, peer, { reference, payments: [[false, 20]], amountReturn: version >= 19 ? -10 : 10 })]);
    expect(outcome).toMatchObject({ ok: false, name: 'odoo.exceptions.UserError', message: 'No cash statement found for this session. Unable to record returned cash.' });
    expect(await ordersNamed(peer, reference)).toEqual([]);
  });

  it('refuses an unknown session', async () => {
    const { peer, shop: s } = await shop(17);
    // Just the session id is replaced, so the rest of the payload stays valid and the error can be
    // put down to the session.
    const outcome = await upload(peer, 17, [orderPayload(17, { ...s, sessionId: 99999 }, peer, { payments: [[false, 10]] })]);
    expect(outcome).toMatchObject({ ok: false, name: 'odoo.exceptions.MissingError' });
  });

  it.each([17, 18])('answers a refused order on %i with a UserError and records nothing', async (version) => {
    const { sim, peer, shop: s } = await shop(version);
    sim.injectFault({ kind: 'refuseOrder', message: 'Closed for inventory' });
    const reference = freshReference();
    const payload = orderPayload(version, s, peer, { reference, payments: [[false, 10]] });
    expect(await upload(peer, version, [payload])).toMatchObject({ ok: false, name: 'odoo.exceptions.UserError', message: 'Closed for inventory' });
    expect(await ordersNamed(peer, reference)).toEqual([]);
    // The same payload succeeds the second time, which shows that the injected fault covers one
    // upload and that the refusal left nothing behind to block a retry.
    expect((await upload(peer, version, [payload])).ok).toBe(true);
    expect(await ordersNamed(peer, reference)).toHaveLength(1);
  });
});

describe('send_receipt_email', () => {
  it('records mails and refuses the addresses it is told to refuse', async () => {
    const { sim, peer } = await shop(17, true);
    const orderData = { ref: 'Main Shop/0026', total: 11.5 };
    expect(await peer.value('pos.order', 'send_receipt_email', [orderData, 'ann@example.com'])).toEqual({ success: true });
    sim.refuseMailTo('bounce@example.com', 'Mailbox unavailable');
    expect(await peer.value('pos.order', 'send_receipt_email', [orderData, 'bounce@example.com'])).toEqual({ success: false, error: 'Mailbox unavailable' });
    expect(await peer.value('pos.order', 'send_receipt_email', [orderData, 'not an address'])).toEqual({ success: false, error: 'Invalid email address: not an address' });
    // Just the delivered mail is recorded; the refused and the malformed address leave no entry.
    expect(sim.mails).toEqual([{ orderData, address: 'ann@example.com' }]);
  });
});
