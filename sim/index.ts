import type { Fault } from './faults';
import { seedDatabase } from './seed';
import type { CallRecord } from './server';
import { Simulator as SimulatorImpl, type SimReceiptMail, type SimulatorOptions } from './simulator';
import type { SimRecord } from './store/model_def';
import type { SimDatabase } from './store/records';

export type { SimulatorOptions, SeedOption, SimReceiptMail } from './simulator';
export type { Fault } from './faults';
export type { CallRecord } from './server';
export type { SimRecord } from './store/model_def';
export type { SimDatabase } from './store/records';
export { DEMO_LOGINS } from './seed/base';
export { DEMO } from './seed/demo';
export { DEMO_CUSTOMER_NAMES } from './seed/customers';
export { SHOP } from './seed/shop';

/** The simulator as tests see it. */
export interface Simulator {
  /** "http://127.0.0.1:PORT" */
  readonly url: string;
  readonly port: number;
  readonly version: number;
  /** The record store; tests may read, create and write records directly. */
  readonly db: SimDatabase;
  close(): Promise<void>;
  /** Every current session id becomes invalid (code 100 on the next call). */
  expireSessions(): void;
  closePosSession(sessionId: number, state?: 'closing_control' | 'closed'): void;
  /** Applies to the next `times` matching requests (default 1). */
  injectFault(fault: Fault): void;
  clearFaults(): void;
  /** Every request, in arrival order. */
  readonly calls: CallRecord[];
  clearCalls(): void;
  /** pos.order records as stored, duplicates included. */
  posOrders(): SimRecord[];
  readonly mails: { orderData: unknown; address: string }[];
  refuseMailTo(address: string, error?: string): void;
  /** Receipt mails sent through the stock methods (mail.mail with its attachments). */
  receiptMails(): SimReceiptMail[];
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const sim = new SimulatorImpl(options, seedDatabase);
  await sim.listen(options.host ?? '127.0.0.1', options.port ?? 0);
  return sim;
}
