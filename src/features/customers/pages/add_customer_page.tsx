import { useAppMessenger } from '../../../common/app_messenger';
import { useBlocListener, useBlocState } from '../../../core/bloc/react';
import { useRouter } from '../../../router/router_context';
import { CustomerCreate } from '../bloc/customer_event';
import { CustomerError, CustomerSaved, CustomerSaving } from '../bloc/customer_state';
import { CustomerFormView } from './customer_form';
import { customerFromForm, EMPTY_FORM } from './customer_form_values';
import { useOwnCustomerBloc } from './use_customer_bloc';

const SAVED_MESSAGE_MS = 4000;

/** A new customer on the server; the screen closes with it as its result. */
export function AddCustomerPage() {
  const bloc = useOwnCustomerBloc();
  const router = useRouter();
  const messenger = useAppMessenger();
  const state = useBlocState(bloc);

  useBlocListener(bloc, (next) => {
    if (next instanceof CustomerSaved) {
      messenger.show('Customer created successfully', 'success', SAVED_MESSAGE_MS);
      router.pop(next.customer);
    } else if (next instanceof CustomerError) {
      messenger.show(next.message, 'error', SAVED_MESSAGE_MS);
    }
  });

  return (
    <CustomerFormView
      title="New Customer"
      submitLabel="Create Customer"
      initial={EMPTY_FORM}
      saving={state instanceof CustomerSaving}
      onBack={() => router.pop()}
      onSave={(values) => bloc.add(new CustomerCreate(customerFromForm(values, null)))}
    />
  );
}
