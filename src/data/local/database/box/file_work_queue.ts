/**
 * Runs the file work of one box one operation at a time, in the order asked.
 * A failed operation does not stop the ones queued behind it.
 */
export class FileWorkQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Resolves when everything queued so far has ended. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
