import { CapacitorHttp } from '@capacitor/core';
import { PICTURE_TYPE, UPLOAD_TIMEOUT_MS, type FileUploader, type HttpAnswer } from './http';

/**
 * Device uploads go straight to the native HTTP stack: the web view's patched fetch would time
 * a POST under its full address, token included, in the console.
 */
export class CapacitorUploader implements FileUploader {
  async upload(url: string, file: Blob, fileName: string): Promise<HttpAnswer> {
    const value = await base64Of(file);
    const res = await CapacitorHttp.request({
      method: 'POST',
      url,
      dataType: 'formData',
      data: [{ key: 'file', value, type: 'base64File', contentType: file.type || PICTURE_TYPE, fileName }],
      responseType: 'text',
      connectTimeout: UPLOAD_TIMEOUT_MS,
      readTimeout: UPLOAD_TIMEOUT_MS,
    });
    if (res.status < 200 || res.status > 299) throw new Error(`upload failed with status ${res.status}`);
    return { status: res.status, body: typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? '') };
  }
}

/** A file's bytes as base64, as the native HTTP stack takes a file. */
function base64Of(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
    reader.readAsDataURL(file);
  });
}
