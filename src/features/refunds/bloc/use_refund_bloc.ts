import { useEffect, useState } from 'react';
import { sl } from '../../../core/di/service_locator';
import { RefundBlocToken, type RefundBloc } from './refund_bloc';

/** A refund state machine of the screen's own, closed with the screen. */
export function useOwnRefundBloc(): RefundBloc {
  const [bloc] = useState(() => sl.get(RefundBlocToken));
  useEffect(() => () => void bloc.close(), [bloc]);
  return bloc;
}
