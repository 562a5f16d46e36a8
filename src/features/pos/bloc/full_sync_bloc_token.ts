/*
 * Creates the service locator's typed key for FullSyncBloc.
 */
import { token } from '../../../core/di/service_locator';
import type { FullSyncBloc } from './full_sync_bloc';

export const FullSyncBlocToken = token<FullSyncBloc>('FullSyncBloc');
