import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import type { ProductModel } from '../../../data/models/product/product_model';
import type { ProductRepository } from '../../../domain/repositories/product_repository';
import type { CameraScanHandle, CameraScanner } from '../../../platform/camera_scanner';
import { BarcodeCameraAsked, BarcodeCameraClosed, BarcodeCameraOpened, BarcodeEntered, BarcodeRead, type BarcodeEvent } from './barcode_event';
import { BarcodeState, type BarcodeResult } from './barcode_state';
import { ScanLatch } from './scan_latch';

function reasonOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

/**
 * Barcodes to products: codes typed by a hardware scanner and codes read by
 * the camera sheet. A code the device lacks is asked of the server when
 * online. The camera is held only while the sheet is open and released the
 * moment it reads a code or closes, even when it opens after that.
 */
export class BarcodeBloc extends Bloc<BarcodeEvent, BarcodeState> {
  private camera: Promise<CameraScanHandle> | null = null;
  /** Bumped whenever the camera is let go, so that a late start releases itself. */
  private opening = 0;
  private lookups = 0;

  constructor(
    private readonly products: ProductRepository,
    private readonly scanner: CameraScanner,
  ) {
    super(new BarcodeState());
    this.on(BarcodeCameraAsked, (_event, emit) => emit(this.state.withCamera('asked')));
    this.on(BarcodeCameraOpened, async (event, emit) => {
      if (this.state.camera !== 'asked') return;
      this.releaseCamera();
      const opening = this.opening;
      const latch = new ScanLatch();
      emit(this.state.withCamera('starting'));
      const starting = this.scanner.start(event.view, (detection) => {
        const code = latch.offer(detection);
        if (code !== null && opening === this.opening) this.add(new BarcodeRead(code));
      });
      this.camera = starting;
      try {
        await starting;
        if (opening === this.opening) emit(this.state.withCamera('running'));
      } catch (error) {
        if (opening === this.opening) emit(this.state.withCamera('failed', reasonOf(error)));
      }
    });
    this.on(BarcodeCameraClosed, (_event, emit) => {
      this.releaseCamera();
      emit(this.state.withCamera('off'));
    });
    this.on(BarcodeRead, async (event, emit) => {
      this.releaseCamera();
      emit(this.state.withCamera('off'));
      await this.lookUp(event.code, 'camera', [], emit);
    });
    this.on(BarcodeEntered, async (event, emit) => {
      if (event.code.trim() === '') return;
      await this.lookUp(event.code, 'keyboard', event.shown, emit);
    });
  }

  override async close(): Promise<void> {
    this.releaseCamera();
    await super.close();
  }

  private async lookUp(code: string, source: BarcodeResult['source'], shown: readonly ProductModel[], emit: Emitter<BarcodeState>): Promise<void> {
    const serial = ++this.lookups;
    const found = await this.products.getProductByBarcode(code);
    const product = (found.isSuccess ? found.value : null) ?? shown.find((p) => p.barcode === code) ?? null;
    emit(this.state.withResult({ code, product, source, serial }));
  }

  private releaseCamera(): void {
    this.opening++;
    const camera = this.camera;
    this.camera = null;
    void camera?.then(
      (handle) => handle.release(),
      () => undefined,
    );
  }
}

// Its key lives in a file of its own, so that naming the key does not load this module.
export { BarcodeBlocToken } from './barcode_bloc_token';
