import { MAX_PICTURE_SIDE, type Camera, type PictureRequest } from './camera';

/** On a phone: the Capacitor camera plugin, its result a file on the device read back for the upload. */
export class CapacitorCamera implements Camera {
  async getPicture({ source, quality }: PictureRequest): Promise<Blob | null> {
    try {
      // loaded on first use so the plugin adds nothing to the first screens
      const { Camera: plugin, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photo = await plugin.getPhoto({
        quality,
        resultType: CameraResultType.Uri,
        source: source === 'CAMERA' ? CameraSource.Camera : CameraSource.Photos,
        width: MAX_PICTURE_SIDE,
        height: MAX_PICTURE_SIDE,
        correctOrientation: true,
        saveToGallery: false,
      });
      if (!photo.webPath) return null;
      const file = await fetch(photo.webPath);
      return file.ok ? await file.blob() : null;
    } catch {
      // the member backed out, or the camera or library failed: either way no picture
      return null;
    }
  }
}
