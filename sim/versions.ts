/**
 * What changes on the wire between the server series the simulator can play (12 to 19): one profile per
 * series, read by the routes and models. Where the behaviour of a series is not known for certain, the
 * choice made here is marked "chosen:".
 */
export interface VersionProfile {
  readonly major: number;
  readonly serverVersion: string;
  readonly serverVersionInfo: (number | string)[];
  /** Max-Age of the session cookie, in seconds. Chosen: 90 days up to 16, 7 days from 17. */
  readonly cookieMaxAge: number;
  /** Session ids: 40 hex digits up to 16 (as the real 16 server sends them); chosen: long url-safe keys from 17. */
  readonly longSessionIds: boolean;
  /** An error reply sets no cookie from 16 (read on the real 16 server; chosen for 17–19); chosen: up to 15 it does. */
  readonly cookieOnErrors: boolean;
  /** Chosen: up to 15 every reply refreshes the cookie; later series only send it when the session is new or rotated. */
  readonly cookieOnEveryReply: boolean;
  /** Chosen: "Access denied" up to 13, "Access Denied" later. */
  readonly accessDeniedMessage: string;
  /** Chosen: only 13 adds `data.exception_type`. */
  readonly sendsExceptionType: boolean;
  /** 12 puts `session_id` in session_info; 13+ do not. */
  readonly sessionIdInInfo: boolean;
  /**
   * A POST to a route that does not exist: up to 15 the JSON request's own handler answers a JSON error
   * (code 404, HTTP 404 through its `http_status`); from 16 no route means no JSON dispatcher, so the HTTP
   * dispatcher answers werkzeug's HTML "404 Not Found" page (read in 16's http.py; chosen for 17–19).
   */
  readonly unknownRouteAnswer: 'json' | 'html';
  readonly notFoundHttpStatus: number;
  /** JSON-RPC `error.code` of an ordinary exception: 200, and 0 on 19. */
  readonly errorCode: number;
  /**
   * `data.message` of a KeyError: up to 17 the bare key (`ustr()` joins the exception's arguments; read on the
   * real 16 server), chosen for 18/19 as Python's `str()` gives it, the key in quotes.
   */
  readonly keyErrorQuoted: boolean;
  /** Chosen: two-step sign-in exists from 14. */
  readonly twoFactor: boolean;
  /**
   * authenticate with a database the server does not serve: AccessError "Database not found." on 17–19
   * (chosen for 16 too); a database error up to 15. Chosen: `destroy` and `get_session_info` need a signed-in
   * session on every series (code 100 without one) and `destroy` answers no `result`.
   */
  readonly databaseNotFoundAccessError: boolean;
  /**
   * session_info keys, built in auth.ts from the series. Chosen: 12 answers `user_companies: false` (one
   * company); `show_effect` up to 17 only (18/19 lists lack it).
   */
  readonly sessionInfoSeries: number;
  /** `read`/`search_read` naming a field the model lacks: 12 leaves it out, 13+ ValueError (19 chosen like 18). */
  readonly strictReadFields: boolean;
  /** `create`/`write` with keys the model lacks: 12 ignores them; 13+ ValueError (13–15 and 17 chosen like 16). */
  readonly strictWriteFields: boolean;
  /** 19 words the create error "Invalid field 'x' in 'model'". */
  readonly invalidCreateFieldText: (field: string, model: string) => string;
  /**
   * 13+: pos.payment.method and pos.payment; 12 pays through account journals and statement lines.
   * Chosen: `is_cash_count` is stored on 15 as it is on 16, 18 and 19.
   */
  readonly hasPaymentMethods: boolean;
  /** The journal of a payment method: `cash_journal_id` on 13/14, `journal_id` (+ computed `type`) from 15. */
  readonly paymentMethodJournalField: 'cash_journal_id' | 'journal_id' | null;
  /** pos.config `cash_control`: stored up to 14, computed from the methods' `is_cash_count` from 15. */
  readonly cashControlComputed: boolean;
  /**
   * pos.config `current_session_id`: 12 and 14 the calling user's session only, 16 and 18/19 any user's.
   * Chosen: 13 and 15 like 14 (the user's own), 17 like 16 (anyone's).
   */
  readonly currentSessionOfUserOnly: boolean;
  /** The product's POS category: `pos_categ_id` (many2one) up to 16 (chosen for 12–14), `pos_categ_ids` (many2many) from 17. */
  readonly posCategoryField: 'pos_categ_id' | 'pos_categ_ids';
  /** 12: `image`, `image_medium`, `image_small`; 13+: image.mixin's `image_1920` … `image_128` (chosen for 15/16). */
  readonly hasImage128: boolean;
  /** pos.session `state` values and the default of a new record (13 starts in `new_session`). */
  readonly sessionStates: readonly string[];
  readonly sessionDefaultState: string;
  /** pos.session `cash_register_id` (statement of the cash journal): up to 15. */
  readonly hasCashRegister: boolean;
  /** pos.session `login_number`, `sequence_number` and `login()`: 12 to 18, gone on 19. */
  readonly hasLoginNumber: boolean;
  /**
   * What `pos.session.create` does about opening: up to 13 it opens only without cash control; 14–17 always call
   * `action_pos_session_open` (which, with cash control, leaves the session waiting); 18/19 leave every new
   * session in opening control until `set_opening_control`.
   */
  readonly openOnCreate: 'unless_cash_control' | 'always_call_open' | 'never';
  /** `action_pos_session_open` with cash control (not rescue): 12/13 open anyway, 14+ leave the state alone. */
  readonly openHeldByCashControl: boolean;
  /** `pos.config.open_session_cb`: 12–15 (14/15 take `check_coa`), absent from 16. */
  readonly hasOpenSessionCb: boolean;
  /** `pos.config.open_ui` creates the session when there is none: 16+. */
  readonly openUiCreatesSession: boolean;
  /** The act_url of open_ui for config N. Chosen: 12–14 "/pos/web?config_id=N", 15–17 "/pos/ui?config_id=N". */
  readonly openUiUrl: (configId: number) => string;
  /**
   * `set_cashbox_pos(cashbox_value, notes)`: absent 12/13 and (chosen) 18/19; 14 sets the balance; 15 posts a statement
   * line for the difference; 16/17 post the difference as a loss/profit line (UserError without that account).
   */
  readonly setCashbox: 'none' | 'balance' | 'line' | 'difference';
  /** `set_opening_control(cashbox_value, notes)`: 18/19. */
  readonly hasSetOpeningControl: boolean;
  /** The upload method: `create_from_ui` up to 17, `sync_from_ui` on 18/19. */
  readonly orderUpload: 'create_from_ui' | 'sync_from_ui';
  /** The keys of an order's `data` that create_from_ui reads with `[...]` (KeyError when missing). */
  readonly requiredOrderKeys: readonly string[];
  /** The keys of each payment `[0, 0, {…}]` read with `[...]`. */
  readonly requiredPaymentKeys: readonly string[];
  /** Where `to_invoice` is read: outer element on 12, inside `data` from 13. */
  readonly toInvoiceInData: boolean;
  /** Zero-amount payments are skipped up to 14, recorded from 15. */
  readonly skipsZeroPayments: boolean;
  /** Reply of create_from_ui: 12 ids; 13–15 {id, pos_reference}; 16/17 + `account_move` (bare id). */
  readonly uploadReply: 'ids' | 'reference' | 'reference_move' | 'models';
  /**
   * A resent order: 12 drops a known `name`; 13–16.0 look it up only by `server_id`; 18/19 by `uuid`.
   * Chosen: 17 skips an order whose content matches one already stored (later 16.0 revisions do too; 16 plays
   * the 16.0 revision whose source the real test server runs, which does not).
   */
  readonly duplicates: 'name' | 'server_id' | 'same_content' | 'uuid';
  /** Returned cash: 12 negative statement line; 13 negative payment; 14–18 + `is_change`; 19 payment = amount_return as sent. */
  readonly change: 'statement_line' | 'payment' | 'payment_is_change' | 'as_sent';
  /**
   * An underpaid order: logged and left draft up to 18 (18 keeps the state sent); 19 fails the call.
   * Chosen: invoicing without a customer fails the call on 19 as on 12–18 ("Please provide a partner for the sale.").
   */
  readonly underpaidFails: boolean;
  /** An order for a closing/closed session: 12–17 a rescue session; 18/19 another open session or UserError. */
  readonly closedSessionOrders: 'rescue' | 'move';
  /** `res.users.has_group`: `@api.model` up to 17; on records (`[[uid], "x.y"]`) from 18. Chosen: an unknown group is false on 18/19 too. */
  readonly hasGroupOnRecords: boolean;
  /** res.users groups field: `groups_id`, renamed `group_ids` on 19. */
  readonly userGroupsField: 'groups_id' | 'group_ids';
  /** account.tax `price_include`: stored up to 17, computed from `price_include_override` on 18/19. */
  readonly priceIncludeComputed: boolean;
  /**
   * `/web/image` for a missing record or field: placeholder with 404 on 12, with 200 from 13 (17–19 chosen like 16).
   * Chosen: an unknown model answers the placeholder with 404 on every series.
   */
  readonly imagePlaceholderStatus: number;
  readonly hasCustomerRank: boolean;
  /**
   * Not a fact of any series: `pos.order.send_receipt_email`, a module some shops add. Off unless the simulator
   * is started with `receiptMailModule`.
   */
  readonly receiptMailModule: boolean;
  /**
   * Cash put in or taken out: 13/14 through the `cash.box.out` wizard run on the session; 15+ `try_cash_in_out`
   * (19 with a `partner_id` argument). Chosen: 12 has no remote cash move (its wrapper of the wizard was not read).
   */
  readonly cashMoves: 'none' | 'wizard' | 'try' | 'try_partner';
  /**
   * Closing: 12–14 `action_pos_session_closing_control` then `action_pos_session_validate`, the server refusing a
   * difference beyond the limit to a non-manager; 15+ the four-call sequence ending in `close_session_from_ui`.
   */
  readonly closing: 'actions' | 'ui';
  /**
   * `pos.order.note`: on 12–17, though no upload call reads it. Chosen: 18/19 keep it too (unconfirmed); a
   * simulator started with `orderNoteField: false` plays such a server without it.
   */
  readonly orderNoteField: boolean;
  /** The non-cash methods in `get_closing_control_data`: `other_payment_methods` up to 17, `non_cash_payment_methods` on 18/19. */
  readonly closingOtherMethodsKey: 'other_payment_methods' | 'non_cash_payment_methods';
}

