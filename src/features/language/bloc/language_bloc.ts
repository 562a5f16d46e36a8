import { Bloc } from '../../../core/bloc/bloc';
import { Equatable } from '../../../core/equality';
import { isLanguage, languageFor, type Language } from '../../../core/i18n/languages';

/** Where the language choices are kept on the device. */
export interface LanguageStore {
  /** The language set in settings; null: follow the Odoo user's. */
  getLanguageChoice(): Promise<string | null>;
  saveLanguageChoice(language: string | null): Promise<void>;
  /** The language the device spoke last, for the login screen. */
  getLastLanguage(): Promise<string | null>;
  saveLastLanguage(language: string): Promise<void>;
}

export abstract class LanguageEvent {}

/** Reads the kept choices; the login screen speaks the last language used. */
export class LanguageStarted extends LanguageEvent {}

/** The signed-in Odoo user's `lang` ("fr_FR"). */
export class UserLanguageReceived extends LanguageEvent {
  constructor(readonly odooLang: string | null) {
    super();
  }
}

/** A language picked in settings, or null to follow the Odoo user's again. */
export class LanguageChosen extends LanguageEvent {
  constructor(readonly choice: Language | null) {
    super();
  }
}

export class LanguageState extends Equatable {
  constructor(
    /** The language the screens speak. */
    readonly active: Language,
    readonly choice: Language | null,
    /** The signed-in user's language, when the server gave one the app speaks. */
    readonly userLanguage: Language | null,
    /** True once the kept choices are read. */
    readonly ready: boolean,
    /** Why a choice could not be kept, when it could not. */
    readonly error: string | null = null,
  ) {
    super();
  }
  override get props(): unknown[] {
    return [this.active, this.choice, this.userLanguage, this.ready, this.error];
  }
}

/**
 * Which language the screens speak: a choice made in settings, else the Odoo
 * user's language after sign-in, else (before it) the language the device
 * spoke last, else the browser's.
 */
export class LanguageBloc extends Bloc<LanguageEvent, LanguageState> {
  constructor(
    private readonly store: LanguageStore,
    private readonly browserLanguage: Language,
  ) {
    super(new LanguageState(browserLanguage, null, null, false));
    this.on(LanguageStarted, async (_event, emit) => {
      const choice = await this.store.getLanguageChoice().catch(() => null);
      const last = await this.store.getLastLanguage().catch(() => null);
      const kept = isLanguage(choice) ? choice : null;
      const s = this.state;
      emit(new LanguageState(kept ?? s.userLanguage ?? (isLanguage(last) ? last : this.browserLanguage), kept, s.userLanguage, true));
    });
    this.on(UserLanguageReceived, async (event, emit) => {
      const user = languageFor(event.odooLang);
      if (user === null) return;
      const s = this.state;
      const active = s.choice ?? user;
      emit(new LanguageState(active, s.choice, user, s.ready));
      await this.keepLast(active);
    });
    this.on(LanguageChosen, async (event, emit) => {
      const s = this.state;
      const active = event.choice ?? s.userLanguage ?? this.browserLanguage;
      try {
        await this.store.saveLanguageChoice(event.choice);
      } catch (error) {
        emit(new LanguageState(s.active, s.choice, s.userLanguage, s.ready, error instanceof Error ? error.message : String(error)));
        return;
      }
      emit(new LanguageState(active, event.choice, s.userLanguage, s.ready));
      await this.keepLast(active);
    });
  }

  private async keepLast(language: Language): Promise<void> {
    // Only the next login screen depends on it; a store that refuses it costs nothing now.
    await this.store.saveLastLanguage(language).catch(() => undefined);
  }
}
