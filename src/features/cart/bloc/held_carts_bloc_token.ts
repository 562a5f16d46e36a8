/*
 * Gives service lookups a typed key for the held-carts machine.
 */
import { token } from '../../../core/di/service_locator';
import type { HeldCartsBloc } from './held_carts_bloc';

export const HeldCartsBlocToken = token<HeldCartsBloc>('HeldCartsBloc');
