import { defineMessages, englishText } from '../../../core/i18n/text';
import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import type { PosSession } from '../../../core/session/pos_session';
import type { AppPreferences } from '../../../data/local/preferences/app_preferences';
import type { NetworkInfo } from '../../../core/network/network_info';
import { shownInactivityChoice } from './inactivity_choices';
import { SettingsConnectivityChanged, SettingsInactivityChosen, SettingsOpened, SettingsSyncAsked, type SettingsEvent } from './settings_event';
import { SettingsState, type SignedIn } from './settings_state';

const texts = defineMessages({
  delayNotSaved: { id: 'settings.delayNotSaved', defaultMessage: 'The auto-logout delay could not be saved: {reason}' },
  noInternet: { id: 'settings.noInternet', defaultMessage: 'No internet connection. Connect to Odoo to sync.' },
  starting: { id: 'settings.starting', defaultMessage: 'Starting…' },
  syncIssues: { id: 'settings.syncIssues', defaultMessage: 'Sync finished with issues:' },
  syncDone: { id: 'settings.syncDone', defaultMessage: 'Full sync complete. All data is up to date.' },
});

/** What the settings screen reads and writes of the stored sign-in and choices. */
export type SettingsStore = Pick<AppPreferences, 'get' | 'getAll' | 'set'>;

/** How a full synchronisation the cashier asked for ended. */
export interface SyncAllOutcome {
  readonly issues: readonly string[];
  /** It did not run: there was no connection. */
  readonly offline: boolean;
}

/** Runs the full synchronisation, telling each step; the whole catalog, not only its changes. */
export type SyncAll = (onStep: (text: string) => void) => Promise<SyncAllOutcome>;

export const OFFLINE_SYNC_MESSAGE = texts.noInternet.defaultMessage;

function reasonOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

/** The settings screen: who is signed in where, the connection, the auto-logout delay and "Sync All Data". */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  private stopWatching: (() => void) | null = null;
  private notices = 0;
  /** The delay last read from or written to the store, which the idle timer uses. */
  private storedMinutes = SettingsState.initial().minutes;

  constructor(
    private readonly store: SettingsStore,
    private readonly session: Pick<PosSession, 'baseUrl' | 'database' | 'odooVersion'>,
    private readonly networkInfo: NetworkInfo,
    private readonly syncAll: SyncAll,
  ) {
    super(SettingsState.initial());
    this.on(SettingsOpened, async (_event, emit) => {
      this.stopWatching ??= this.networkInfo.onConnectivityChanged((online) => this.add(new SettingsConnectivityChanged(online)));
      const [info, minutes, online] = await Promise.all([this.signedIn(), this.store.get('inactivityMinutes'), this.networkInfo.isConnected]);
      this.storedMinutes = shownInactivityChoice(minutes);
      emit(this.state.copyWith({ info, minutes: this.storedMinutes, online }));
    });
    this.on(SettingsConnectivityChanged, (event, emit) => emit(this.state.copyWith({ online: event.online })));
    this.on(SettingsInactivityChosen, async (event, emit) => {
      emit(this.state.copyWith({ minutes: event.minutes }));
      try {
        await this.store.set('inactivityMinutes', event.minutes);
        this.storedMinutes = event.minutes;
      } catch (error) {
        // The idle timer reads the stored value, so a failed write must not leave the new choice on screen.
        emit(this.state.copyWith({ minutes: this.storedMinutes, notice: { text: englishText(texts.delayNotSaved, { reason: reasonOf(error) }), serial: ++this.notices } }));
      }
    });
    this.on(SettingsSyncAsked, (_event, emit) => this.sync(emit));
  }

  override async close(): Promise<void> {
    this.stopWatching?.();
    await super.close();
  }

  private async sync(emit: Emitter<SettingsState>): Promise<void> {
    if (this.state.syncing) return;
    emit(this.state.copyWith({ syncText: texts.starting.defaultMessage, result: null }));
    let outcome: SyncAllOutcome;
    try {
      outcome = await this.syncAll((text) => emit(this.state.copyWith({ syncText: text })));
    } catch (error) {
      outcome = { issues: [reasonOf(error)], offline: false };
    }
    const result = outcome.offline
      ? { message: OFFLINE_SYNC_MESSAGE, success: false }
      : outcome.issues.length > 0
        ? { message: [texts.syncIssues.defaultMessage, ...outcome.issues].join('\n'), success: false }
        : { message: texts.syncDone.defaultMessage, success: true };
    // The run may have registered another session: show the stored one.
    emit(this.state.copyWith({ syncText: null, result, info: await this.signedIn().catch(() => this.state.info) }));
  }

  private async signedIn(): Promise<SignedIn> {
    const stored = await this.store.getAll(['userDisplayName', 'username', 'posConfigName', 'posSessionName']);
    return {
      displayName: stored.userDisplayName,
      login: stored.username,
      configName: stored.posConfigName,
      sessionName: stored.posSessionName,
      serverUrl: this.session.baseUrl,
      database: this.session.database,
      version: String(this.session.odooVersion),
    };
  }
}
