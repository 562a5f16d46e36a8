import { defineMessages, englishText } from '../../../core/i18n/text';
import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { Equatable } from '../../../core/equality';
import type { Result } from '../../../core/result';
import type { PrinterRepository, PrinterSettings } from '../../../domain/repositories/printer_repository';
import type { PrinterConnection } from '../../../platform/receipt_printer';
import type { ReceiptRaster } from '../../../platform/receipt_raster';
import type { Translator } from '../../../core/i18n/translator';

const texts = defineMessages({
  testSent: { id: 'settings.printer.testSent', defaultMessage: 'Test page sent to the printer' },
  drawerOpened: { id: 'settings.printer.drawerOpened', defaultMessage: 'Drawer opened' },
  notGiven: { id: 'settings.printer.notGiven', defaultMessage: 'The printer could not be given the page: {reason}' },
  forgotten: { id: 'settings.printer.forgotten', defaultMessage: 'Printer forgotten' },
});

export abstract class PrinterSettingsEvent extends Equatable {
  override get props(): unknown[] {
    return [];
  }
}

/** The settings screen opened: the stored printer, if any. */
export class PrinterSettingsLoad extends PrinterSettingsEvent {}

/** The cashier picks a printer on one connection (the browser's chooser opens). */
export class PrinterChoose extends PrinterSettingsEvent {
  constructor(readonly connection: PrinterConnection) {
    super();
  }
  override get props(): unknown[] {
    return [this.connection];
  }
}

/** Another paper width, mode, language or switch: shown at once, taken back when it cannot be stored. */
export class PrinterSettingsChanged extends PrinterSettingsEvent {
  constructor(readonly settings: PrinterSettings) {
    super();
  }
  override get props(): unknown[] {
    return [this.settings];
  }
}

/** Print a test page, or open the cash drawer. `texts`: the language the test page prints in (English without one). */
export class PrinterTryOut extends PrinterSettingsEvent {
  constructor(
    readonly what: 'test' | 'drawer',
    readonly texts?: Translator,
  ) {
    super();
  }
  override get props(): unknown[] {
    return [this.what];
  }
}

export class PrinterForget extends PrinterSettingsEvent {}

/** A line for the cashier; `serial` tells two equal ones apart. */
export interface PrinterNotice {
  readonly text: string;
  readonly failed: boolean;
  readonly serial: number;
}

export class PrinterSettingsState extends Equatable {
  constructor(
    /** The connections this device offers. */
    readonly connections: readonly PrinterConnection[],
    /** The chosen printer and how it prints; null when none is chosen. */
    readonly settings: PrinterSettings | null = null,
    /** A test page or drawer kick is on its way. */
    readonly busy = false,
    readonly notice: PrinterNotice | null = null,
  ) {
    super();
  }
  copyWith(changes: { settings?: PrinterSettings | null; busy?: boolean; notice?: PrinterNotice | null }): PrinterSettingsState {
    return new PrinterSettingsState(
      this.connections,
      changes.settings === undefined ? this.settings : changes.settings,
      changes.busy ?? this.busy,
      changes.notice === undefined ? this.notice : changes.notice,
    );
  }
  override get props(): unknown[] {
    return [this.connections, this.settings, this.busy, this.notice];
  }
}

/** The settings screen's receipt printer: choosing it, how it prints, and trying it. */
export class PrinterSettingsBloc extends Bloc<PrinterSettingsEvent, PrinterSettingsState> {
  private notices = 0;
  /** The settings last read from or written to the store. */
  private stored: PrinterSettings | null = null;

  constructor(
    private readonly printers: PrinterRepository,
    private readonly raster: ReceiptRaster,
  ) {
    super(new PrinterSettingsState(printers.connections()));
    this.on(PrinterSettingsLoad, async (_event, emit) => {
      this.stored = await this.printers.settings().catch(() => null);
      emit(this.state.copyWith({ settings: this.stored }));
    });
    this.on(PrinterChoose, async (event, emit) => {
      const result = await this.printers.choosePrinter(event.connection);
      if (this.report(emit, result, null) && result.isSuccess) {
        this.stored = result.value;
        emit(this.state.copyWith({ settings: result.value }));
      }
    });
    this.on(PrinterSettingsChanged, async (event, emit) => {
      emit(this.state.copyWith({ settings: event.settings }));
      const result = await this.printers.saveSettings(event.settings);
      if (result.isSuccess) {
        this.stored = event.settings;
        return;
      }
      emit(this.state.copyWith({ settings: this.stored }));
      this.tell(emit, result.failure.message, true);
    });
    this.on(PrinterTryOut, async (event, emit) => {
      const { settings } = this.state;
      if (!settings || this.state.busy) return;
      emit(this.state.copyWith({ busy: true }));
      try {
        // The encoder loads only when something is printed.
        const commands = await import('../../../core/printing/receipt_commands');
        const bytes =
          event.what === 'test'
            ? await commands.encodeDocument(commands.testPageDocument(settings, settings.device.name, event.texts), settings, this.raster)
            : await commands.encodeDrawerKick(settings);
        emit(this.state.copyWith({ busy: false }));
        this.report(emit, await this.printers.send(bytes), englishText(event.what === 'test' ? texts.testSent : texts.drawerOpened));
      } catch (error) {
        emit(this.state.copyWith({ busy: false }));
        this.tell(emit, englishText(texts.notGiven, { reason: error instanceof Error ? error.message : String(error) }), true);
      }
    });
    this.on(PrinterForget, async (_event, emit) => {
      if (this.report(emit, await this.printers.forgetPrinter(), englishText(texts.forgotten))) {
        this.stored = null;
        emit(this.state.copyWith({ settings: null }));
      }
    });
  }

  private report<T>(emit: Emitter<PrinterSettingsState>, result: Result<T>, done: string | null): boolean {
    if (result.isFailure) this.tell(emit, result.failure.message, true);
    else if (done !== null) this.tell(emit, done, false);
    return result.isSuccess;
  }

  private tell(emit: Emitter<PrinterSettingsState>, text: string, failed: boolean): void {
    emit(this.state.copyWith({ notice: { text, failed, serial: ++this.notices } }));
  }
}

// Its key lives in a file of its own, so that naming the key does not load this module.
export { PrinterSettingsBlocToken } from './printer_settings_bloc_token';
