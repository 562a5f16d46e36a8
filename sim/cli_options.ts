/*
 * Turns command-line arguments into simulator options, starting from defaults that each recognised
 * flag overwrites. Flags are read left to right, so a repeated one takes its last value, and the
 * first bad argument ends parsing with an error.
 */
import type { SeedOption, SimulatorOptions } from './simulator';
import { MAX_VERSION, MIN_VERSION } from './versions';

export const USAGE = `Usage: npm run sim -- [--port 8069] [--host 127.0.0.1] [--seed demo|empty|scale|P,C,O] [--version 12..19]
                      [--server-version-text TEXT] [--cash-control]
  --server-version-text  the version text to announce, e.g. "saas~17.2" (--server-version is the same)
  --cash-control    cash control on the seed's configurations (12–14; from 15 a cash method means cash control)
  --seed scale      10000 products, 5000 customers, 20000 orders
  --seed P,C,O      that many products, customers and orders`;

function seedOf(text: string): SeedOption {
  if (text === 'demo' || text === 'empty') return text;
  if (text === 'scale') return { products: 10000, customers: 5000, orders: 20000 };
  const counts = text.split(',').map(Number);
  // "100,50,200" becomes 100 products, 50 customers and 200 orders. A word such as "huge" splits
  // into a single NaN and falls through to the error, as do negative or fractional counts.
  if (counts.length === 3 && counts.every((n) => Number.isInteger(n) && n >= 0)) {
    return { products: counts[0], customers: counts[1], orders: counts[2] };
  }
  throw new Error(`Unknown seed "${text}": use demo, empty, scale or three counts like 1000,500,2000`);
}

/** Command-line arguments to simulator options; throws with a readable message on a bad argument. */
export function parseCliOptions(argv: string[]): SimulatorOptions {
  const options: SimulatorOptions = { port: 8069, seed: 'demo', version: 17 };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    // Moves the loop's own index onto the value, so the loop does not take it for a flag next.
    // Call it once per flag; a flag at the end of the line has no value and throws.
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${flag} needs a value`);
      return next;
    };
    switch (flag) {
      case '--port': {
        const port = Number(value());
        // After value() has run, argv[i] is the raw text, so the message shows "http" rather than
        // NaN. Port 0 is allowed.
        if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port must be 0..65535, got ${argv[i]}`);
        options.port = port;
        break;
      }
      case '--host':
        options.host = value();
        break;
      case '--seed':
        options.seed = seedOf(value());
        break;
      case '--version': {
        const version = Number(value());
        if (!Number.isInteger(version) || version < MIN_VERSION || version > MAX_VERSION) {
          throw new Error(`--version must be ${MIN_VERSION}..${MAX_VERSION}, got ${argv[i]}`);
        }
        options.version = version;
        break;
      }
      case '--server-version':
      case '--server-version-text':
        options.serverVersionText = value();
        break;
      case '--cash-control':
        options.cashControl = true;
        break;
      default:
        throw new Error(`Unknown argument "${flag}"`);
    }
  }
  return options;
}
