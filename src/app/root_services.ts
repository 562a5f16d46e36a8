import type { Token } from '../core/di/service_locator';

/**
 * What the root application provides to every screen, taken from the registry
 * on first use. Each row joins when the class it provides is built.
 */
export const rootServices: readonly Token<unknown>[] = [];
