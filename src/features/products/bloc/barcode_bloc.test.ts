/*
 * Feeds events to the barcode machine and checks the states it emits, for typed codes and for
 * codes read by a camera. Each test gets its own data sources from `beforeEach`, with one product
 * stored, so a code can be found on the device, on the server or in the event's own list.
 * `TestCamera` splits the start of a camera into two steps, which lets a test put other events in
 * between. Lookups and camera starts are asynchronous, so the tests wait for `settled()` before
 * they read the final state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordStates } from '../../../core/bloc/bloc';
import { ProductModel } from '../../../data/models/product/product_model';
import { NodeCameraScanner } from '../../../platform/node/node_camera_scanner';
import type { BarcodeDetection, CameraScanHandle, CameraScanner } from '../../../platform/camera_scanner';
import { openSyncSourcesEnv, type SyncSourcesEnv } from '../../../test_support/sync_sources_env';
import { BarcodeBloc } from './barcode_bloc';
import { BarcodeCameraAsked, BarcodeCameraClosed, BarcodeCameraOpened, BarcodeEntered } from './barcode_event';
import { BarcodeState } from './barcode_state';

const espresso = new ProductModel({ id: 1, name: 'Espresso', listPrice: 2.5, barcode: '2000000000015' });
/**
 * Left out of the catalog stored by `beforeEach`, so offline only the event's `shown` list can
 * supply it.
 */
const onScreen = new ProductModel({ id: 900, name: 'Shelf label', listPrice: 1, barcode: '2999999999993' });
/**
 * `TestCamera` ignores the view it gets, so an empty object is enough and no DOM is needed.
 */
const view = {} as HTMLVideoElement;

/** A camera the test controls: it starts when told and reports what the test shows it. */
class TestCamera implements CameraScanner {
  released = 0;
  private report: ((d: BarcodeDetection) => void) | null = null;
  private open: (() => void) | null = null;
  start(_view: HTMLVideoElement, onDetect: (d: BarcodeDetection) => void): Promise<CameraScanHandle> {
    this.report = onDetect;
    // The promise stays pending until `finishStarting` calls the kept resolver, which leaves room
    // to close the sheet while the camera is still starting.
    return new Promise((resolve) => (this.open = () => resolve({ release: () => void this.released++ })));
  }
  /**
   * Does nothing before `start` has run, as there is no resolver yet. The tests call it right
   * after adding the opened event, so they rely on the handler having reached `start` by then.
   */
  finishStarting(): void {
    this.open?.();
  }
  /**
   * The callback is kept after a release, so a test can still report codes once the machine has
   * let the camera go.
   */
  show(code: string): void {
    this.report?.({ barcodes: [{ rawValue: code, format: 'ean_13' }] });
  }
}

let env: SyncSourcesEnv;
beforeEach(async () => {
  env = await openSyncSourcesEnv();
  await env.database.replaceCatalog({ categories: [], products: [espresso], taxes: [], mark: { scope: 'x', changedUpTo: null } });
});
afterEach(() => env.close());

describe('BarcodeBloc', () => {
  it.each([
    { why: 'a stored barcode', code: '2000000000015', online: false, found: 'Espresso' },
    { why: 'a barcode the device lacks, asked of the server', code: '2000000000039', online: true, found: 'Latte' },
    { why: 'offline, the barcode of a product on screen', code: onScreen.barcode!, online: false, found: 'Shelf label' },
    { why: 'part of a barcode', code: '200000000001', online: true, found: null },
  ])('typed: $why gives $found', async ({ code, online, found }) => {
    env.platform.networkStatus.set(online ? 'wifi' : 'none');
    const bloc = new BarcodeBloc(env.sources.products, new NodeCameraScanner());
    bloc.add(new BarcodeEntered(code, [onScreen]));
    await bloc.settled();
    expect(bloc.state.result).toEqual(expect.objectContaining({ code, source: 'keyboard', serial: 1 }));
    // `?? null` turns the undefined of a missing product into null, so the row that finds nothing
    // can use the same `toBe`.
    expect(bloc.state.result?.product?.name ?? null).toBe(found);
  });

  it('typed blanks look nothing up; the same code twice is told twice', async () => {
    const bloc = new BarcodeBloc(env.sources.products, new NodeCameraScanner());
    const states = recordStates(bloc);
    bloc.add(new BarcodeEntered('  '));
    bloc.add(new BarcodeEntered(espresso.barcode!));
    bloc.add(new BarcodeEntered(espresso.barcode!));
    await bloc.settled();
    // Blank text returns before a serial is taken, so the first real code gets 1. The repeat gets
    // 2, and without that number its state would equal the one before.
    expect(states.map((s) => s.result?.serial)).toEqual([1, 2]);
  });

  it('the camera runs while the sheet is open, is let go when it reads a code, and the code is looked up', async () => {
    const camera = new TestCamera();
    const bloc = new BarcodeBloc(env.sources.products, camera);
    const states = recordStates(bloc);
    bloc.add(new BarcodeCameraAsked());
    bloc.add(new BarcodeCameraOpened(view));
    camera.finishStarting();
    await bloc.settled();
    camera.show(espresso.barcode!);
    // The latch already gave out the espresso code, so this second code is dropped and never
    // looked up.
    camera.show('2000000000039');
    await bloc.settled();

    // The first 'off' comes from letting the camera go on the read; the second is the state that
    // adds the lookup's result.
    expect(states.map((s) => s.camera)).toEqual(['asked', 'starting', 'running', 'off', 'off']);
    expect(states.at(-1)?.result).toEqual({ code: espresso.barcode, product: espresso, source: 'camera', serial: 1 });
    expect(camera.released).toBe(1);
  });

  it('a sheet closed before the camera opened releases it once it opens; a device without a camera says so', async () => {
    const camera = new TestCamera();
    const bloc = new BarcodeBloc(env.sources.products, camera);
    bloc.add(new BarcodeCameraAsked());
    bloc.add(new BarcodeCameraOpened(view));
    // Closing while the start is pending moves `opening` on and queues a release on the promise.
    // When the camera then opens, its handle is released and no 'running' state follows.
    bloc.add(new BarcodeCameraClosed());
    camera.finishStarting();
    await bloc.settled();
    // The machine does not await the release it queues, so one more microtask turn lets that
    // callback run before the count is read.
    await Promise.resolve();
    expect([bloc.state.camera, camera.released]).toEqual(['off', 1]);

    const none = new BarcodeBloc(env.sources.products, new NodeCameraScanner());
    none.add(new BarcodeCameraAsked());
    none.add(new BarcodeCameraOpened(view));
    await none.settled();
    expect(none.state).toEqual(new BarcodeState('failed', 'This device has no camera.'));
  });
});
