import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Cipher } from '../cipher';

// Sealed layout, shared with the web cipher so either side can be read by
// tooling the same way: version byte, 12-byte nonce, ciphertext, 16-byte tag.
const VERSION = 1;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;

/** Name of the key file inside the folder given to `NodeCipher`. */
export const KEY_FILE_NAME = 'at_rest.key';

/**
 * AES-256-GCM with a random key kept in a file only its owner can read. The
 * key file is made on first use; two processes starting together agree on
 * one key because the file is published with an exclusive link.
 */
export class NodeCipher implements Cipher {
  private key: Promise<Buffer> | null = null;

  /** @param keyDir folder for the key file; kept apart from the data it protects. */
  constructor(private readonly keyDir: string) {}

  get keyPath(): string {
    return path.join(this.keyDir, KEY_FILE_NAME);
  }

  async encrypt(plain: Uint8Array): Promise<Uint8Array> {
    const key = await this.loadKey();
    const nonce = randomBytes(NONCE_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, nonce);
    const body = Buffer.concat([cipher.update(plain), cipher.final()]);
    const out = new Uint8Array(1 + NONCE_BYTES + body.length + TAG_BYTES);
    out[0] = VERSION;
    out.set(nonce, 1);
    out.set(body, 1 + NONCE_BYTES);
    out.set(cipher.getAuthTag(), 1 + NONCE_BYTES + body.length);
    return out;
  }

  async decrypt(sealed: Uint8Array): Promise<Uint8Array> {
    if (sealed.length < 1 + NONCE_BYTES + TAG_BYTES || sealed[0] !== VERSION) {
      throw new Error('Encrypted data is damaged or of an unknown format.');
    }
    const key = await this.loadKey();
    const nonce = sealed.subarray(1, 1 + NONCE_BYTES);
    const body = sealed.subarray(1 + NONCE_BYTES, sealed.length - TAG_BYTES);
    const tag = sealed.subarray(sealed.length - TAG_BYTES);
    const decipher = createDecipheriv('aes-256-gcm', key, nonce);
    decipher.setAuthTag(tag);
    try {
      return new Uint8Array(Buffer.concat([decipher.update(body), decipher.final()]));
    } catch {
      throw new Error('Encrypted data could not be opened: it was changed or made with another key.');
    }
  }

  private loadKey(): Promise<Buffer> {
    if (!this.key) {
      this.key = this.readOrCreateKey();
      // A failed attempt (say, a folder not yet writable) may be retried later.
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  private async readOrCreateKey(): Promise<Buffer> {
    const existing = await readKeyFile(this.keyPath);
    if (existing) return existing;
    await fs.mkdir(this.keyDir, { recursive: true, mode: 0o700 });
    const tmp = path.join(this.keyDir, `.${KEY_FILE_NAME}.${process.pid}.${randomBytes(6).toString('hex')}`);
    const handle = await fs.open(tmp, 'wx', 0o600);
    try {
      await handle.writeFile(randomBytes(KEY_BYTES));
      await handle.sync();
    } finally {
      await handle.close();
    }
    try {
      // link() fails when the name exists, so the first publisher wins and
      // nobody ever sees a half-written key.
      await fs.link(tmp, this.keyPath);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    } finally {
      await fs.unlink(tmp).catch(() => undefined);
    }
    const key = await readKeyFile(this.keyPath);
    if (!key) throw new Error(`The key file ${this.keyPath} vanished while it was being created.`);
    return key;
  }
}

async function readKeyFile(file: string): Promise<Buffer | null> {
  let data: Buffer;
  try {
    data = await fs.readFile(file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  if (data.length !== KEY_BYTES) {
    throw new Error(`The key file ${file} is damaged (${data.length} bytes instead of ${KEY_BYTES}).`);
  }
  return data;
}
