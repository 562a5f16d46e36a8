import { token } from './service_locator';
void token;

// One key per registry row, in registration order. Each module that builds a
// row adds its key here with a type-only import, so there is no runtime cycle.
// Rows whose classes do not exist yet are added when they are built.

export const Tokens = {
} as const;
