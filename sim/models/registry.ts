import type { SimDatabase } from '../store/records';
import { resCompany, resCountry, resCountryState, resCurrency, resGroups } from './res_base';
import { resPartner } from './res_partner';
import { resUsers } from './res_users';

/** Every model the simulated server knows, in the version the database plays. */
export function defineModels(db: SimDatabase): void {
  for (const def of [resCurrency, resCompany, resCountry, resCountryState, resGroups, resPartner, resUsers]) db.define(def);
}
