// Multipart forms with text fields and an optional "image" file part. Pictures are recognised
// by their first bytes, never by the name or type the sender gives.
import type { FastifyRequest } from 'fastify';
import type { Picture } from '../services/pictures';
import { HttpFailure, Refusal } from './envelope';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

export const MULTIPART_LIMITS = {
  fileSize: MAX_IMAGE_BYTES,
  files: 1,
  fields: 20,
  fieldSize: 16 * 1024,
  parts: 21,
};

export interface MultipartForm {
  fields: Record<string, string>;
  image: Picture | null;
}

export function imageKind(bytes: Buffer): Picture['extension'] | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  const head = bytes.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

function errorCode(error: unknown): string {
  return error && typeof error === 'object' && 'code' in error ? String((error as { code: unknown }).code) : '';
}

/** Reads the whole form; refuses an oversized or non-picture "image" part. */
export async function readMultipartForm(request: FastifyRequest): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new HttpFailure(400, 'The request must be sent as multipart/form-data.');
  const fields: Record<string, string> = {};
  let image: Picture | null = null;
  let refusal: string | null = null;
  try {
    for await (const part of request.parts({ limits: MULTIPART_LIMITS })) {
      if (part.type === 'file') {
        // Always read the stream to its end so the request completes.
        const bytes = await part.toBuffer();
        if (part.fieldname !== 'image' || bytes.length === 0) continue;
        const extension = imageKind(bytes);
        if (!extension) refusal = 'The image must be a picture of type png, jpeg, gif or webp.';
        else image = { bytes, extension };
      } else if (!(part.fieldname in fields)) {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (error) {
    switch (errorCode(error)) {
      case 'FST_REQ_FILE_TOO_LARGE':
        throw new Refusal('The image may not be greater than 5 MB.');
      case 'FST_FILES_LIMIT':
        throw new Refusal('Only one image may be uploaded.');
      case 'FST_PARTS_LIMIT':
      case 'FST_FIELDS_LIMIT':
        throw new Refusal('The form has too many fields.');
      case 'FST_PROTO_VIOLATION':
      case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
        throw new HttpFailure(400, 'The form could not be read.');
      default:
        throw error;
    }
  }
  if (refusal) throw new Refusal(refusal);
  return { fields, image };
}
