/*
 * The service locator's key for the printer settings bloc; the type-only import vanishes at run
 * time.
 */
import { token } from '../../../core/di/service_locator';
import type { PrinterSettingsBloc } from './printer_settings_bloc';

export const PrinterSettingsBlocToken = token<PrinterSettingsBloc>('PrinterSettingsBloc');
