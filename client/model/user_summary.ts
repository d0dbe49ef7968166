import { RecordFormatError } from '../data/json_reader';

/** What the member's summary holds: texts exactly as the server sent them. */
export interface UserSummaryFields {
  name: string;
  image: string;
  referralCode: string;
  balance: string;
  currency: string;
  totalRegisteredUsers: string;
}

/**
 * The process-wide summary of the signed-in member. It is never cleared: after a change of
 * member it keeps the previous values until the first home-tab answer arrives.
 */
export const UserSummary: UserSummaryFields = {
  name: '',
  image: '',
  referralCode: '',
  balance: '',
  currency: '',
  totalRegisteredUsers: '',
};

let filled = false;

/** True once a home-tab answer has been copied in this run (the drawer shows placeholders before). */
export function hasUserSummary(): boolean {
  return filled;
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
 * Copies a home-tab answer member by member. Absent or null is the empty text; any other
 * type than a string stops the copy at that member (earlier members keep their new values,
 * later ones their old) and throws.
 */
export function copyHomeTab(data: unknown): void {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new RecordFormatError('the home tab should be an object');
  }
  const obj = data as Record<string, unknown>;
  for (const [key, target] of COPY_ORDER) {
    const value = Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
    let text: string;
    if (value === undefined || value === null) text = '';
    else if (typeof value === 'string') text = value;
    else throw new RecordFormatError(`"${key}" should be a text`);
    if (target !== null) {
      UserSummary[target] = text;
      filled = true;
    }
  }
}
