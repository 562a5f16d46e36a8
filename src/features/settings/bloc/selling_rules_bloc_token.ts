/*
 * The service locator's key for the selling rules bloc, again importing nothing but its type.
 */
import { token } from '../../../core/di/service_locator';
import type { SellingRulesBloc } from './selling_rules_bloc';

export const SellingRulesBlocToken = token<SellingRulesBloc>('SellingRulesBloc');
