import type { SimDatabase } from '../store/records';
import type { VersionProfile } from '../versions';

/** What the simulator keeps beside the records: receipts sent and addresses that refuse mail. */
export interface SimMailbox {
  readonly sent: { orderData: unknown; address: string }[];
  readonly refused: Map<string, string>;
}

/** One model call in progress: who calls, on which database, with which context. */
export interface CallContext {
  readonly db: SimDatabase;
  readonly profile: VersionProfile;
  readonly uid: number;
  readonly model: string;
  readonly method: string;
  readonly context: Record<string, unknown>;
  readonly mailbox: SimMailbox;
}
