// Bundled into a bare test page by e2e/store_opfs.e2e.ts (never into the app).
import { FileBoxStore } from '../../src/data/local/database/box/box_store';
import { OpfsFileSystem } from '../../src/platform/web/opfs_file_system';
import { SAMPLE_BOXES, snapshotStore, writeSampleStore } from './store_script';

const files = new OpfsFileSystem();
const store = (dir: string) => new FileBoxStore(files, { directory: dir });
let held: FileBoxStore | null = null;

const harness = {
  write: (dir: string) => writeSampleStore(store(dir)),
  snapshot: (dir: string) => snapshotStore(store(dir)),
  async exportFiles(dir: string): Promise<Record<string, number[]>> {
    const out: Record<string, number[]> = {};
    for (const name of SAMPLE_BOXES) out[name] = [...((await files.readFile(`${dir}/${name}.box`)) ?? [])];
    return out;
  },
  async importFiles(dir: string, boxes: Record<string, number[]>): Promise<void> {
    await files.mkdir(dir);
    for (const [name, bytes] of Object.entries(boxes)) await files.writeFile(`${dir}/${name}.box`, Uint8Array.from(bytes));
  },
  async list(dir: string): Promise<string[]> {
    return (await files.list(dir)).sort();
  },
  /** Opens a box and keeps it open; answers the error message when it cannot. */
  async hold(dir: string): Promise<string> {
    try {
      held = store(dir);
      await held.openBox('items');
      return 'open';
    } catch (e) {
      held = null;
      return (e as Error).message;
    }
  },
  /**
   * Opens `names` as boxes in `dir` the way start-up does, one after another,
   * on a documents directory of its own (its own worker, nothing known yet);
   * answers the requests that took, then what the sample boxes of `dir` hold
   * when read again through it.
   */
  async coldOpen(dir: string, names: string[]): Promise<{ requests: number; snapshot: unknown }> {
    const cold = new OpfsFileSystem();
    const boxes = new FileBoxStore(cold, { directory: dir });
    for (const name of names) await boxes.openBox(name);
    const requests = cold.requests;
    await boxes.close();
    return { requests, snapshot: await snapshotStore(new FileBoxStore(cold, { directory: dir })) };
  },
  async release(): Promise<void> {
    await held?.close();
    held = null;
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;
