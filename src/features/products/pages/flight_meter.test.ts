import { describe, expect, it } from 'vitest';
import { FlightMeter } from './flight_meter';

const VIEW = 600;

/** Feeds reports every `every` ms, each `step` px further; answers what the meter said at each. */
function run(meter: FlightMeter, reports: number, every: number, step: number, from = { at: 0, offset: 0 }): boolean[] {
  return Array.from({ length: reports }, (_, i) => meter.report(from.at + (i + 1) * every, from.offset + (i + 1) * step, VIEW, true));
}

describe('FlightMeter', () => {
  it.each([
    // what, reports, ms apart, px each, flying at the end
    ['a fling of 4,000 px a frame', 6, 16, 4000, true],
    ['a smooth page step (600 px over 150 ms)', 10, 16, 60, false],
    ['a steady scroll just under a view per 60 ms', 10, 16, 150, false],
    ['a steady scroll just over a view per 60 ms', 10, 16, 170, true],
  ])('%s', (_what, reports, every, step, flying) => {
    expect(run(new FlightMeter(), reports, every, step).at(-1)).toBe(flying);
  });

  it('needs reports spanning a little time: a jump, or reports handled in a bunch, is no fling', () => {
    const meter = new FlightMeter();
    expect(meter.report(1000, 200_000, VIEW, true)).toBe(false);
    expect(run(meter, 3, 2, 3000, { at: 1000, offset: 200_000 })).toEqual([false, false, false]);
  });

  it('flies from the third frame of a fling and lands when the scroll stops or slows', () => {
    const meter = new FlightMeter();
    expect(run(meter, 3, 16, 4000)).toEqual([false, false, true]);
    expect(meter.report(60, 12_000, VIEW, false)).toBe(false);
    expect(run(meter, 3, 16, 4000, { at: 1000, offset: 12_000 })).toEqual([false, false, true]);
    // Slowing to 20 px a frame: once the fast reports have left the window, it lands.
    expect(run(meter, 10, 16, 20, { at: 1048, offset: 24_000 }).at(-1)).toBe(false);
  });
});
