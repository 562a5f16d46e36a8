/*
 * Checks the public picture route over real HTTP against a simulator started for each case. The
 * tests compare whole bodies byte for byte, with the stored picture or with the placeholder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { placeholderPng } from './image';
import { startSimulator, type Simulator } from './index';

let sim: Simulator | undefined;
afterEach(async () => {
  // Closes the server even when an assertion failed. Clearing the variable keeps a test whose
  // start fails from closing the previous one again.
  await sim?.close();
  sim = undefined;
});

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Sends no cookie or login, so each reply also shows that the route needs no session.
 */
async function get(path: string) {
  const response = await fetch(sim!.url + path);
  return { status: response.status, type: response.headers.get('content-type'), body: Buffer.from(await response.arrayBuffer()) };
}

describe('/web/image', () => {
  it('answers a product template picture without a session', async () => {
    sim = await startSimulator({ version: 17 });
    const template = sim.db.get('product.template', 1)!;
    const reply = await get('/web/image/product.template/1/image_128');
    expect(reply).toMatchObject({ status: 200, type: 'image/png' });
    // The full `image_1920` is expected although `image_128` was asked for: the simulator does not
    // resize.
    expect(reply.body.equals(Buffer.from(template.image_1920 as string, 'base64'))).toBe(true);
    expect(reply.body.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    // Variants show their template's picture.
    expect((await get('/web/image/product.product/1/image_128')).body.equals(reply.body)).toBe(true);
  });

  // The body is the placeholder in each case; only the status varies. Record 9999 is missing on
  // both 12 and 17, yet gives 404 on 12 and 200 on 17.
  it.each([
    [17, '/web/image/product.product/41/image_128', 200],
    [17, '/web/image/product.product/9999/image_128', 200],
    [12, '/web/image/product.product/9999/image_small', 404],
    [12, '/web/image/product.template/1/image_128', 404],
    [16, '/web/image/product.template/1/no_such_field', 200],
    [17, '/web/image/no.model/1/image_128', 404],
  ])('on %i answers %s with the placeholder and status %i', async (version, path, status) => {
    sim = await startSimulator({ version });
    const reply = await get(path);
    expect(reply.status).toBe(status);
    expect(reply.body.equals(placeholderPng())).toBe(true);
  });
});
