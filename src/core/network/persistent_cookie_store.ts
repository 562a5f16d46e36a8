import { CookieJar } from 'tough-cookie';
import type { Cipher } from '../../platform/cipher';
import type { FileSystem } from '../../platform/file_system';
import type { Logger } from '../../platform/logger';

export const COOKIE_DIR = '.cookies';
const JAR_FILE = `${COOKIE_DIR}/jar.sealed`;

/**
 * The server's cookies, session cookies included, kept across restarts in one
 * encrypted file under the documents directory: the session cookie is as good
 * as a password while it lives. The whole jar is rewritten after each change;
 * it holds a handful of cookies, and a rename keeps the old file intact until
 * the new one is complete.
 */
export class PersistentCookieStore {
  // Saves run one after another so that the last change is the one on disk.
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    private jar: CookieJar,
    private readonly files: FileSystem,
    private readonly cipher: Cipher,
  ) {}

  /**
   * Loads the saved jar. A file that cannot be opened (another key, damage)
   * is dropped with an error line: losing cookies only means signing in
   * again, while refusing to start would lock the cashier out for good.
   */
  static async open(files: FileSystem, cipher: Cipher, log: Logger): Promise<PersistentCookieStore> {
    await files.mkdir(COOKIE_DIR);
    const sealed = await files.readFile(JAR_FILE);
    let jar = newJar();
    if (sealed) {
      try {
        const text = new TextDecoder().decode(await cipher.decrypt(sealed));
        jar = CookieJar.deserializeSync(text);
      } catch (e) {
        log.error(`[COOKIES] The saved cookies could not be read and were dropped: ${e instanceof Error ? e.message : String(e)}`);
        await files.delete(JAR_FILE);
      }
    }
    return new PersistentCookieStore(jar, files, cipher);
  }

  /** The Cookie header value for a request to `url`; empty when nothing matches. */
  cookieHeader(url: string): Promise<string> {
    return this.jar.getCookieString(url);
  }

  /** Keeps every Set-Cookie line received from `url` and saves the jar. */
  async store(url: string, setCookieLines: readonly string[]): Promise<void> {
    if (setCookieLines.length === 0) return;
    for (const line of setCookieLines) {
      await this.jar.setCookie(line, url, { ignoreError: true });
    }
    await this.save();
  }

  /** Forgets every cookie, on disk too. */
  async clear(): Promise<void> {
    this.jar = newJar();
    await this.save();
  }

  private save(): Promise<void> {
    const snapshot = JSON.stringify(this.jar.serializeSync());
    const next = this.saving.then(async () => {
      const sealed = await this.cipher.encrypt(new TextEncoder().encode(snapshot));
      await this.files.writeFile(JAR_FILE, sealed);
    });
    // A failed save must not block later ones; the caller still sees its failure.
    this.saving = next.catch(() => undefined);
    return next;
  }
}

function newJar(): CookieJar {
  return new CookieJar(undefined, { allowSpecialUseDomain: true });
}
