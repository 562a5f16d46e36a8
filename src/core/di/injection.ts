import { sl } from './service_locator';
import { Tokens } from './tokens';

export { sl, Tokens };

/** Fills the registry in its fixed order. Nothing past the JSON-RPC client is built here. */
export async function configureDependencies(): Promise<void> {
}
