import type { CustomerModel } from '../../../data/models/customer/customer_model';
import { CustomerUpdate } from '../bloc/customer_event';
import { customerFromForm, formValuesOf } from './customer_form_values';
import { CustomerSaveScreen } from './customer_save_screen';

/** Changes to a customer, written to the server; the screen closes with the saved customer. */
export function EditCustomerPage({ customer }: { customer: CustomerModel }) {
  return (
    <CustomerSaveScreen
      title="Edit Customer"
      submitLabel="Save Changes"
      savedMessage="Customer updated successfully"
      initial={formValuesOf(customer)}
      saveEvent={(values) => new CustomerUpdate(customerFromForm(values, customer))}
    />
  );
}
