// Answer bodies are decoded here rather than with TextDecoder: the native runtime's
// decoder knows only UTF-8, and the two platforms must read every body the same way.

const LATIN1_NAMES = new Set([
  'iso-8859-1', 'iso_8859-1', 'iso8859-1', 'latin1', 'l1', 'iso-ir-100', 'ibm819', 'cp819', 'csisolatin1',
]);
const ASCII_NAMES = new Set([
  'us-ascii', 'ascii', 'us', 'iso-ir-6', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'iso_646.irv:1991', 'iso646-us',
  'ibm367', 'cp367', 'csascii',
]);
const UTF8_NAMES = new Set(['utf-8', 'utf8']);

export type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

/** Thrown when a body is not valid in its charset. */
export class CharsetDecodeError extends Error {
  constructor(charset: Charset) {
    super(`The answer is not valid ${charset} text.`);
    this.name = 'CharsetDecodeError';
  }
}

/** The charset a Content-Type names; ISO-8859-1 when it names none or one we do not know. */
export function charsetOf(contentType: string | null | undefined): Charset {
  if (!contentType) return 'iso-8859-1';
  const params = contentType.split(';').slice(1);
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    value = value.toLowerCase();
    if (UTF8_NAMES.has(value)) return 'utf-8';
    if (ASCII_NAMES.has(value)) return 'us-ascii';
    if (LATIN1_NAMES.has(value)) return 'iso-8859-1';
    return 'iso-8859-1';
  }
  return 'iso-8859-1';
}

const CHUNK = 0x2000;

function fromCodes(codes: number[], out: string[]): void {
  for (let i = 0; i < codes.length; i += CHUNK) {
    out.push(String.fromCharCode.apply(null, codes.slice(i, i + CHUNK)));
  }
}

function decodeSingleByte(bytes: Uint8Array, asciiOnly: boolean): string {
  const out: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const codes: number[] = [];
    const end = Math.min(bytes.length, start + CHUNK);
    for (let i = start; i < end; i++) {
      const b = bytes[i]!;
      if (asciiOnly && b > 0x7f) throw new CharsetDecodeError('us-ascii');
      codes.push(b);
    }
    fromCodes(codes, out);
  }
  return out.join('');
}

/** Strict UTF-8: overlong forms, surrogates and truncated sequences are errors. A leading BOM is dropped. */
function decodeUtf8(bytes: Uint8Array): string {
  const out: string[] = [];
  let codes: number[] = [];
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const fail = (): never => {
    throw new CharsetDecodeError('utf-8');
  };
  const cont = (at: number): number => {
    const b = at < bytes.length ? bytes[at]! : -1;
    if ((b & 0xc0) !== 0x80 || b < 0) fail();
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    let cp: number;
    if (b0 < 0x80) {
      cp = b0;
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = ((b0 & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = ((b0 & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) fail();
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = ((b0 & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) fail();
      i += 4;
    } else {
      return fail();
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      codes.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      codes.push(cp);
    }
    if (codes.length >= CHUNK) {
      fromCodes(codes, out);
      codes = [];
    }
  }
  fromCodes(codes, out);
  return out.join('');
}

/** The body as text in the charset its Content-Type names. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8') return decodeUtf8(bytes);
  return decodeSingleByte(bytes, charset === 'us-ascii');
}

const utf8Encoder = new TextEncoder();

/** UTF-8 bytes of a text (lone surrogates become U+FFFD); every runtime we ship on has TextEncoder. */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  return utf8Encoder.encode(text);
}
