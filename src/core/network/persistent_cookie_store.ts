import type { CookieJar } from 'tough-cookie';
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

  private loaded: Promise<CookieJar> | null = null;

  private constructor(
    private readonly load: () => Promise<CookieJar>,
    private readonly files: FileSystem,
    private readonly cipher: Cipher,
  ) {}

  /** The jar, loaded on first use; a load that failed is tried again by the next call. */
  private get jar(): Promise<CookieJar> {
    if (this.loaded === null) {
      const loading = this.load();
      this.loaded = loading;
      loading.catch(() => {
        if (this.loaded === loading) this.loaded = null;
      });
    }
    return this.loaded;
  }

  private set jar(jar: Promise<CookieJar>) {
    this.loaded = jar;
  }

  /**
   * Returns at once; the saved jar is loaded by the first call that needs it.
   * The cookie library (with its public-suffix list, the largest part of it)
   * is fetched on its own then, so nothing shown before the first server call
   * waits for it or downloads it. A file
   * that cannot be opened (another key, damage) is dropped with an error
   * line: losing cookies only means signing in again, while refusing to start
   * would lock the cashier out for good.
   */
  static open(files: FileSystem, cipher: Cipher, log: Logger): Promise<PersistentCookieStore> {
    return Promise.resolve(new PersistentCookieStore(() => loadJar(files, cipher, log), files, cipher));
  }

  /** The Cookie header value for a request to `url`; empty when nothing matches. */
  async cookieHeader(url: string): Promise<string> {
    return (await this.jar).getCookieString(url);
  }

  /** Keeps every Set-Cookie line received from `url` and saves the jar. */
  async store(url: string, setCookieLines: readonly string[]): Promise<void> {
    if (setCookieLines.length === 0) return;
    const current = this.jar;
    const jar = await current;
    for (const line of setCookieLines) {
      await jar.setCookie(line, url, { ignoreError: true });
    }
    // Cleared meanwhile (a sign-out): these cookies belong to the jar that was dropped.
    if (this.jar !== current) return;
    await this.save(jar);
  }

  /** Forgets every cookie, on disk too. */
  async clear(): Promise<void> {
    const fresh = newJar();
    this.jar = fresh;
    await this.save(await fresh);
  }

  private save(jar: CookieJar): Promise<void> {
    const snapshot = JSON.stringify(jar.serializeSync());
    const next = this.saving.then(async () => {
      const sealed = await this.cipher.encrypt(new TextEncoder().encode(snapshot));
      await this.files.writeFile(JAR_FILE, sealed);
    });
    // A failed save must not block later ones; the caller still sees its failure.
    this.saving = next.catch(() => undefined);
    return next;
  }
}

async function loadJar(files: FileSystem, cipher: Cipher, log: Logger): Promise<CookieJar> {
  const { CookieJar } = await cookieLibrary();
  await files.mkdir(COOKIE_DIR);
  const sealed = await files.readFile(JAR_FILE);
  if (sealed) {
    try {
      const text = new TextDecoder().decode(await cipher.decrypt(sealed));
      return CookieJar.deserializeSync(text);
    } catch (e) {
      log.error(`[COOKIES] The saved cookies could not be read and were dropped: ${e instanceof Error ? e.message : String(e)}`);
      await files.delete(JAR_FILE);
    }
  }
  return new CookieJar(undefined, JAR_OPTIONS);
}

const JAR_OPTIONS = { allowSpecialUseDomain: true };

async function newJar(): Promise<CookieJar> {
  const { CookieJar } = await cookieLibrary();
  return new CookieJar(undefined, JAR_OPTIONS);
}

function cookieLibrary(): Promise<{ CookieJar: typeof CookieJar }> {
  return import('tough-cookie').catch((e: unknown) => {
    throw new Error(`The app's cookie store could not be loaded; reload the app and try again (${e instanceof Error ? e.message : String(e)}).`);
  });
}
