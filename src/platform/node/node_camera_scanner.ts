import type { CameraScanHandle, CameraScanner } from '../camera_scanner';

/** Node builds run without a screen or a camera. */
export class NodeCameraScanner implements CameraScanner {
  async start(): Promise<CameraScanHandle> {
    throw new Error('This device has no camera.');
  }
}
