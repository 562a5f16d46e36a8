// Browser builds: navigator.onLine and its online/offline events; the
// Network Information API, where the browser has it, names the kind.
import type { ConnectionKind, NetworkStatus } from '../network_status';

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

const KINDS: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

export class WebNetworkStatus implements NetworkStatus {
  constructor(private readonly win: Window = window) {}

  async check(): Promise<ConnectionKind> {
    return this.current();
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    const notify = () => listener(this.current());
    const info = this.information();
    this.win.addEventListener('online', notify);
    this.win.addEventListener('offline', notify);
    info?.addEventListener('change', notify);
    return () => {
      this.win.removeEventListener('online', notify);
      this.win.removeEventListener('offline', notify);
      info?.removeEventListener('change', notify);
    };
  }

  private current(): ConnectionKind {
    if (!this.win.navigator.onLine) return 'none';
    const type = this.information()?.type;
    // Desktop browsers often leave the kind unnamed; being online is what counts.
    return (type && KINDS[type]) || 'other';
  }

  private information(): NetworkInformationLike | undefined {
    return (this.win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }
}
