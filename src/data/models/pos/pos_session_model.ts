import { Equatable } from '../../../core/equality';
import { applyChanges, type Changes } from '../changes';
import { formatError, isInt, isMissing, requireInt } from '../json_reader';
import { extractId, extractName } from '../many2one';
import type { JsonMap } from '../../../core/json_map';

export const PosSessionState = {
  opening: 'opening',
  opened: 'opened',
  closing: 'closing',
  closed: 'closed',
} as const;
export type PosSessionState = (typeof PosSessionState)[keyof typeof PosSessionState];

/** Odoo's pos.session states folded into four; anything unknown counts as closed. */
export function parsePosSessionState(text: string): PosSessionState {
  switch (text) {
    case 'opening_control':
    case 'new_session':
    case 'opening':
      return PosSessionState.opening;
    case 'opened':
      return PosSessionState.opened;
    case 'closing_control':
    case 'closing':
      return PosSessionState.closing;
    default:
      return PosSessionState.closed;
  }
}

export interface PosSessionFields {
  readonly id: number;
  /** The server's reference of the session. */
  readonly name: string;
  /** 0 when the server gave none. */
  readonly configId: number;
  /** Empty when the server gave none. */
  readonly configName: string;
  readonly state: PosSessionState;
  readonly pricelistId?: number | null;
  /**
   * Set while the session waits in opening control for the cashier's count of
   * the drawer: the balance the server carried over from the last closing.
   */
  readonly openingCash?: number | null;
}

const RECORD = 'pos.session';

function optionalText(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  if (isMissing(value)) return fallback;
  if (typeof value !== 'string') throw formatError(RECORD, key, 'text', value);
  return value;
}

/** One pos.session record. */
export class PosSessionModel extends Equatable {
  readonly id: number;
  readonly name: string;
  readonly configId: number;
  readonly configName: string;
  readonly state: PosSessionState;
  readonly pricelistId: number | null;
  readonly openingCash: number | null;

  constructor(f: PosSessionFields) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.configId = f.configId;
    this.configName = f.configName;
    this.state = f.state;
    this.pricelistId = f.pricelistId ?? null;
    this.openingCash = f.openingCash ?? null;
  }

  /** True while the cashier must count the opening cash before selling. */
  get waitsForOpeningCash(): boolean {
    return this.openingCash !== null;
  }

  static fromJson(map: JsonMap): PosSessionModel {
    const state = parsePosSessionState(optionalText(map, 'state', 'closed'));
    const id = requireInt(map, 'id', RECORD);
    const name = optionalText(map, 'name', '');
    const configId = extractId(map.config_id, RECORD, 'config_id') ?? 0;
    const configName = extractName(map.config_id, RECORD, 'config_id') ?? '';
    extractId(map.user_id, RECORD, 'user_id');
    for (const key of ['login_number', 'sequence_number']) {
      const v = map[key];
      if (!isMissing(v) && !isInt(v)) throw formatError(RECORD, key, 'an integer', v);
    }
    const pricelistId = extractId(map.pricelist_id, RECORD, 'pricelist_id');
    return new PosSessionModel({ id, name, configId, configName, state, pricelistId });
  }

  copyWith(changes: Changes<PosSessionFields>): PosSessionModel {
    return new PosSessionModel(applyChanges<PosSessionFields>(this, changes));
  }

  get props(): unknown[] {
    return [this.id, this.configId, this.state, this.openingCash];
  }
}
