import type { Token } from '../core/di/service_locator';
import { RefundRepositoryToken } from '../domain/repositories/refund_repository';
import { Tokens } from './tokens';

/**
 * What the root application provides to every screen, taken from the registry
 * on first use.
 */
export const rootServices: readonly Token<unknown>[] = [
  Tokens.AuthBloc,
  Tokens.CartBloc,
  Tokens.SyncBloc,
  Tokens.ProductBloc,
  Tokens.PaymentBloc,
  Tokens.OrderBloc,
  Tokens.AppPreferences,
  Tokens.PosSession,
  Tokens.PriceRulesRepository,
  Tokens.PrinterRepository,
  Tokens.HeldCartsBloc,
  Tokens.FullSyncBloc,
  RefundRepositoryToken,
];
