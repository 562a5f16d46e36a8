import { useScreenBloc } from '../../../core/bloc/root_scope';
import { type RefundBloc, RefundBlocToken } from './refund_bloc';

/** A refund state machine of the screen's own, closed with the screen. */
export const useOwnRefundBloc = (): RefundBloc => useScreenBloc(RefundBlocToken);
