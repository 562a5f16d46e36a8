import type { Failure } from './error/failures';

/** The outcome of a repository operation: a failure or a value, never both. */
export type Result<T> = Left<T> | Right<T>;

interface ResultBase<T> {
  /** Runs exactly one handler: the failure handler first, the success handler second. */
  fold<R>(onFailure: (failure: Failure) => R, onSuccess: (value: T) => R): R;
  readonly isFailure: boolean;
  readonly isSuccess: boolean;
}

class Left<T> implements ResultBase<T> {
  readonly isFailure = true;
  readonly isSuccess = false;
  constructor(readonly failure: Failure) {}
  fold<R>(onFailure: (failure: Failure) => R, _onSuccess: (value: T) => R): R {
    return onFailure(this.failure);
  }
}

class Right<T> implements ResultBase<T> {
  readonly isFailure = false;
  readonly isSuccess = true;
  constructor(readonly value: T) {}
  fold<R>(_onFailure: (failure: Failure) => R, onSuccess: (value: T) => R): R {
    return onSuccess(this.value);
  }
}

export function failure<T = never>(f: Failure): Result<T> {
  return new Left<T>(f);
}

export function success<T>(value: T): Result<T> {
  return new Right<T>(value);
}

/** The empty success value of an operation that has nothing to return. */
export const unit: Result<void> = success<void>(undefined);
