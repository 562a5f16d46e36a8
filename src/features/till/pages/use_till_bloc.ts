import { useEffect, useState } from 'react';
import { sl, Tokens } from '../../../core/di/injection';
import type { TillBloc } from '../bloc/till_bloc';

/** A till state machine of the screen's own, closed with the screen. */
export function useOwnTillBloc(): TillBloc {
  const [bloc] = useState(() => sl.get(Tokens.TillBloc));
  useEffect(() => () => void bloc.close(), [bloc]);
  return bloc;
}
