// Member pictures: decoded in full and written again by this server (so only pixels it wrote are
// ever served), stored under a fresh random name, removed only when this server made the name.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { MAX_PICTURE_PIXELS, STORED_PICTURE_SIDE } from '../settings';

export type PictureFormat = 'png' | 'jpg' | 'gif' | 'webp';

/** An uploaded picture whose format was recognised from its bytes. */
export interface Picture {
  bytes: Buffer;
  extension: PictureFormat;
}

/**
 * The copy of an upload that is stored: every pixel decoded (a damaged one refuses the whole
 * picture: null), turned upright, scaled to fit STORED_PICTURE_SIDE, written in the same format
 * without the sender's metadata (EXIF, profiles, text chunks). Animations keep their frames.
 */
export async function storedCopy(picture: Picture): Promise<Picture | null> {
  const options = { failOn: 'warning' as const, limitInputPixels: MAX_PICTURE_PIXELS, sequentialRead: true };
  try {
    const { pages = 1 } = await sharp(picture.bytes, options).metadata();
    const animated = pages > 1;
    let image = sharp(picture.bytes, { ...options, animated });
    if (!animated) image = image.autoOrient();
    image = image.resize({
      width: STORED_PICTURE_SIDE,
      height: STORED_PICTURE_SIDE,
      fit: 'inside',
      withoutEnlargement: true,
    });
    switch (picture.extension) {
      case 'png':
        image = image.png();
        break;
      case 'jpg':
        image = image.jpeg({ quality: 85, mozjpeg: true });
        break;
      case 'gif':
        image = image.gif();
        break;
      case 'webp':
        image = image.webp({ quality: 85 });
        break;
    }
    return { bytes: await image.toBuffer(), extension: picture.extension };
  } catch {
    return null;
  }
}

/** Writes a picture under a fresh random name; returns the file name. */
export function storePicture(dir: string, picture: Picture): string {
  fs.mkdirSync(dir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString('hex')}.${picture.extension}`;
  fs.writeFileSync(path.join(dir, name), picture.bytes, { flag: 'wx' });
  return name;
}

export function removePicture(dir: string, name: string | null): void {
  if (!name || !/^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(name)) return;
  fs.rmSync(path.join(dir, name), { force: true });
}
