// Multipart forms with text fields and an optional "image" file part. Pictures are recognised
// by decoding their structure, never by the name or type the sender gives.
import type { FastifyRequest } from 'fastify';
import { checkPicture } from '../services/picture_format';
import { type Picture, storedCopy } from '../services/pictures';
import { Refusal } from '../services/refusal';
import { MAX_PICTURE_PIXELS, MAX_PICTURE_SIDE, MULTIPART_LIMITS } from '../settings';
import { HttpFailure } from './envelope';

export interface MultipartForm {
  fields: Record<string, string>;
  image: Picture | null;
}

function errorCode(error: unknown): string {
  return error && typeof error === 'object' && 'code' in error ? String((error as { code: unknown }).code) : '';
}

const DAMAGED = 'The image could not be read: the file is damaged or not a picture.';

/** The refusal for an "image" part, or the picture. */
function pictureOf(bytes: Buffer): Picture | string {
  const check = checkPicture(bytes);
  if (check === 'unknown') return 'The image must be a picture of type png, jpeg, gif or webp.';
  if (check === 'corrupt') return DAMAGED;
  if (
    check.width > MAX_PICTURE_SIDE ||
    check.height > MAX_PICTURE_SIDE ||
    check.width * check.height > MAX_PICTURE_PIXELS
  ) {
    return `The image may not be larger than ${MAX_PICTURE_SIDE} pixels on a side or ${MAX_PICTURE_PIXELS / 1_000_000} megapixels.`;
  }
  return { bytes, extension: check.format };
}

/** Reads the whole form; refuses an oversized or non-picture "image" part and a cut-off body. */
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
        const picture = pictureOf(bytes);
        if (typeof picture === 'string') refusal = picture;
        else image = picture;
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
      default:
        // Only the body is read here: a malformed or cut-off form (the parser's own errors
        // carry no code) or a dropped connection. Either way the request, not the server, failed.
        throw new HttpFailure(400, 'The form could not be read.');
    }
  }
  if (refusal) throw new Refusal(refusal);
  if (!image) return { fields, image: null };
  const copy = await storedCopy(image);
  if (!copy) throw new Refusal(DAMAGED);
  return { fields, image: copy };
}
