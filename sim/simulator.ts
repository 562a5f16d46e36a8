/*
 * Runs an Odoo-like server inside the test process, with one object holding the database, the
 * sessions and the HTTP listener. The constructor prepares and seeds the data without opening a
 * port; listen then starts HTTP and passes the object itself as the route table. Through that
 * table, admit decides whether an endpoint is served and permitted, json produces the answer, and
 * get serves PDF reports and images. Model calls arriving in json go on to callModel, which binds
 * the user, context and mailbox to a database transaction. Tests read and steer the same state
 * through the remaining methods.
 */
import type { Server } from 'node:http';
import { Authenticator } from './auth';
import { SessionExpired } from './errors';
import { FaultList, type Fault } from './faults';
import type { SimMailbox } from './models/call_context';
import { callKw, checkCallable } from './models/dispatch';
import { defineModels } from './models/registry';
import { serveService } from './services';
import { imageReply } from './image_route';
import { reportReply } from './report_route';
import { boundPort, startHttpServer, type BinaryReply, type CallRecord, type JsonRequest, type RouteTable } from './server';
import { SessionStore } from './sessions';
import type { SimRecord } from './store/model_def';
import { serverDateTime, SimDatabase } from './store/records';
import { versionProfile, type VersionProfile } from './versions';

export type SeedOption = 'demo' | 'empty' | { products: number; customers: number; orders: number };

export interface SimulatorOptions {
  /** 0 or absent: a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  seed?: SeedOption;
  /** 12..19, default 17. */
  version?: number;
  /** The server_version text to announce (e.g. "17.0+e", "saas~17.2", ""); default "<version>.0". */
  serverVersionText?: string;
  /**
   * Cash control on every POS configuration of the seed, where the series stores it (12–14). From 15 it follows
   * the payment methods: a configuration with a cash method is cash-controlled whatever this says.
   */
  cashControl?: boolean;
  /** Serve `pos.order.send_receipt_email`, the receipt mailer some shops add (stock servers lack it). */
  receiptMailModule?: boolean;
  /** false: the order has no `note` field (an 18/19 server that dropped it; the sheet leaves it open). */
  orderNoteField?: boolean;
}

/**
 * Built afresh by receiptMails from the stored mail and attachment records, so changing one has no
 * effect on the database.
 */
export interface SimReceiptMail {
  subject: string;
  to: string;
  state: string;
  attachments: { name: string; mimetype: string; resId: number; bytes: Buffer }[];
}

/**
 * Called synchronously by the constructor once the models are defined. Its result is not awaited,
 * so the records must be in place when it returns.
 */
export type Seeder = (db: SimDatabase, options: SimulatorOptions) => void;

/** An Odoo-compatible JSON-RPC server over real HTTP, with hooks for tests. */
export class Simulator implements RouteTable {
  readonly profile: VersionProfile;
  readonly db: SimDatabase;
  readonly sessions: SessionStore;
  /**
   * Filled by injectFault and emptied by clearFaults; nothing in this class reads it.
   */
  readonly faults = new FaultList();
  readonly calls: CallRecord[] = [];
  /**
   * Every callModel call receives this same object, so refusals set by a test apply to later calls
   * and sent receipts pile up across them.
   */
  readonly mailbox: SimMailbox = { sent: [], refused: new Map() };
  private readonly auth: Authenticator;
  private server: Server | undefined;
  private host = '127.0.0.1';

  /**
   * The steps depend on each other: the database needs the finished profile, the seeder needs the
   * models, and the authenticator needs both the database and the sessions. The port and host
   * options are not read here; listen takes them as arguments.
   */
  constructor(options: SimulatorOptions, seeder: Seeder) {
    const profile = versionProfile(options.version ?? 17, options.serverVersionText);
    // The mail module is on just for an explicit true. An absent orderNoteField keeps the value of
    // the version's profile, while an explicit false overrides it, which is why this uses ?? and
    // not ||.
    this.profile = { ...profile, receiptMailModule: options.receiptMailModule === true, orderNoteField: options.orderNoteField ?? profile.orderNoteField };
    this.db = new SimDatabase('odoo', this.profile);
    defineModels(this.db);
    seeder(this.db, options);
    this.sessions = new SessionStore(this.profile);
    // The address is passed as a function because no port is bound yet; reading url at this point
    // would throw.
    this.auth = new Authenticator(this.db, this.profile, this.sessions, () => this.url);
  }

  get version(): number {
    return this.profile.major;
  }

  /**
   * Asks the running server and not the port given to listen, since that may be 0 for a free port.
   * Throws before listen has finished and again after close.
   */
  get port(): number {
    if (!this.server) throw new Error('The simulator is not listening');
    return boundPort(this.server);
  }

  get url(): string {
    return `http://${this.host}:${this.port}`;
  }

  /**
   * The live array, not a copy: a caller that keeps it sees receipts sent later.
   */
  get mails(): { orderData: unknown; address: string }[] {
    return this.mailbox.sent;
  }

  /**
   * The host is stored because url is built from it. Until startHttpServer resolves, server stays
   * unset and url throws, so await this before using the address.
   */
  async listen(host: string, port: number): Promise<void> {
    this.host = host;
    this.server = await startHttpServer(this, host, port);
  }

