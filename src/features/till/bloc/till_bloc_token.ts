/*
 * A typed key whose type-only import does not load the bloc.
 */
import { token } from '../../../core/di/service_locator';
import type { TillBloc } from './till_bloc';

export const TillBlocToken = token<TillBloc>('TillBloc');
