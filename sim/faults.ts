/** A fault applies to the next `times` requests it matches (default 1). */
export type Fault = { endpoint?: string; model?: string; method?: string; times?: number } & (
  | { kind: 'latency'; ms: number }
  | { kind: 'dropBefore' }
  | { kind: 'dropAfter' }
  | { kind: 'http'; status: number; body?: string }
  | { kind: 'serverError'; name?: string; message: string }
  | { kind: 'wrongShape'; result: unknown }
  | { kind: 'refuseOrder'; message?: string }
);

/**
 * What a request shows to the fault list. `model` and `method` stay unset for requests that have
 * none, and a fault naming either then does not match.
 */
export interface RequestKey {
  endpoint: string;
  model?: string;
  method?: string;
}

/**
 * Keeps the countdown apart from the fault, so the caller's object is never changed.
 */
interface Armed {
  fault: Fault;
  remaining: number;
}

export class FaultList {
  private armed: Armed[] = [];

  add(fault: Fault): void {
    const times = fault.times ?? 1;
    if (!Number.isInteger(times) || times < 1) throw new Error(`Fault times must be a positive integer, got ${times}`);
    // Written as a negated `>=` so that NaN is refused along with negative numbers.
    if (fault.kind === 'latency' && !(fault.ms >= 0)) throw new Error(`Latency must be a number of milliseconds, got ${fault.ms}`);
    this.armed.push({ fault, remaining: times });
  }

  clear(): void {
    this.armed = [];
  }

  /** The faults this request meets, each used up once; latency first, then at most one other. */
  take(key: RequestKey): { latencyMs: number; fault?: Fault } {
    let latencyMs = 0;
    let other: Fault | undefined;
    for (const entry of this.armed) {
      if (!matches(entry.fault, key)) continue;
      if (entry.fault.kind === 'latency') {
        // Latencies add up: two matching faults of 100 and 200 ms delay the request by 300.
        latencyMs += entry.fault.ms;
        entry.remaining--;
      } else if (!other) {
        // The fault armed first wins. Later matches keep their count and wait for a following
        // request.
        other = entry.fault;
        entry.remaining--;
      }
    }
    // Used-up entries are dropped only after the loop, which leaves the array alone while it is
    // being walked.
    this.armed = this.armed.filter((entry) => entry.remaining > 0);
    return { latencyMs, fault: other };
  }
}

function matches(fault: Fault, key: RequestKey): boolean {
  // Without a model or method of its own, this kind covers both order upload methods on
  // `pos.order`. It does not look at `endpoint`.
  if (fault.kind === 'refuseOrder') {
    const methods = fault.method ? [fault.method] : ['create_from_ui', 'sync_from_ui'];
    return key.model === (fault.model ?? 'pos.order') && key.method !== undefined && methods.includes(key.method);
  }
  if (fault.endpoint !== undefined && fault.endpoint !== key.endpoint) return false;
  if (fault.model !== undefined && fault.model !== key.model) return false;
  if (fault.method !== undefined && fault.method !== key.method) return false;
  return true;
}
