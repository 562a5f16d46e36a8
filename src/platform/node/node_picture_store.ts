// Node builds (tests, tools): pictures are files in a folder of the documents
// directory, named by a hash of their address.
import type { FileSystem } from '../file_system';
import type { PictureStore } from '../picture_store';

/** 64-bit FNV-1a of the address, as 16 hex digits: a file name that no address can steer. */
function fileName(address: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(address)) hash = BigInt.asUintN(64, (hash ^ BigInt(byte)) * 0x100000001b3n);
  return hash.toString(16).padStart(16, '0');
}

export class NodePictureStore implements PictureStore {
  private ready: Promise<void> | null = null;

  constructor(
    private readonly files: FileSystem,
    private readonly folder = 'pictures',
  ) {}

  async get(address: string): Promise<Uint8Array | null> {
    const path = `${this.folder}/${fileName(address)}`;
    try {
      return await this.files.readFile(path);
    } catch {
      return null;
    }
  }

  async put(address: string, bytes: Uint8Array): Promise<void> {
    try {
      this.ready ??= this.files.mkdir(this.folder);
      await this.ready;
      await this.files.writeFile(`${this.folder}/${fileName(address)}`, bytes);
    } catch {
      this.ready = null;
    }
  }
}
