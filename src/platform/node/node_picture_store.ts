// Node builds (tests, tools): pictures are files in a folder of the documents
// directory, named by a hash of their address. Node has no canvas, so a
// picture is its bytes and cannot be drawn.
import type { FileSystem } from '../file_system';
import type { Picture, PictureStore } from '../picture_store';

/** 64-bit FNV-1a of the address, as 16 hex digits: a file name that no address can steer. */
function fileName(address: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(address)) hash = BigInt.asUintN(64, (hash ^ BigInt(byte)) * 0x100000001b3n);
  return hash.toString(16).padStart(16, '0');
}

/** A stored picture as its bytes. */
export class PictureBytes implements Picture {
  readonly width = 0;
  readonly height = 0;
  closed = false;

  constructor(readonly bytes: Uint8Array) {}

  drawInto(): void {
    throw new Error('This device cannot draw pictures.');
  }

  close(): void {
    this.closed = true;
  }
}

export class NodePictureStore implements PictureStore {
  private ready: Promise<void> | null = null;

  constructor(
    private readonly files: FileSystem,
    private readonly folder = 'pictures',
  ) {}

  async open(address: string): Promise<Picture | null> {
    try {
      const bytes = await this.files.readFile(`${this.folder}/${fileName(address)}`);
      return bytes ? new PictureBytes(bytes) : null;
    } catch {
      return null;
    }
  }

  async keep(address: string, bytes: Uint8Array): Promise<Picture | null> {
    if (bytes.length === 0) return null;
    try {
      this.ready ??= this.files.mkdir(this.folder);
      await this.ready;
      await this.files.writeFile(`${this.folder}/${fileName(address)}`, bytes);
    } catch {
      this.ready = null;
    }
    return new PictureBytes(bytes);
  }
}
