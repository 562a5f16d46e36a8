/*
 * Sets up the shared save screen for a new customer, with its texts, EMPTY_FORM as the starting
 * values and a function that turns the form's values into a CustomerCreate event. The customer
 * bloc answers that event with CustomerSaving, then with CustomerSaved or CustomerError.
 */
import { CustomerCreate } from '../bloc/customer_event';
import { customerFromForm, EMPTY_FORM } from './customer_form_values';
import { CustomerSaveScreen } from './customer_save_screen';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

const m = defineMessages({
  title: { id: 'customers.add.title', defaultMessage: 'New Customer' },
  submit: { id: 'customers.add.submit', defaultMessage: 'Create Customer' },
  saved: { id: 'customers.add.saved', defaultMessage: 'Customer created successfully' },
});

/** A new customer on the server; the screen closes with it as its result. */
export function AddCustomerPage() {
  const i18n = useTexts();
  return (
    <CustomerSaveScreen
      title={i18n.t(m.title)}
      submitLabel={i18n.t(m.submit)}
      savedMessage={i18n.t(m.saved)}
      initial={EMPTY_FORM}
      saveEvent={(values) => new CustomerCreate(customerFromForm(values, null))}
    />
  );
}
