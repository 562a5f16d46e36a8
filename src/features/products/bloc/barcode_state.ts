import { Equatable } from '../../../core/equality';
import type { ProductModel } from '../../../data/models/product/product_model';

/** `asked`: the sheet is open, its picture not there yet. */
export type CameraStatus = 'off' | 'asked' | 'starting' | 'running' | 'failed';

/** What a looked-up code gave; `serial` tells two lookups of the same code apart. */
export interface BarcodeResult {
  readonly code: string;
  readonly product: ProductModel | null;
  readonly source: 'keyboard' | 'camera';
  readonly serial: number;
}

export class BarcodeState extends Equatable {
  constructor(
    readonly camera: CameraStatus = 'off',
    /** Why the camera could not start, in words for the cashier. */
    readonly cameraError: string | null = null,
    /** The last code looked up. */
    readonly result: BarcodeResult | null = null,
  ) {
    super();
  }

  withCamera(camera: CameraStatus, cameraError: string | null = null): BarcodeState {
    return new BarcodeState(camera, cameraError, this.result);
  }

  withResult(result: BarcodeResult): BarcodeState {
    return new BarcodeState(this.camera, this.cameraError, result);
  }

  override get props(): unknown[] {
    return [this.camera, this.cameraError, this.result];
  }
}
