/** A request still waiting for its reply, as a screen may offer to stop or repeat it. */
export interface PendingRequest {
  readonly id: number;
  /** Milliseconds since the epoch when it was first sent. */
  readonly startedAt: number;
  readonly path: string;
  /** True when sending it again cannot change anything on the server (reads, sign-in). */
  readonly repeatable: boolean;
  /** Stops waiting: the caller gets a cancelled-request failure. */
  cancel(): void;
  /** Stops this attempt and sends the same request again; only for repeatable requests. */
  retry(): void;
}

/** One request under watch; `signal` belongs to the current attempt. */
export interface WatchedAttempt {
  readonly signal: AbortSignal;
  /** True when the current attempt was stopped to be sent again. */
  readonly retrying: boolean;
  /** Starts the next attempt, after a retry. */
  next(): WatchedAttempt;
  end(): void;
}

/**
 * The requests in flight, so that the app can say it is still waiting and
 * let the cashier stop or repeat one. Writes are never repeated from here:
 * a repeated order upload could create the sale twice on the server.
 */
export class RequestWatch {
  private readonly pending = new Map<number, PendingRequest>();
  private readonly listeners = new Set<() => void>();
  private lastId = 0;
  private snapshot: readonly PendingRequest[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  /** The requests in flight, oldest first; the same array until something changes. */
  requests(): readonly PendingRequest[] {
    return this.snapshot;
  }

  /** Called after every change; returns the unsubscribe function. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A request being sent; `listed` false keeps background work (pictures) out of the list. */
  begin(path: string, repeatable: boolean, listed = true): WatchedAttempt {
    const id = ++this.lastId;
    const startedAt = this.now();
    const attempt = (): WatchedAttempt => {
      const controller = new AbortController();
      let retrying = false;
      const entry: PendingRequest = {
        id,
        startedAt,
        path,
        repeatable,
        cancel: () => controller.abort(),
        retry: () => {
          if (!repeatable) return;
          retrying = true;
          controller.abort();
        },
      };
      if (listed) {
        this.pending.set(id, entry);
        this.changed();
      }
      return {
        signal: controller.signal,
        get retrying() {
          return retrying;
        },
        next: () => attempt(),
        end: () => {
          if (this.pending.get(id) !== entry) return;
          this.pending.delete(id);
          this.changed();
        },
      };
    };
    return attempt();
  }

  private changed(): void {
    this.snapshot = [...this.pending.values()].sort((a, b) => a.id - b.id);
    for (const listener of [...this.listeners]) listener();
  }
}
