// multipart/form-data bodies (RFC 7578) built as bytes, so the request looks the same
// on Android and on the web whatever each platform's FormData does.
import { encodeUtf8 } from './charset';

export interface MultipartFile {
  /** Part name. */
  name: string;
  filename: string;
  contentType: string;
  bytes: Uint8Array;
}

export interface MultipartBody {
  contentType: string;
  body: Uint8Array<ArrayBuffer>;
}

const BOUNDARY_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

function randomBoundary(): string {
  let text = 'zorvane-';
  for (let i = 0; i < 32; i++) text += BOUNDARY_CHARS[Math.floor(Math.random() * BOUNDARY_CHARS.length)];
  return text;
}

/** Quoting of names in Content-Disposition, as browsers do it. */
function quote(value: string): string {
  return value.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

function indexOf(haystack: Uint8Array, needle: Uint8Array): number {
  const first = needle[0];
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    if (haystack[i] !== first) continue;
    for (let j = 1; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/** The last path segment of a file path or file address. */
export function fileNameOf(path: string): string {
  const clean = path.replace(/\/+$/, '');
  return clean.slice(clean.lastIndexOf('/') + 1);
}

/**
 * The image part's type: "image/" and the file's extension in lower case, dot included
 * (the form the server expects, e.g. "image/.jpg"); a file without an extension goes
 * as plain bytes.
 */
export function imageContentTypeOf(filename: string): string {
  const dot = filename.lastIndexOf('.');
  if (dot <= 0 || dot === filename.length - 1) return 'application/octet-stream';
  return `image/${filename.slice(dot).toLowerCase()}`;
}

export function buildMultipart(fields: Record<string, string>, file?: MultipartFile): MultipartBody {
  const parts: { head: Uint8Array; content: Uint8Array }[] = [];
  for (const [key, value] of Object.entries(fields)) {
    const asciiOnly = !/[^\x20-\x7e\t\r\n]/.test(value);
    let head = `Content-Disposition: form-data; name="${quote(key)}"\r\n`;
    if (!asciiOnly) head += 'Content-Type: text/plain; charset=utf-8\r\n';
    parts.push({ head: encodeUtf8(`${head}\r\n`), content: encodeUtf8(value) });
  }
  if (file) {
    const head =
      `Content-Disposition: form-data; name="${quote(file.name)}"; filename="${quote(file.filename)}"\r\n` +
      `Content-Type: ${file.contentType}\r\n\r\n`;
    parts.push({ head: encodeUtf8(head), content: file.bytes });
  }

  let boundary = randomBoundary();
  // A boundary must not occur inside any part; a random one practically never does.
  while (parts.some((p) => indexOf(p.content, encodeUtf8(boundary)) >= 0)) boundary = randomBoundary();

  const delimiter = encodeUtf8(`--${boundary}\r\n`);
  const crlf = encodeUtf8('\r\n');
  const closing = encodeUtf8(`--${boundary}--\r\n`);
  const pieces: Uint8Array[] = [];
  for (const part of parts) pieces.push(delimiter, part.head, part.content, crlf);
  pieces.push(closing);

  const total = pieces.reduce((sum, p) => sum + p.length, 0);
  const body = new Uint8Array(total);
  let offset = 0;
  for (const p of pieces) {
    body.set(p, offset);
    offset += p.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}
