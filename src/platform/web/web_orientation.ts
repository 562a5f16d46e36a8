// Browser builds: no lock value means "portrait-primary or landscape", so the
// screen is left free and locked to portrait-primary only while the device is
// held upside down; it is freed again once the device turns sideways.
import type { Orientation } from '../orientation';

interface LockableOrientation extends ScreenOrientation {
  lock?(type: 'portrait-primary'): Promise<void>;
}

// Degrees of sideways tilt (deviceorientation gamma) that count as landscape.
const SIDEWAYS = 60;

export class WebOrientation implements Orientation {
  private locked = false;
  private started = false;

  constructor(private readonly win: Window = window) {}

  async allowUprightAndLandscape(): Promise<void> {
    const orientation = this.win.screen?.orientation as LockableOrientation | undefined;
    if (this.started || !orientation?.lock) return;
    this.started = true;
    const check = () => {
      if (orientation.type === 'portrait-secondary' && !this.locked) {
        // Refused outside an installed app or full screen; nothing else to try then.
        orientation.lock?.('portrait-primary').then(
          () => (this.locked = true),
          () => undefined,
        );
      }
    };
    orientation.addEventListener('change', check);
    // A locked screen reports no more turns, so the tilt sensor says when to free it.
    this.win.addEventListener('deviceorientation', (e: DeviceOrientationEvent) => {
      if (this.locked && e.gamma !== null && Math.abs(e.gamma) > SIDEWAYS) {
        orientation.unlock();
        this.locked = false;
      }
    });
    check();
  }
}
