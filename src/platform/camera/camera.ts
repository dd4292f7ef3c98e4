/** Where a picture comes from: the device's camera or its photo library. */
export type PictureSource = 'CAMERA' | 'PHOTOS';

export interface PictureRequest {
  source: PictureSource;
  /** JPEG quality, 0 to 100 */
  quality: number;
}

/** The camera and photo-library picker; resolves with the picture file, or null when none was obtained. */
export interface Camera {
  getPicture(request: PictureRequest): Promise<Blob | null>;
}

/** A profile photo needs no more than this many pixels on its longer side; it keeps uploads small. */
export const MAX_PICTURE_SIDE = 1600;

/**
 * In a browser: the file chooser, offering the camera where the browser can (phones); the chosen picture is
 * scaled down and encoded again as JPEG at the asked quality, as the device camera would deliver it.
 */
export class FileChooserCamera implements Camera {
  getPicture({ source, quality }: PictureRequest): Promise<Blob | null> {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'CAMERA') input.setAttribute('capture', 'environment');
      input.hidden = true;
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      input.click();
    }).then((file) => (file ? reencode(file, quality) : null));
  }
}

/** The picture as JPEG no larger than MAX_PICTURE_SIDE; null when the file is no picture the browser can read. */
async function reencode(file: Blob, quality: number): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return file;
    // JPEG has no transparency: transparent parts become white rather than black
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const encoded = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    return encoded ?? file;
  } finally {
    bitmap.close();
  }
}

/** Test double: records each request and hands back `picture` (null: no picture obtained). */
export class MemoryCamera implements Camera {
  readonly requests: PictureRequest[] = [];
  picture: Blob | null = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

  getPicture(request: PictureRequest): Promise<Blob | null> {
    this.requests.push(request);
    return Promise.resolve(this.picture);
  }
}
