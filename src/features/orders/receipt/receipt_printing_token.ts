/*
 * Names the receipt output for the service locator; the type-only import loads no printing code.
 */
import { token } from '../../../core/di/service_locator';
import type { ReceiptOutput } from './receipt_printing';

export const ReceiptOutputToken = token<ReceiptOutput>('ReceiptOutput');
