import { useEffect, useState } from 'react';
import { sl, Tokens } from '../../../core/di/injection';
import { CustomerBloc } from '../bloc/customer_bloc';

/** A customer state machine of the screen's own over the registered repository, closed with the screen. */
export function useOwnCustomerBloc(): CustomerBloc {
  const [bloc] = useState(() => new CustomerBloc(sl.get(Tokens.CustomerRepository)));
  useEffect(() => () => void bloc.close(), [bloc]);
  return bloc;
}
