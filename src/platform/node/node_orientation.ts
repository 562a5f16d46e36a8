// Node builds (tests, tools) have no screen to turn; the request is recorded
// so start-up can be checked to make it.
import type { Orientation } from '../orientation';

export class NodeOrientation implements Orientation {
  allowed = false;

  async allowUprightAndLandscape(): Promise<void> {
    this.allowed = true;
  }
}
