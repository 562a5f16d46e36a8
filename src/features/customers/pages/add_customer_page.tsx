import { CustomerCreate } from '../bloc/customer_event';
import { customerFromForm, EMPTY_FORM } from './customer_form_values';
import { CustomerSaveScreen } from './customer_save_screen';

/** A new customer on the server; the screen closes with it as its result. */
export function AddCustomerPage() {
  return (
    <CustomerSaveScreen
      title="New Customer"
      submitLabel="Create Customer"
      savedMessage="Customer created successfully"
      initial={EMPTY_FORM}
      saveEvent={(values) => new CustomerCreate(customerFromForm(values, null))}
    />
  );
}
