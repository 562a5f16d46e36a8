import type { FullSyncBloc } from '../features/pos/bloc/full_sync_bloc';
import { FullSyncRequested } from '../features/pos/bloc/full_sync_event';
import { FullSyncDone, FullSyncRunning } from '../features/pos/bloc/full_sync_state';

/**
 * Asks the full synchronisation for a run the cashier waits for, passing on
 * its step texts, and answers how it ended. Runs the cashier asks for are
 * taken in turn, so the first one that ends after this request is this one.
 */
export function awaitFullSync(bloc: FullSyncBloc, options: { fullCatalog?: boolean }, onStep: (text: string) => void): Promise<FullSyncDone> {
  return new Promise((resolve) => {
    const stop = bloc.listen((state) => {
      if (state instanceof FullSyncRunning && !state.quiet) onStep(state.text);
      if (state instanceof FullSyncDone && !state.quiet) {
        stop();
        resolve(state);
      }
    });
    bloc.add(new FullSyncRequested(options));
  });
}
