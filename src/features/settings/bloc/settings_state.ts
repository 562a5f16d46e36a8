import { Equatable } from '../../../core/equality';

/** Who is signed in where; null for what is not known. */
export interface SignedIn {
  readonly displayName: string | null;
  readonly login: string | null;
  readonly configName: string | null;
  readonly sessionName: string | null;
  readonly serverUrl: string | null;
  readonly database: string | null;
  readonly version: string | null;
}

export const NOBODY: SignedIn = { displayName: null, login: null, configName: null, sessionName: null, serverUrl: null, database: null, version: null };

interface SettingsFields {
  readonly info: SignedIn;
  /** The auto-logout delay shown. */
  readonly minutes: number;
  readonly online: boolean;
  /** While "Sync All Data" runs: what it does now. */
  readonly syncText: string | null;
  /** How the last "Sync All Data" ended. */
  readonly result: { readonly message: string; readonly success: boolean } | null;
  /** A failure to tell once; `serial` tells two equal ones apart. */
  readonly notice: { readonly text: string; readonly serial: number } | null;
}

export class SettingsState extends Equatable implements SettingsFields {
  readonly info: SignedIn;
  readonly minutes: number;
  readonly online: boolean;
  readonly syncText: string | null;
  readonly result: { readonly message: string; readonly success: boolean } | null;
  readonly notice: { readonly text: string; readonly serial: number } | null;

  constructor(f: SettingsFields) {
    super();
    this.info = f.info;
    this.minutes = f.minutes;
    this.online = f.online;
    this.syncText = f.syncText;
    this.result = f.result;
    this.notice = f.notice;
  }

  static initial(): SettingsState {
    return new SettingsState({ info: NOBODY, minutes: 5, online: true, syncText: null, result: null, notice: null });
  }

  get syncing(): boolean {
    return this.syncText !== null;
  }

  copyWith(changes: Partial<SettingsFields>): SettingsState {
    return new SettingsState({ ...this, ...changes });
  }

  override get props(): unknown[] {
    return [this.info, this.minutes, this.online, this.syncText, this.result, this.notice];
  }
}
