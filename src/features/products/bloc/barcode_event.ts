import { Equatable } from '../../../core/equality';
import type { ProductModel } from '../../../data/models/product/product_model';

export abstract class BarcodeEvent extends Equatable {
  override get props(): unknown[] {
    return [];
  }
}

/** The cashier asked for the camera: the sheet opens. */
export class BarcodeCameraAsked extends BarcodeEvent {}

/** The sheet's picture is there: the camera starts into it. */
export class BarcodeCameraOpened extends BarcodeEvent {
  constructor(readonly view: HTMLVideoElement) {
    super();
  }
  override get props(): unknown[] {
    return [this.view];
  }
}

/** The sheet was cancelled, swiped away or closed by a tap outside: the camera is released. */
export class BarcodeCameraClosed extends BarcodeEvent {}

/**
 * A code to look up. A hardware scanner types it into the search field and
 * presses Enter; `shown` are the products on screen, searched after the store.
 */
export class BarcodeEntered extends BarcodeEvent {
  readonly shown: readonly ProductModel[];
  constructor(
    readonly code: string,
    shown: readonly ProductModel[] = [],
  ) {
    super();
    this.shown = [...shown];
  }
  override get props(): unknown[] {
    return [this.code, this.shown];
  }
}

/** Sent by the machine itself: the camera read a code. */
export class BarcodeRead extends BarcodeEvent {
  constructor(readonly code: string) {
    super();
  }
  override get props(): unknown[] {
    return [this.code];
  }
}
