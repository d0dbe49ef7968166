// Readers for request fields: each refuses a missing or mistyped value with a readable message.
import { Refusal } from '../services/refusal';

export type Fields = Record<string, unknown>;

export function asFields(body: unknown): Fields {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new Refusal('The request body must be a JSON object.');
  }
  return body as Fields;
}

function label(key: string): string {
  return key.replace(/_/g, ' ');
}

interface TextOptions {
  /** Longest accepted text, in characters. */
  max?: number;
  /** Absent, null and empty (after trimming) are accepted and read as ''. */
  optional?: boolean;
}

/** A text field; the value is returned as sent (not trimmed). */
export function readText(fields: Fields, key: string, options: TextOptions = {}): string {
  const value = fields[key];
  if (value === undefined || value === null) {
    if (options.optional) return '';
    throw new Refusal(`The ${label(key)} field is required.`);
  }
  if (typeof value !== 'string') throw new Refusal(`The ${label(key)} must be a text.`);
  if (!options.optional && value.trim() === '') throw new Refusal(`The ${label(key)} field is required.`);
  const max = options.max ?? 255;
  if (value.length > max) throw new Refusal(`The ${label(key)} may not be greater than ${max} characters.`);
  return value;
}

/** Control characters (line breaks and NUL included) and lone surrogates. */
const CONTROL = /[\p{Cc}\p{Cs}\u2028\u2029]/u;
/** Marks and overrides that change the direction text is shown in (U+202E shows "gnp.exe" as "exe.png"). */
const BIDI = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
/** A character that shows something: not a space, an invisible format or filler character, or a mark alone. */
const VISIBLE = /[^\p{White_Space}\p{Default_Ignorable_Code_Point}\p{M}\p{C}\u2800]/u;

/**
 * A member's name as others see it (lottery winners, referrals, notifications): trimmed, with a
 * visible character, without control or text-direction characters.
 */
export function readName(fields: Fields, key = 'name'): string {
  const name = readText(fields, key, { max: 100 }).trim();
  if (CONTROL.test(name) || BIDI.test(name))
    throw new Refusal(`The ${label(key)} may not contain control or text-direction characters.`);
  if (!VISIBLE.test(name)) throw new Refusal(`The ${label(key)} must contain a visible character.`);
  return name;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function readEmail(fields: Fields, key = 'email'): string {
  const email = readText(fields, key, { max: 191 }).trim();
  if (!EMAIL.test(email)) throw new Refusal(`The ${label(key)} must be a valid email address.`);
  return email.toLowerCase();
}

/** The device's push token; the client sends the text "null" when it has none. */
export function readDeviceToken(fields: Fields): string | null {
  const value = readText(fields, 'device_token', { optional: true, max: 4096 });
  return value === '' || value === 'null' ? null : value;
}

export function readPassword(fields: Fields, key = 'password'): string {
  const password = readText(fields, key, { max: 128 });
  if (password.length < 8) throw new Refusal(`The ${label(key)} must be at least 8 characters.`);
  return password;
}

/** An optional phone number: empty, or 11 digits (e.g. 03123456789). */
export function readPhone(fields: Fields, key = 'phone'): string | null {
  const phone = readText(fields, key, { optional: true, max: 32 }).trim();
  if (phone === '') return null;
  if (!/^\d{11}$/.test(phone)) throw new Refusal(`The ${label(key)} must be 11 digits, e.g. 03123456789.`);
  return phone;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Digits after the decimal point that a decimal text means (trailing zeros not counted): "1.50" 1, "5e-3" 3. */
function decimalPlaces(text: string): number {
  const [mantissa, exponent = '0'] = text.toLowerCase().split('e');
  const fraction = (mantissa.split('.')[1] ?? '').replace(/0+$/, '');
  return Math.max(0, fraction.length - Number(exponent));
}

/**
 * A decimal amount sent as a text (or a JSON number), in whole cents. Anything finer than a
 * cent is refused rather than rounded, so the member is never charged a different figure.
 */
export function readAmount(fields: Fields, key = 'amount'): number {
  const value = fields[key];
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    throw new Refusal(`The ${label(key)} field is required.`);
  }
  // A JSON number is judged by the shortest text that reads back as it (5000.004 stays 5000.004).
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!DECIMAL.test(text)) throw new Refusal(`The ${label(key)} must be a number.`);
  const amount = Number(text);
  if (!Number.isFinite(amount)) throw new Refusal(`The ${label(key)} must be a number.`);
  if (amount <= 0) throw new Refusal(`The ${label(key)} must be greater than 0.`);
  if (amount > 10_000_000) throw new Refusal(`The ${label(key)} may not be greater than 10000000.`);
  if (decimalPlaces(text) > 2) throw new Refusal(`The ${label(key)} may have at most two decimal places.`);
  return Math.round(amount * 100);
}

/** A JSON object whose members are all texts (payment details of a form). */
export function readTextMap(fields: Fields, key: string): Record<string, string> {
  const value = fields[key];
  if (value === undefined || value === null || value === '') return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new Refusal(`The ${label(key)} must be an object.`);
  const result: Record<string, string> = {};
  for (const [name, member] of Object.entries(value as Record<string, unknown>)) {
    if (typeof member !== 'string') throw new Refusal(`The ${label(key)} ${label(name)} must be a text.`);
    if (member.length > 500)
      throw new Refusal(`The ${label(key)} ${label(name)} may not be greater than 500 characters.`);
    result[name] = member;
  }
  return result;
}
