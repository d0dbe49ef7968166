// Photo picking in the browser: a hidden file input, then a JPEG re-encode at the asked quality
// (the browser hands over the original file). Picked files stay in memory under a virtual path.
import type { FileSource, ImagePickerPlatform } from './types';

interface Picked {
  blob: Blob;
  objectUrl: string | null;
}

/** Shared by the picker and the file source of the web build. */
export class PickedFiles implements FileSource {
  private readonly files = new Map<string, Picked>();
  private count = 0;

  /** Keeps `blob` under a new path named after the picked file, with `extension`. */
  add(blob: Blob, originalName: string, extension = 'jpg'): string {
    this.count++;
    const base =
      originalName
        .replace(/\.[^.]*$/, '')
        .replace(/[^A-Za-z0-9_-]+/g, '_')
        .slice(0, 60) || 'image';
    const ext = extension.replace(/[^A-Za-z0-9]/g, '').toLowerCase() || 'jpg';
    const path = `/picked/${this.count}/${base}.${ext}`;
    this.files.set(path, { blob, objectUrl: null });
    return path;
  }

  blob(path: string): Blob | null {
    return this.files.get(path)?.blob ?? null;
  }

  displayUri(path: string): string {
    const picked = this.files.get(path);
    if (!picked) return path;
    if (!picked.objectUrl) picked.objectUrl = URL.createObjectURL(picked.blob);
    return picked.objectUrl;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const picked = this.files.get(path);
    if (picked) return new Uint8Array(await picked.blob.arrayBuffer());
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Cannot read ${path}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

/** Draws the picture on a canvas and encodes it as JPEG; null when the browser cannot decode it. */
export async function reencodeJpeg(file: Blob, quality: number): Promise<Blob | null> {
  const doc = globalThis.document;
  if (!doc) return null;
  const url = URL.createObjectURL(file);
  try {
    const image = await new Promise<HTMLImageElement>((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve(img);
      img.onerror = () => reject(new Error('decode'));
      img.src = url;
    });
    const width = image.naturalWidth;
    const height = image.naturalHeight;
    if (!width || !height) return null;
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // JPEG has no transparency: a transparent PNG would turn black.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(image, 0, 0);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/jpeg', quality));
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

export class WebImagePicker implements ImagePickerPlatform {
  constructor(private readonly files: PickedFiles) {}

  pickImage(quality: number): Promise<string | null> {
    const doc = globalThis.document;
    if (!doc) return Promise.resolve(null);
    return new Promise<string | null>((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.setAttribute('data-testid', 'image-picker-input');
      let settled = false;
      let focusTimer: ReturnType<typeof setTimeout> | null = null;
      const finish = (path: string | null) => {
        if (settled) return;
        settled = true;
        if (focusTimer) clearTimeout(focusTimer);
        globalThis.removeEventListener?.('focus', onFocus);
        input.remove();
        resolve(path);
      };
      // Browsers without the input's "cancel" event: the page gets the focus back with no file.
      const onFocus = () => {
        focusTimer = setTimeout(() => {
          if (!input.files || input.files.length === 0) finish(null);
        }, 1500);
      };
      input.addEventListener('cancel', () => finish(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          finish(null);
          return;
        }
        if (focusTimer) clearTimeout(focusTimer);
        void (async () => {
          const encoded = await reencodeJpeg(file, quality);
          if (encoded) finish(this.files.add(encoded, file.name));
          else finish(this.files.add(file, file.name, /\.([A-Za-z0-9]+)$/.exec(file.name)?.[1] ?? 'jpg'));
        })();
      });
      doc.body.appendChild(input);
      globalThis.addEventListener?.('focus', onFocus, { once: true });
      input.click();
    });
  }

  displayUri(path: string): string {
    return this.files.displayUri(path);
  }
}
