import type { PosSession } from '../../core/session/pos_session';
import type { AppPreferences } from '../../data/local/preferences/app_preferences';
import type { AuthRepository } from '../../domain/repositories/auth_repository';

export const SESSION_CHECK_PERIOD_MS = 120_000;

export interface HomeWatchDeps {
  preferences: Pick<AppPreferences, 'get' | 'setRequiresLogin' | 'clearSession'>;
  auth: Pick<AuthRepository, 'isPosSessionOpen' | 'logout'>;
  /** Whose POS session the periodic check asks about. */
  session: Pick<PosSession, 'posSessionId'>;
  /** Leaves the home screen for the login screen; called only while the watch runs. */
  leave(): void;
}

/**
 * The home screen's two timers: every 120 seconds it checks that the POS
 * session is still open on the server, and after the chosen idle minutes
 * without any activity it signs the cashier out. Activity on every screen
 * counts, the home screen's or one opened over it. A touch or a key restarts
 * the idle timer with the period read again (so a new choice in the settings
 * applies); a generation number lets only the latest read start a timer, so
 * quick touches never leave two running. Pointer moves and scrolls come too
 * often to read the period each time: they only move the last activity on,
 * and the timer, when it ends early, waits for the rest.
 */
export class HomeWatch {
  private sessionWatcher: ReturnType<typeof setInterval> | null = null;
  private inactivityTimer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private running = false;
  private lastActivityMs = 0;

  constructor(private readonly deps: HomeWatchDeps) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.lastActivityMs = Date.now();
    this.sessionWatcher = setInterval(() => void this.checkSession(), SESSION_CHECK_PERIOD_MS);
    this.resetInactivityTimer();
  }

  /** A finger or pointer went down, or a key was pressed, on any screen. */
  touch(): void {
    if (!this.running) return;
    this.lastActivityMs = Date.now();
    this.resetInactivityTimer();
  }

  /** A pointer moved or the page scrolled: the cashier is there. */
  activity(): void {
    if (this.running) this.lastActivityMs = Date.now();
  }

  /** The screen went away: both timers stop, nothing further happens. */
  dispose(): void {
    this.running = false;
    this.cancelTimers();
  }

  private resetInactivityTimer(): void {
    if (this.inactivityTimer !== null) clearTimeout(this.inactivityTimer);
    this.inactivityTimer = null;
    const generation = ++this.generation;
    void this.deps.preferences.get('inactivityMinutes').then((minutes) => {
      if (!this.running || generation !== this.generation) return;
      if (minutes > 0) this.waitForIdle(minutes * 60_000);
    });
  }

  private waitForIdle(periodMs: number): void {
    const idleMs = Date.now() - this.lastActivityMs;
    if (idleMs >= periodMs) {
      this.signOut();
      return;
    }
    this.inactivityTimer = setTimeout(() => {
      this.inactivityTimer = null;
      if (this.running) this.waitForIdle(periodMs);
    }, periodMs - idleMs);
  }

  private async checkSession(): Promise<void> {
    const sessionId = this.deps.session.posSessionId;
    if (sessionId === null || sessionId <= 0) return;
    const open = await this.deps.auth.isPosSessionOpen(sessionId);
    if (open !== true && this.running) this.signOut();
  }

  private signOut(): void {
    if (!this.running) return;
    this.running = false;
    this.cancelTimers();
    // None of the three is waited for: the cashier leaves at once.
    void this.deps.preferences.setRequiresLogin();
    void this.deps.preferences.clearSession();
    void this.deps.auth.logout();
    this.deps.leave();
  }

  private cancelTimers(): void {
    if (this.sessionWatcher !== null) clearInterval(this.sessionWatcher);
    if (this.inactivityTimer !== null) clearTimeout(this.inactivityTimer);
    this.sessionWatcher = null;
    this.inactivityTimer = null;
  }
}
