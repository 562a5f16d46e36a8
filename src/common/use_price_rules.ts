import { useRootService } from '../core/bloc/root_scope';
import { type PriceRulesRepository, PriceRulesRepositoryToken } from '../domain/repositories/price_rules_repository';

/** The shop's price and discount rules, and the manager's approval of a change. */
export const usePriceRules = (): PriceRulesRepository => useRootService(PriceRulesRepositoryToken);
