/*
 * Fills the shared save screen with an existing customer's texts and turns what it submits into an
 * update event; the saving and the closing happen in CustomerSaveScreen.
 */
import type { CustomerModel } from '../../../data/models/customer/customer_model';
import { CustomerUpdate } from '../bloc/customer_event';
import { customerFromForm, formValuesOf } from './customer_form_values';
import { CustomerSaveScreen } from './customer_save_screen';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

const m = defineMessages({
  title: { id: 'customers.edit.title', defaultMessage: 'Edit Customer' },
  submit: { id: 'customers.edit.submit', defaultMessage: 'Save Changes' },
  saved: { id: 'customers.edit.saved', defaultMessage: 'Customer updated successfully' },
});

/** Changes to a customer, written to the server; the screen closes with the saved customer. */
export function EditCustomerPage({ customer }: { customer: CustomerModel }) {
  const i18n = useTexts();
  // The customer is needed twice: for the starting texts, and again at save time, because the
  // texts alone carry no id. Passing null there would build a customer with id 0.
  return (
    <CustomerSaveScreen
      title={i18n.t(m.title)}
      submitLabel={i18n.t(m.submit)}
      savedMessage={i18n.t(m.saved)}
      initial={formValuesOf(customer)}
      saveEvent={(values) => new CustomerUpdate(customerFromForm(values, customer))}
    />
  );
}