  close(): Promise<void> {
    const server = this.server;
    if (!server) return Promise.resolve();
    // Cleared before the shutdown ends, so a second close resolves at once and port refuses to
    // answer.
    this.server = undefined;
    return new Promise((resolve, reject) => {
      server.close((error) => (error ? reject(error) : resolve()));
      // server.close stops new connections but calls back after the open ones have ended. Dropping
      // them here keeps a keep-alive client from holding up the promise.
      server.closeAllConnections();
    });
  }

  expireSessions(): void {
    this.sessions.expireAll();
  }

  closePosSession(sessionId: number, state: 'closing_control' | 'closed' = 'closed'): void {
    this.db.browse('pos.session', sessionId);
    // The end time comes from the database's own clock and is written just for 'closed';
    // 'closing_control' leaves stop_at as it was.
    this.db.write('pos.session', [sessionId], state === 'closed' ? { state, stop_at: serverDateTime(this.db.now()) } : { state });
  }

  injectFault(fault: Fault): void {
    this.faults.add(fault);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  clearCalls(): void {
    // Empties the array in place, so anything holding a reference to it sees the reset too.
    this.calls.length = 0;
  }

  posOrders(): SimRecord[] {
    return this.db.hasModel('pos.order') ? this.db.records('pos.order') : [];
  }

  refuseMailTo(address: string, error = `Could not deliver mail to ${address}`): void {
    this.mailbox.refused.set(address.trim().toLowerCase(), error);
  }

  /**
   * True means the endpoint is served, false means it is unknown, and a refusal is thrown. The
   * endpoints listed here and in json must stay the same, so add a new one to both.
   */
  admit({ endpoint, params, uid }: JsonRequest): boolean {
    switch (endpoint) {
      case '/web/session/get_session_info':
      case '/web/session/destroy':
        if (uid === null) throw new SessionExpired();
        return true;
      case '/web/dataset/call_kw':
        if (uid === null) throw new SessionExpired();
        checkCallable(this.db, this.profile, String(params.model), String(params.method));
        return true;
      case '/web/session/authenticate':
      case '/web/webclient/version_info':
      case '/web/database/list':
      case '/jsonrpc':
        return true;
      default:
        return false;
    }
  }

  /**
   * The result is wrapped in an object so that an answer without a value, as from destroy, differs
   * from the bare undefined that marks an unknown endpoint.
   */
  json({ endpoint, params, session, uid, remote }: JsonRequest): { result: unknown } | undefined {
    switch (endpoint) {
      case '/web/session/authenticate':
        return { result: this.auth.authenticate(session, params, remote) };
      case '/web/session/get_session_info':
        return { result: this.auth.currentInfo(session) };
      case '/web/session/destroy':
        this.auth.destroy(session);
        return { result: undefined };
      case '/web/webclient/version_info':
        return { result: this.versionInfo() };
      case '/web/dataset/call_kw': {
        // Repeats the check made in admit, and narrows uid to a number for callModel.
        if (uid === null) throw new SessionExpired();
        return { result: this.callModel(uid, params.model, params.method, params.args, params.kwargs) };
      }
      case '/web/database/list':
        return { result: [this.db.name] };
      case '/jsonrpc':
        return { result: serveService(this, params) };
      default:
        return undefined;
    }
  }

  /** One model call, run as one transaction: a call that fails leaves no records behind. */
  callModel(uid: number, model: unknown, method: unknown, args: unknown, kwargs: unknown): unknown {
    // Missing or non-object kwargs count as empty here, just to find the context; callKw still
    // gets the original value and does its own reading of it.
    const keywords = kwargs && typeof kwargs === 'object' ? (kwargs as Record<string, unknown>) : {};
    const context = keywords.context && typeof keywords.context === 'object' ? (keywords.context as Record<string, unknown>) : {};
    const call = { db: this.db, profile: this.profile, uid, model: String(model), method: String(method), context, mailbox: this.mailbox };
    return this.db.atomic(() => this.db.asUser(uid, () => callKw(call, args, kwargs)));
  }

  get(path: string, uid: number | null): BinaryReply | undefined {
    const report = /^\/report\/pdf\/([A-Za-z0-9_.]+)\/([0-9,]+)$/.exec(path);
    if (report) return reportReply(this.db, uid, report[1], report[2]);
    // The path gives model, id and field; whatever follows the field, such as a file name, is
    // matched but ignored. Any other path yields undefined.
    const match = /^\/web\/image\/([a-z0-9_.]+)\/(\d+)\/([a-z0-9_]+)(\/.*)?$/.exec(path);
    return match ? imageReply(this.db, match[1], Number(match[2]), match[3]) : undefined;
  }

  /** The receipt mails the server sent, each with its attachments' names, types and bytes. */
  receiptMails(): SimReceiptMail[] {
    return this.db.records('mail.mail').map((mail) => ({
      subject: String(mail.subject),
      to: String(mail.email_to),
      state: String(mail.state),
      attachments: ((mail.attachment_ids as number[] | undefined) ?? []).map((id) => {
        const file = this.db.browse('ir.attachment', id);
        // The content is stored as base64 text: "SGk=" comes back as the two bytes of "Hi".
        return { name: String(file.name), mimetype: String(file.mimetype), resId: Number(file.res_id), bytes: Buffer.from(String(file.datas), 'base64') };
      }),
    }));
  }

  /**
   * The series is built from the major number alone, so 17 gives "17.0" whatever text is announced
   * as server_version.
   */
  versionInfo(): Record<string, unknown> {
    return {
      server_version: this.profile.serverVersion,
      server_version_info: this.profile.serverVersionInfo,
      server_serie: `${this.profile.major}.0`,
      protocol_version: 1,
    };
  }
}
