import { Equatable } from '../equality';

/** A user-facing failure; its message is shown unchanged. */
export abstract class Failure extends Equatable {
  constructor(readonly message: string) {
    super();
  }
  override get props(): unknown[] {
    return [this.message];
  }
  override toString(): string {
    return `${this.constructor.name}(${this.message})`;
  }
}

export class ServerFailure extends Failure {}
export class NetworkFailure extends Failure {}
export class CacheFailure extends Failure {}
export class SessionExpiredFailure extends Failure {}
export class TimeoutFailure extends Failure {}
export class SyncFailure extends Failure {}
export class AuthFailure extends Failure {}
/** A device (printer, drawer) that could not do what was asked. */
export class DeviceFailure extends Failure {}
/** A request the rules refuse (too much to refund, nothing chosen); nothing was changed. */
export class ValidationFailure extends Failure {}
