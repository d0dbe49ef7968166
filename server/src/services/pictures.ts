// Member pictures on disk: written under a fresh random name, removed only when this server
// made the name.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type PictureFormat = 'png' | 'jpg' | 'gif' | 'webp';

/** An uploaded picture whose format was recognised from its bytes. */
export interface Picture {
  bytes: Buffer;
  extension: PictureFormat;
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
