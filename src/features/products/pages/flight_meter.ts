/**
 * Tells from the grid's scroll reports whether it flies past faster than a
 * view's height per `viewMs`: its tiles would be on screen too briefly to be
 * read, and drawing them would cost more than the frame has.
 *
 * The speed is the distance covered over the reports of the last `windowMs`,
 * and only once they span `minSpanMs`: reports handled in a bunch by a busy
 * page, or one jump to another place, say nothing of the speed.
 */
export class FlightMeter {
  private readonly reports: { readonly at: number; readonly offset: number }[] = [];
  private flying = false;

  constructor(
    private readonly viewMs = 60,
    private readonly windowMs = 120,
    private readonly minSpanMs = 30,
  ) {}

  /** Takes a report (a time in ms, the scroll offset, the view's height); answers whether the grid is flying. */
  report(at: number, offset: number, view: number, scrolling: boolean): boolean {
    if (!scrolling || view <= 0) {
      this.reports.length = 0;
      this.flying = false;
      return false;
    }
    this.reports.push({ at, offset });
    while (at - this.reports[0].at > this.windowMs) this.reports.shift();
    const first = this.reports[0];
    const span = at - first.at;
    if (span >= this.minSpanMs) this.flying = (Math.abs(offset - first.offset) / span) * this.viewMs > view;
    return this.flying;
  }
}
