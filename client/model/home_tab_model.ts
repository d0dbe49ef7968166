import { JsonReader, RecordFormatError } from '../data/json_reader';

/** What the member's summary holds: texts exactly as the server sent them. */
export interface UserSummaryFields {
  name: string;
  image: string;
  referralCode: string;
  balance: string;
  currency: string;
  totalRegisteredUsers: string;
}

type Target = keyof UserSummaryFields | null;

/** The home-tab members in copy order; "phone" is checked like the others and then dropped. */
const COPY_ORDER: ReadonlyArray<readonly [string, Target]> = [
  ['name', 'name'],
  ['phone', null],
  ['image', 'image'],
  ['referral_code', 'referralCode'],
  ['balance', 'balance'],
  ['currency', 'currency'],
  ['total_registered_users', 'totalRegisteredUsers'],
];

/**
 * The home-tab answer. Its members are read in copy order; absent or null is the empty text.
 * The first member that is not a text stops the read: the members before it are kept in
 * `fields` and the misfit in `failure`, because the summary takes the members read before a
 * misfit and the load still fails (see `UserProvider.saveUserInfo`).
 */
export class HomeTabModel {
  constructor(
    readonly fields: Readonly<Partial<UserSummaryFields>>,
    readonly phone: string | undefined,
    readonly failure: RecordFormatError | null = null,
  ) {}

  /** A home tab that is not an object fails at once; a misfitting member is kept as `failure`. */
  static fromJson(json: unknown): HomeTabModel {
    const obj = JsonReader.asObject(json, 'home tab');
    const fields: Partial<UserSummaryFields> = {};
    let phone: string | undefined;
    for (const [key, target] of COPY_ORDER) {
      let text: string;
      try {
        text = JsonReader.optString(obj, key) ?? '';
      } catch (e) {
        if (e instanceof RecordFormatError) return new HomeTabModel(fields, phone, e);
        throw e;
      }
      if (target === null) phone = text;
      else fields[target] = text;
    }
    return new HomeTabModel(fields, phone);
  }

  toJson(): Record<string, string | null> {
    const json: Record<string, string | null> = {};
    for (const [key, target] of COPY_ORDER) json[key] = (target === null ? this.phone : this.fields[target]) ?? null;
    return json;
  }
}
