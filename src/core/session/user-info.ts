// The logged-in user's record. Every field may be absent; a non-empty token means logged in.
import { asObject, optInt, optNumber, optText, type JsonObject } from './decode';

const RECORD = 'UserInfo';

type Kind = 'text' | 'decimal' | 'integer';

// The keys in the order they are read, with their JSON types.
const FIELDS = [
  ['address', 'text'],
  ['email', 'text'],
  ['id', 'text'],
  ['loginname', 'text'],
  ['phone', 'text'],
  ['token', 'text'],
  ['h5payid', 'text'],
  ['header', 'text'],
  ['mqtttopic', 'text'],
  ['trcusdt', 'decimal'],
  ['cansale', 'decimal'],
  ['balance', 'decimal'],
  ['recvbalance', 'decimal'],
  ['name', 'text'],
  ['nickname', 'text'],
  ['spright', 'text'],
  ['onstock', 'decimal'],
  ['orderlocked', 'decimal'],
  ['lastlogin', 'integer'],
  ['lastmsgts', 'integer'],
  ['realcheck', 'integer'],
  ['regtime', 'integer'],
  ['usertype', 'integer'],
] as const satisfies readonly (readonly [string, Kind])[];

// The order in which `toJson` writes them.
const WRITE_ORDER = [
  'address', 'balance', 'cansale', 'email', 'h5payid', 'header', 'id', 'loginname', 'mqtttopic', 'phone',
  'recvbalance', 'token', 'trcusdt', 'onstock', 'name', 'nickname', 'spright', 'orderlocked', 'lastlogin',
  'lastmsgts', 'realcheck', 'regtime', 'usertype',
] as const;

type FieldName = (typeof FIELDS)[number][0];

export class UserInfo {
  address?: string;
  email?: string;
  id?: string;
  loginname?: string;
  phone?: string;
  token?: string;
  h5payid?: string;
  header?: string;
  mqtttopic?: string;
  trcusdt?: number;
  cansale?: number;
  balance?: number;
  recvbalance?: number;
  name?: string;
  nickname?: string;
  spright?: string;
  onstock?: number;
  orderlocked?: number;
  lastlogin?: number;
  lastmsgts?: number;
  /** 0 not verified, 1 verified, 2 under review, 3 rejected. */
  realcheck?: number;
  regtime?: number;
  usertype?: number;

  /** Throws `RecordDecodeError` when the value is not an object or a field has the wrong type. */
  static fromJson(raw: unknown): UserInfo {
    const o = asObject(RECORD, raw);
    const info = new UserInfo();
    const fields = info as unknown as Record<FieldName, string | number | undefined>;
    for (const [key, kind] of FIELDS) {
      fields[key] =
        kind === 'text' ? optText(RECORD, o, key) : kind === 'decimal' ? optNumber(RECORD, o, key) : optInt(RECORD, o, key);
    }
    return info;
  }

  /** All 23 keys in the stored order; absent fields as null. */
  toJson(): JsonObject {
    const fields = this as unknown as Record<FieldName, string | number | undefined>;
    const out: JsonObject = {};
    for (const key of WRITE_ORDER) out[key] = fields[key] ?? null;
    return out;
  }

  /** The user data attached to crash reports: nothing without a login name. */
  toReportJson(): { loginname: string } | undefined {
    return this.loginname === undefined ? undefined : { loginname: this.loginname };
  }

  /** Whether a user is logged in. */
  get hasToken(): boolean {
    return this.token !== undefined && this.token !== '';
  }
}
