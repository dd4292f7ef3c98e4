import { PICTURE_TYPE, UPLOAD_TIMEOUT_MS, type FileUploader, type HttpAnswer } from './http';

/** In a browser: the photo as a multipart POST; loaded with the first upload, which only the profile makes. */
export class FetchUploader implements FileUploader {
  async upload(url: string, file: Blob, fileName: string): Promise<HttpAnswer> {
    const form = new FormData();
    form.append('file', file.type ? file : new Blob([file], { type: PICTURE_TYPE }), fileName);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), UPLOAD_TIMEOUT_MS);
    try {
      const res = await fetch(url, { method: 'POST', body: form, cache: 'no-store', signal: abort.signal });
      const body = await res.text();
      if (!res.ok) throw new Error(`upload failed with status ${res.status}`);
      return { status: res.status, body };
    } finally {
      clearTimeout(timer);
    }
  }
}