export const MIN_VERSION = 12;
export const MAX_VERSION = 19;

const DAY = 24 * 60 * 60;

const ORDER_KEYS_12 = [
  'name', 'user_id', 'pos_session_id', 'lines', 'partner_id', 'creation_date', 'fiscal_position_id', 'pricelist_id',
  'amount_paid', 'amount_total', 'amount_tax', 'amount_return', 'statement_ids', 'sequence_number',
];
const ORDER_KEYS_13 = [
  'user_id', 'pos_session_id', 'lines', 'name', 'sequence_number', 'partner_id', 'creation_date', 'fiscal_position_id',
  'pricelist_id', 'amount_paid', 'amount_total', 'amount_tax', 'amount_return', 'statement_ids',
];
// 17 reads `date_order` instead of `creation_date`, and `pricelist_id` through `.get`.
const ORDER_KEYS_17 = ORDER_KEYS_13.filter((k) => k !== 'pricelist_id').map((k) => (k === 'creation_date' ? 'date_order' : k));
// 18/19 read only these with `[...]`; every other key goes to pos.order.create and must be a field.
const ORDER_KEYS_18 = ['session_id', 'lines'];

/**
 * `server_version_info` as release.py builds it: ["saas~17", 2, 0, "final", 0, ""] for "saas~17.2".
 * The announced text is served as given; the behaviour follows the series played.
 */
