/*
 * Creates the service locator key for SyncBloc, importing the class as a type only.
 */
import { token } from '../../../core/di/service_locator';
import type { SyncBloc } from './sync_bloc';

export const SyncBlocToken = token<SyncBloc>('SyncBloc');
