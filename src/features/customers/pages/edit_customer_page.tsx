import { useAppMessenger } from '../../../common/app_messenger';
import { useBlocListener, useBlocState } from '../../../core/bloc/react';
import type { CustomerModel } from '../../../data/models/customer/customer_model';
import { useRouter } from '../../../router/router_context';
import { CustomerUpdate } from '../bloc/customer_event';
import { CustomerError, CustomerSaved, CustomerSaving } from '../bloc/customer_state';
import { CustomerFormView } from './customer_form';
import { customerFromForm, formValuesOf } from './customer_form_values';
import { useOwnCustomerBloc } from './use_customer_bloc';

const SAVED_MESSAGE_MS = 4000;

/** Changes to a customer, written to the server; the screen closes with the saved customer. */
export function EditCustomerPage({ customer }: { customer: CustomerModel }) {
  const bloc = useOwnCustomerBloc();
  const router = useRouter();
  const messenger = useAppMessenger();
  const state = useBlocState(bloc);

  useBlocListener(bloc, (next) => {
    if (next instanceof CustomerSaved) {
      messenger.show('Customer updated successfully', 'success', SAVED_MESSAGE_MS);
      router.pop(next.customer);
    } else if (next instanceof CustomerError) {
      messenger.show(next.message, 'error', SAVED_MESSAGE_MS);
    }
  });

  return (
    <CustomerFormView
      title="Edit Customer"
      submitLabel="Save Changes"
      initial={formValuesOf(customer)}
      saving={state instanceof CustomerSaving}
      onBack={() => router.pop()}
      onSave={(values) => bloc.add(new CustomerUpdate(customerFromForm(values, customer)))}
    />
  );
}