function versionInfoOf(major: number, text: string): (number | string)[] {
  const saas = /^saas~(\d+)\.(\d+)/.exec(text);
  const edition = /\+e\b/.test(text) ? 'e' : '';
  if (saas) return [`saas~${saas[1]}`, Number(saas[2]), 0, 'final', 0, edition];
  const minor = /^\d+\.(\d+)/.exec(text);
  return [major, minor ? Number(minor[1]) : 0, 0, 'final', 0, edition];
}

export function versionProfile(major: number, serverVersionText?: string): VersionProfile {
  if (!Number.isInteger(major) || major < MIN_VERSION || major > MAX_VERSION) {
    throw new Error(`Unsupported Odoo version ${major}: the simulator plays ${MIN_VERSION} to ${MAX_VERSION}`);
  }
  const text = serverVersionText ?? `${major}.0`;
  return {
    major,
    serverVersion: text,
    serverVersionInfo: versionInfoOf(major, text),
    cookieMaxAge: (major >= 17 ? 7 : 90) * DAY,
    longSessionIds: major >= 17,
    cookieOnEveryReply: major <= 15,
    cookieOnErrors: major <= 15,
    accessDeniedMessage: major >= 14 ? 'Access Denied' : 'Access denied',
    sendsExceptionType: major === 13,
    sessionIdInInfo: major <= 12,
    unknownRouteAnswer: major >= 16 ? 'html' : 'json',
    notFoundHttpStatus: 404,
    errorCode: major >= 19 ? 0 : 200,
    keyErrorQuoted: major >= 18,
    twoFactor: major >= 14,
    databaseNotFoundAccessError: major >= 16,
    sessionInfoSeries: major,
    strictReadFields: major >= 13,
    strictWriteFields: major >= 13,
    invalidCreateFieldText: major >= 19
      ? (field, model) => `Invalid field '${field}' in '${model}'`
      : (field, model) => `Invalid field '${field}' on model '${model}'`,
    hasPaymentMethods: major >= 13,
    paymentMethodJournalField: major <= 12 ? null : major <= 14 ? 'cash_journal_id' : 'journal_id',
    cashControlComputed: major >= 15,
    currentSessionOfUserOnly: major <= 15,
    posCategoryField: major >= 17 ? 'pos_categ_ids' : 'pos_categ_id',
    hasImage128: major >= 13,
    sessionStates: major === 13
      ? ['new_session', 'opening_control', 'opened', 'closing_control', 'closed']
      : ['opening_control', 'opened', 'closing_control', 'closed'],
    sessionDefaultState: major === 13 ? 'new_session' : 'opening_control',
    hasCashRegister: major <= 15,
    hasLoginNumber: major <= 18,
    openOnCreate: major <= 13 ? 'unless_cash_control' : major <= 17 ? 'always_call_open' : 'never',
    openHeldByCashControl: major >= 14,
    hasOpenSessionCb: major <= 15,
    openUiCreatesSession: major >= 16,
    openUiUrl: (id) => {
      if (major >= 19) return `/pos/ui/${id}?from_backend=True`;
      if (major === 18) return `/pos/ui?config_id=${id}&from_backend=True`;
      return major >= 15 ? `/pos/ui?config_id=${id}` : `/pos/web?config_id=${id}`;
    },
    setCashbox: major <= 13 || major >= 18 ? 'none' : major === 14 ? 'balance' : major === 15 ? 'line' : 'difference',
    hasSetOpeningControl: major >= 18,
    orderUpload: major >= 18 ? 'sync_from_ui' : 'create_from_ui',
    requiredOrderKeys: major <= 12 ? ORDER_KEYS_12 : major <= 16 ? ORDER_KEYS_13 : major === 17 ? ORDER_KEYS_17 : ORDER_KEYS_18,
    requiredPaymentKeys: major <= 12 ? ['amount', 'name', 'journal_id', 'statement_id'] : ['amount', 'name', 'payment_method_id'],
    toInvoiceInData: major >= 13,
    skipsZeroPayments: major <= 14,
    uploadReply: major <= 12 ? 'ids' : major <= 15 ? 'reference' : major <= 17 ? 'reference_move' : 'models',
    duplicates: major <= 12 ? 'name' : major <= 16 ? 'server_id' : major === 17 ? 'same_content' : 'uuid',
    change: major <= 12 ? 'statement_line' : major === 13 ? 'payment' : major <= 18 ? 'payment_is_change' : 'as_sent',
    underpaidFails: major >= 19,
    closedSessionOrders: major <= 17 ? 'rescue' : 'move',
    hasGroupOnRecords: major >= 18,
    userGroupsField: major >= 19 ? 'group_ids' : 'groups_id',
    priceIncludeComputed: major >= 18,
    imagePlaceholderStatus: major <= 12 ? 404 : 200,
    hasCustomerRank: major >= 13,
    receiptMailModule: false,
    cashMoves: major <= 12 ? 'none' : major <= 14 ? 'wizard' : major <= 18 ? 'try' : 'try_partner',
    closing: major <= 14 ? 'actions' : 'ui',
    closingOtherMethodsKey: major >= 18 ? 'non_cash_payment_methods' : 'other_payment_methods',
    orderNoteField: true,
  };
}
