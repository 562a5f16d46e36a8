/**
 * Runs upload work one piece at a time, in the order it was asked for. A piece
 * asked for under a key while another piece of that key is still waiting for
 * its turn joins the waiting one instead of queueing a copy of it.
 */
export class UploadLane {
  private tail: Promise<void> = Promise.resolve();
  private readonly waiting = new Map<string, Promise<unknown>>();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  runJoined<T>(key: string, work: () => Promise<T>): Promise<T> {
    const queued = this.waiting.get(key);
    if (queued) return queued as Promise<T>;
    const result = this.run(() => {
      this.waiting.delete(key);
      return work();
    });
    this.waiting.set(key, result);
    return result;
  }
}
