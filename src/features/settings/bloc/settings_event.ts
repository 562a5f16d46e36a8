import { Equatable } from '../../../core/equality';

export abstract class SettingsEvent extends Equatable {
  override get props(): unknown[] {
    return [];
  }
}

/** The settings screen opened: who is signed in where, the auto-logout delay and the connection. */
export class SettingsOpened extends SettingsEvent {}

/** The cashier chose another auto-logout delay, in minutes. */
export class SettingsInactivityChosen extends SettingsEvent {
  constructor(readonly minutes: number) {
    super();
  }
  override get props(): unknown[] {
    return [this.minutes];
  }
}

/** "Sync All Data". */
export class SettingsSyncAsked extends SettingsEvent {}

/** Sent by the machine itself when the connection comes or goes. */
export class SettingsConnectivityChanged extends SettingsEvent {
  constructor(readonly online: boolean) {
    super();
  }
  override get props(): unknown[] {
    return [this.online];
  }
}
