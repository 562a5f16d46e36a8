/*
 * Exercises three small building blocks that other code leans on: folding a result, comparing and
 * copying values, and registering services. Each registry test works on its own ServiceLocator
 * rather than the shared `sl`, so its keys cannot collide with others.
 */
import { describe, expect, it } from 'vitest';
import { deepEqual, withChanges } from './equality';
import { failure, success } from './result';
import { NetworkFailure, ServerFailure } from './error/failures';
import { ServiceLocator, token } from './di/service_locator';

describe('Result', () => {
  it('runs exactly one handler, failure first', () => {
    const calls: string[] = [];
    success(3).fold(() => calls.push('f'), (v) => calls.push(`s${v}`));
    failure(new NetworkFailure('x')).fold((f) => calls.push(`f:${f.message}`), () => calls.push('s'));
    // One entry for each fold proves that the other handler stayed silent.
    expect(calls).toEqual(['s3', 'f:x']);
  });
});

describe('equality', () => {
  it('compares failures by kind and message', () => {
    expect(new ServerFailure('a').equals(new ServerFailure('a'))).toBe(true);
    // `equals` compares constructors before props, so the same message in another failure class is
    // not equal.
    expect(new ServerFailure('a').equals(new NetworkFailure('a'))).toBe(false);
    expect(deepEqual([new ServerFailure('a'), { x: [1, 2] }], [new ServerFailure('a'), { x: [1, 2] }])).toBe(true);
    // The key counts differ, 1 against 2, so a key holding undefined is not the same as an absent
    // key.
    expect(deepEqual({ x: 1 }, { x: 1, y: undefined })).toBe(false);
  });

  it('withChanges keeps what is not given', () => {
    const base = { a: 1, b: 'x' as string | null };
    // Undefined counts as not given, so `b` stays 'x'; null would have overwritten it.
    expect(withChanges(base, { b: undefined })).toEqual({ a: 1, b: 'x' });
    expect(withChanges(base, { a: 2 })).toEqual({ a: 2, b: 'x' });
  });
});

describe('ServiceLocator', () => {
  it('serves singletons, lazy singletons built once and factories built every time', () => {
    const reg = new ServiceLocator();
    const single = token<object>('single');
    const lazy = token<object>('lazy');
    const factory = token<object>('factory');
    let built = 0;
    const one = {};
    reg.registerSingleton(single, one);
    reg.registerLazySingleton(lazy, () => ({ n: ++built }));
    reg.registerFactory(factory, () => ({}));
    expect(built).toBe(0);
    expect(reg.get(single)).toBe(one);
    // The first `get` runs the builder and the second returns the stored object, which leaves
    // `built` at 1.
    expect(reg.get(lazy)).toBe(reg.get(lazy));
    expect(built).toBe(1);
    expect(reg.get(factory)).not.toBe(reg.get(factory));
    expect(() => reg.get(token('missing'))).toThrow(/Nothing is registered for missing/);
    // A second registration under the same key throws instead of replacing the first value.
    expect(() => reg.registerSingleton(single, {})).toThrow(/already registered/);
  });
});
