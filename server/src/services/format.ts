// How amounts and times are written in answers. Amounts are kept in whole cents; times in
// milliseconds. Dates shown to members are UTC, "YYYY-MM-DD HH:MM".

export const CURRENCY = 'LC';

export function money(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The same amount as a JSON number (250.5 for 25050 cents). */
export function moneyNumber(cents: number): number {
  return Math.trunc(cents) / 100;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function displayTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** `displayTime` for the database's `display_time` function (null stays null). */
export function displayTimeOrNull(ms: number | null): string | null {
  return ms === null ? null : displayTime(ms);
}

/** `money` for the database's `money_text` function (null stays null). */
export function moneyOrNull(cents: number | null): string | null {
  return cents === null ? null : money(cents);
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** SQL expression giving `displayTime` of a millisecond column, for searches. */
export function sqlDisplayTime(column: string): string {
  return `display_time(${column})`;
}

/** SQL expression giving `money` of a cents column, for searches. */
export function sqlMoney(column: string): string {
  return `money_text(${column})`;
}

/**
 * Another member's phone number as answers show it: the first four and the last three digits
 * ("0311****567"); too short a number is hidden whole. The member's own number is never masked.
 */
export function maskPhone(phone: string | null): string {
  if (phone === null || phone === '') return '';
  if (phone.length < 8) return '*'.repeat(phone.length);
  return `${phone.slice(0, 4)}${'*'.repeat(phone.length - 7)}${phone.slice(-3)}`;
}
