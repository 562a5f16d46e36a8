/*
 * Makes the typed registry key for the barcode machine.
 */
import { token } from '../../../core/di/service_locator';
import type { BarcodeBloc } from './barcode_bloc';

export const BarcodeBlocToken = token<BarcodeBloc>('BarcodeBloc');
