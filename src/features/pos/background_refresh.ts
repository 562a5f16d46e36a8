import { sl } from '../../core/di/service_locator';
import { Tokens } from '../../app/tokens';
import { errorText } from '../../core/error/exceptions';
import type { NetworkInfo } from '../../core/network/network_info';
import type { Result } from '../../core/result';
import { catalogProgressText, customerProgressText, skippedProductsText } from './catalog_progress_text';
import { registeredFullSyncSources, type FullSyncSources } from './full_sync';

/** How long the device's data counts as fresh: the home screen refreshes once this has passed, and then on a timer. */
export const REFRESH_INTERVAL_MS = 10 * 60 * 1000;

/** What the quiet indicator shows. */
export interface RefreshStatus {
  readonly running: boolean;
  /** While running: what is being downloaded ("Products 4,000 / 10,000"). */
  readonly text: string | null;
  /** After a run with problems: one line saying the saved data stays in use. */
  readonly problem: string | null;
}

const IDLE: RefreshStatus = { running: false, text: null, problem: null };

export interface RefreshOutcome {
  /** Whether the run reached the server at all (false offline). */
  readonly ran: boolean;
  readonly issues: string[];
}

/**
 * The home screen's quiet refresh of everything from the server, when online:
 * pending orders, settings, session, catalog, payment methods, customers and
 * order history. Nothing is emptied first, so what the cashier sells from
 * stays whole whatever fails; problems are only told through the status.
 */
export async function backgroundFullSync(
  sources: FullSyncSources,
  networkInfo: NetworkInfo,
  configId: number,
  onText: (text: string) => void = () => {},
): Promise<RefreshOutcome> {
  if (!(await networkInfo.isConnected)) return { ran: false, issues: [] };
  const issues: string[] = [];
  const guarded = async <T>(label: string, run: () => Promise<Result<T>>, apply?: (value: T) => Promise<void> | void) => {
    try {
      const result = await run();
      if (result.isFailure) issues.push(`${label}: ${result.failure.message}`);
      else await apply?.(result.value);
    } catch (error) {
      issues.push(`${label}: ${errorText(error)}`);
    }
  };

  await guarded('Orders', () => sources.orders.syncPendingOrders());
  await guarded('POS settings', () => sources.auth.getAvailableConfigs(), async (list) => {
    const config = list.find((c) => c.id === configId) ?? list[0];
    if (!config) return;
    sources.session.availableCategoryIds = [...config.availableCategoryIds];
    sources.session.tipProductId = config.tipProductId;
    sources.session.taxRounding = config.taxRounding;
    await sources.preferences.update('shopRules', (rules) => ({ ...rules, restrictPriceControl: config.restrictPriceControl, taxRounding: config.taxRounding }));
    if (config.pricelistId != null) {
      sources.session.pricelistId = config.pricelistId;
      await sources.preferences.set('pricelistId', config.pricelistId);
    }
  });
  await guarded('Session', () => sources.auth.openOrGetSession(configId), (session) => sources.preferences.setAll({ posSessionId: session.id, posSessionName: session.name }));
  await guarded(
    'Catalog',
    () => sources.products.refreshCatalog({ onProgress: (p) => onText(catalogProgressText(p)) }),
    (summary) => {
      if (summary.skipped > 0) issues.push(`Products: ${skippedProductsText(summary.skipped)}`);
    },
  );
  onText('Syncing payment methods…');
  await guarded('Payment methods', () => sources.payments.getPaymentMethods(configId));
  await guarded('Customers', () => sources.customers.downloadAllCustomers((received, total) => onText(customerProgressText(received, total))));
  onText('Fetching orders from Server…');
  await guarded('Remote orders', () => sources.orders.fetchAndSaveRemoteOrders());
  return { ran: true, issues };
}

/**
 * Runs the background refresh on sign-in, then on a timer while the home
 * screen is shown, and on demand; one run at a time. Opening the home screen
 * again (a new order) does not start one while the data is fresh.
 */
export class BackgroundRefresher {
  private status: RefreshStatus = IDLE;
  private readonly listeners = new Set<(status: RefreshStatus) => void>();
  private running: Promise<RefreshOutcome> | null = null;
  private lastRunAt: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly sources: () => FullSyncSources,
    private readonly networkInfo: () => NetworkInfo,
    private readonly now: () => number = Date.now,
  ) {}

  get current(): RefreshStatus {
    return this.status;
  }

  listen(listener: (status: RefreshStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The data was just downloaded in full (the synchronisation after sign-in): no refresh is due yet; its problems are shown quietly. */
  markFresh(issues: readonly string[] = []): void {
    this.lastRunAt = this.now();
    this.publish({ running: false, text: null, problem: problemLine(issues) });
  }

  /** Signing out: the next sign-in refreshes again. */
  forget(): void {
    this.lastRunAt = null;
    this.stopTimer();
  }

  isDue(): boolean {
    return this.lastRunAt === null || this.now() - this.lastRunAt >= REFRESH_INTERVAL_MS;
  }

  /** Runs now unless one is running (then answers that one). */
  run(configId: number): Promise<RefreshOutcome> {
    this.running ??= this.runOnce(configId).finally(() => (this.running = null));
    return this.running;
  }

  /** Runs when due; answers null when the data is fresh. */
  runIfDue(configId: number): Promise<RefreshOutcome> | null {
    return this.isDue() || this.running !== null ? this.run(configId) : null;
  }

  /** Checks every minute whether a refresh is due, while the home screen is shown. */
  startTimer(configId: number, onDone: (outcome: RefreshOutcome) => void): void {
    this.stopTimer();
    this.timer = setInterval(() => void this.runIfDue(configId)?.then(onDone), 60_000);
  }

  stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async runOnce(configId: number): Promise<RefreshOutcome> {
    this.publish({ running: true, text: 'Refreshing…', problem: null });
    let outcome: RefreshOutcome;
    try {
      outcome = await backgroundFullSync(this.sources(), this.networkInfo(), configId, (text) => this.publish({ running: true, text, problem: null }));
    } catch (error) {
      outcome = { ran: true, issues: [errorText(error)] };
    }
    if (outcome.ran) this.lastRunAt = this.now();
    this.publish({
      running: false,
      text: null,
      problem: problemLine(outcome.issues),
    });
    return outcome;
  }

  private publish(status: RefreshStatus): void {
    this.status = status;
    for (const listener of this.listeners) listener(status);
  }
}

function problemLine(issues: readonly string[]): string | null {
  return issues.length > 0 ? `Refresh incomplete, the saved data stays in use: ${issues.join('; ')}` : null;
}

/** The process's one refresher, over the registry's repositories. */
export const backgroundRefresher = new BackgroundRefresher(registeredFullSyncSources, () => sl.get(Tokens.NetworkInfo));
