import { useAppMessenger } from '../../../common/app_messenger';
import { useBlocListener, useBlocState } from '../../../core/bloc/react';
import { useRouter } from '../../../router/router_context';
import type { CustomerEvent } from '../bloc/customer_event';
import { CustomerError, CustomerSaved, CustomerSaving } from '../bloc/customer_state';
import { CustomerFormView } from './customer_form';
import type { CustomerFormValues } from './customer_form_values';
import { useOwnCustomerBloc } from '../bloc/use_customer_bloc';

const SAVED_MESSAGE_MS = 4000;

/**
 * The customer form on a screen of its own, saving through the screen's own
 * state machine: the screen closes with the saved customer as its result, and
 * a refused save is shown while the form stays open.
 */
export function CustomerSaveScreen({
  title,
  submitLabel,
  savedMessage,
  initial,
  saveEvent,
}: {
  title: string;
  submitLabel: string;
  savedMessage: string;
  initial: CustomerFormValues;
  /** The event that saves what the form holds. */
  saveEvent: (values: CustomerFormValues) => CustomerEvent;
}) {
  const bloc = useOwnCustomerBloc();
  const router = useRouter();
  const messenger = useAppMessenger();
  const state = useBlocState(bloc);

  useBlocListener(bloc, (next) => {
    if (next instanceof CustomerSaved) {
      messenger.show(savedMessage, 'success', SAVED_MESSAGE_MS);
      router.pop(next.customer);
    } else if (next instanceof CustomerError) {
      messenger.show(next.message, 'error', SAVED_MESSAGE_MS);
    }
  });

  return (
    <CustomerFormView
      title={title}
      submitLabel={submitLabel}
      initial={initial}
      saving={state instanceof CustomerSaving}
      onBack={() => router.pop()}
      onSave={(values) => bloc.add(saveEvent(values))}
    />
  );
}
