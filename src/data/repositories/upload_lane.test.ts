/*
 * Checks the upload lane in one scenario: pieces queued behind a first one that is held open must
 * run in turn, share a waiting key and carry on after a failure.
 */
import { describe, expect, it } from 'vitest';
import { UploadLane } from './upload_lane';

describe('UploadLane', () => {
  it('runs one piece at a time, in order, and lets a waiting keyed piece be joined', async () => {
    const lane = new UploadLane();
    const log: string[] = [];
    let release!: () => void;
    const first = lane.run(async () => {
      log.push('first start');
      await new Promise<void>((r) => (release = r));
      log.push('first end');
      return 1;
    });
    const second = lane.runJoined('all', async () => {
      log.push('second');
      return 2;
    });
    // Asked for while the piece with the same key still waits, so this work must never run and its
    // caller gets 2.
    const joined = lane.runJoined('all', async () => {
      log.push('never');
      return 3;
    });
    // A piece that rejects must fail only its own caller; the next one still runs.
    const failing = lane.run(async () => {
      throw new Error('boom');
    });
    const after = lane.run(async () => 'after');
    // The lane starts work in a microtask, so one turn has to pass before the first piece has
    // logged and release is set.
    await Promise.resolve();
    expect(log).toEqual(['first start']);
    release();
    expect(await first).toBe(1);
    expect(await second).toBe(2);
    expect(await joined).toBe(2);
    await expect(failing).rejects.toThrow('boom');
    expect(await after).toBe('after');
    expect(log).toEqual(['first start', 'first end', 'second']);
  });
});
