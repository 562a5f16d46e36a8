import { useRootService } from '../core/bloc/root_scope';
import { type PrinterRepository, PrinterRepositoryToken } from '../domain/repositories/printer_repository';

/** The receipt printer chosen in settings. */
export const usePrinters = (): PrinterRepository => useRootService(PrinterRepositoryToken);
