/*
 * Checks the argument parser through two tables, one of accepted command lines and one of refused
 * ones with their messages.
 */
import { describe, expect, it } from 'vitest';
import { parseCliOptions } from './cli_options';

describe('command line', () => {
  it.each<[string[], object]>([
    [[], { port: 8069, seed: 'demo', version: 17 }],
    [['--port', '0', '--seed', 'empty', '--version', '12', '--cash-control'], { port: 0, seed: 'empty', version: 12, cashControl: true }],
    [['--seed', 'scale'], { seed: { products: 10000, customers: 5000, orders: 20000 } }],
    [['--seed', '100,50,200', '--server-version-text', 'saas~17.2', '--host', '0.0.0.0'], { seed: { products: 100, customers: 50, orders: 200 }, serverVersionText: 'saas~17.2', host: '0.0.0.0' }],
  ])('reads %j', (argv, expected) => {
    // toMatchObject compares only the listed keys, so the "scale" row says nothing about the
    // default port or version.
    expect(parseCliOptions(argv)).toMatchObject(expected);
  });

  it.each([
    [['--version', '11'], '--version must be 12..19, got 11'],
    [['--port', 'http'], '--port must be 0..65535, got http'],
    [['--seed', 'huge'], 'Unknown seed "huge"'],
    [['--seed'], '--seed needs a value'],
    [['--verbose'], 'Unknown argument "--verbose"'],
  ])('refuses %j', (argv, message) => {
    // A string given to toThrow need only occur within the message, so 'Unknown seed "huge"'
    // matches without the hint that follows it.
    expect(() => parseCliOptions(argv)).toThrow(message);
  });
});
