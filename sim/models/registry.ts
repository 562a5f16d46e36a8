/*
 * Feeds every imported model definition to the database through one `define` call each, in a fixed
 * order. The definitions come from the sibling modules, and the list in `defineModels` is what
 * makes them known to the database. It runs the same way for each version: limits such as `since`,
 * `until` and `when` travel inside the definitions.
 */
import type { SimDatabase } from '../store/records';
import {
  accountAccount, accountBankStatement, accountBankStatementLine, accountFiscalPosition, accountJournal, accountMove, accountTax,
} from './accounting';
import { posCategory, productPricelist, productProduct, productTemplate, uomUom } from './catalog';
import { irAttachment, mailMail } from './mail';
import { cashBoxOut } from './pos_cash';
import { closingBalanceConfirmWizard } from './pos_closing';
import { posConfig } from './pos_config';
import { posOrder, posOrderLine, posPackOperationLot } from './pos_order';
import { posPayment, posPaymentMethod } from './pos_payment';
import { posSession } from './pos_session';
import { resCompany, resCountry, resCountryState, resCurrency, resGroups } from './res_base';
import { resPartner } from './res_partner';
import { resUsers } from './res_users';
import { reportSaleDetails } from './sale_details';

/** Every model the simulated server knows, in the version the database plays (parents before delegating children). */
export function defineModels(db: SimDatabase): void {
  // Importing a definition is not enough, it must also be listed here. Keep `productTemplate`
  // ahead of `productProduct` when adding or moving entries.
  for (const def of [
    resCurrency, resCompany, resCountry, resCountryState, resGroups, resPartner, resUsers,
    accountAccount, accountTax, accountJournal, accountFiscalPosition, accountMove, accountBankStatement, accountBankStatementLine,
    uomUom, productPricelist, posCategory, productTemplate, productProduct,
    posPaymentMethod, posPayment, posConfig, posSession, posOrder, posOrderLine, posPackOperationLot,
    irAttachment, mailMail, cashBoxOut, closingBalanceConfirmWizard, reportSaleDetails,
  ]) {
    db.define(def);
  }
}
