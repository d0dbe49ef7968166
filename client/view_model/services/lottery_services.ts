import { platform } from '../../platform/services';

// Date, then optionally a time (T or space) with seconds, a fraction and a zone.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Milliseconds since the epoch of an ISO-8601 date-time; a text without a zone is device-local
 * time. NaN when the text is not one.
 */
export function parseIsoDateTime(text: string): number {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return NaN;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return NaN;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, 0, 0, 0, 0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    // A day that does not exist in that month rolls over: not a date.
    if (local.getDate() !== day) return NaN;
    return local.getTime();
  }
  const utc = new Date(Date.UTC(2000, 0, 1));
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  if (utc.getUTCDate() !== day) return NaN;
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  return utc.getTime() - offsetMinutes * 60_000;
}

function twoDigits(n: number): string {
  return n <= 9 ? `0${n}` : String(n);
}

/** When a lottery closes, in milliseconds since the epoch; NaN when its timing cannot be read. */
export function lotteryEnd(createdAt: string | undefined, durationMinutes: number | undefined): number {
  if (createdAt === undefined || durationMinutes === undefined || !Number.isFinite(durationMinutes)) return NaN;
  return parseIsoDateTime(createdAt) + Math.trunc(durationMinutes) * 60_000;
}

/** The countdown of one lottery card. */
export class LotteryService {
  remainingSeconds = 0;
  timeText = '00:00:00';

  /**
   * Whole seconds from now to `createdAt` plus `durationMinutes`; 0 when that is less than a
   * second away, already past, or the timing cannot be read.
   */
  getRemainingDuration(createdAt: string | undefined, durationMinutes: number | undefined): number {
    const remainingMs = lotteryEnd(createdAt, durationMinutes) - platform().clock.now();
    // An absurd duration overflows to Infinity or loses whole milliseconds: treat it as closed.
    if (!Number.isSafeInteger(remainingMs)) return 0;
    const seconds = Math.trunc(remainingMs / 1000);
    return seconds < 1 ? 0 : seconds;
  }

  /** Shows the current value as hh:mm:ss (hours unbounded), then counts one second down. */
  countDown(): void {
    if (!Number.isSafeInteger(this.remainingSeconds)) this.remainingSeconds = 0;
    if (this.remainingSeconds < 1) {
      this.timeText = '00:00:00';
      return;
    }
    const total = this.remainingSeconds;
    const hours = Math.floor(total / 3600);
    const minutes = Math.floor((total % 3600) / 60);
    const seconds = total % 60;
    this.timeText = `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
    this.remainingSeconds = total - 1;
  }
}
