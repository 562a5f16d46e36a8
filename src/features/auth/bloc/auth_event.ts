import { Equatable } from '../../../core/equality';

export abstract class AuthEvent extends Equatable {
  override get props(): unknown[] {
    return [];
  }
}

/** Sent by the splash screen when it is first shown. */
export class AuthCheckSession extends AuthEvent {}

export class AuthLogin extends AuthEvent {
  constructor(
    readonly baseUrl: string,
    readonly database: string,
    readonly username: string,
    readonly password: string,
  ) {
    super();
  }

  // The password stays out of equality so that it never shows up in comparisons or dumps of props.
  override get props(): unknown[] {
    return [this.baseUrl, this.database, this.username];
  }
}

export class AuthLogout extends AuthEvent {}

/** Sent by the POS selection screen when it is first shown. */
export class AuthSelectConfig extends AuthEvent {}

export interface AuthOpenSessionValues {
  configId: number;
  pricelistId?: number | null;
  availableCategoryIds?: number[];
  tipProductId?: number | null;
  currencySymbol?: string | null;
  currencyPosition?: string | null;
  currencyDecimals?: number | null;
}

/** The cashier chose a configuration; the values are copied from that configuration. */
export class AuthOpenSession extends AuthEvent {
  readonly configId: number;
  readonly pricelistId: number | null;
  readonly availableCategoryIds: number[];
  readonly tipProductId: number | null;
  readonly currencySymbol: string | null;
  readonly currencyPosition: string | null;
  readonly currencyDecimals: number | null;

  constructor(values: AuthOpenSessionValues) {
    super();
    this.configId = values.configId;
    this.pricelistId = values.pricelistId ?? null;
    this.availableCategoryIds = [...(values.availableCategoryIds ?? [])];
    this.tipProductId = values.tipProductId ?? null;
    this.currencySymbol = values.currencySymbol ?? null;
    this.currencyPosition = values.currencyPosition ?? null;
    this.currencyDecimals = values.currencyDecimals ?? null;
  }

  override get props(): unknown[] {
    return [
      this.configId,
      this.pricelistId,
      this.availableCategoryIds,
      this.tipProductId,
      this.currencySymbol,
      this.currencyPosition,
      this.currencyDecimals,
    ];
  }
}

/** The cashier counted the drawer of a session waiting in opening control. */
export class AuthConfirmOpeningCash extends AuthEvent {
  constructor(readonly amount: number) {
    super();
  }
  override get props(): unknown[] {
    return [this.amount];
  }
}

/** The cashier closed the opening-cash dialog without opening the session. */
export class AuthCancelOpeningCash extends AuthEvent {}
