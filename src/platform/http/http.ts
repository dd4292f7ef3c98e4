/** A raw HTTP answer: status and body text. */
export interface HttpAnswer {
  status: number;
  body: string;
}

/** GET with a ready-made address (query included) and a time-out; rejects on transport failure. */
export interface HttpClient {
  get(url: string, timeoutMs: number): Promise<HttpAnswer>;
}

/** Multipart POST of one file in one request; rejects on transport failure or error status. */
export interface FileUploader {
  upload(url: string, file: Blob, fileName: string): Promise<HttpAnswer>;
}

export class FetchHttpClient implements HttpClient {
  async get(url: string, timeoutMs: number): Promise<HttpAnswer> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const res = await fetch(url, { method: 'GET', cache: 'no-store', signal: abort.signal });
      return { status: res.status, body: await res.text() };
    } finally {
      clearTimeout(timer);
    }
  }
}

/** A stalled upload ends as a failure after this long. */
export const UPLOAD_TIMEOUT_MS = 60000;
/** Pictures without a type of their own are sent as JPEG. */
export const PICTURE_TYPE = 'image/jpeg';

type Script = (url: string) => Promise<HttpAnswer> | HttpAnswer;

/** Scripted HTTP double: records every address asked for and answers through `respond`. */
export class MemoryHttpClient implements HttpClient {
  readonly requests: string[] = [];
  constructor(public respond: Script = () => ({ status: 200, body: '{}' })) {}
  get(url: string): Promise<HttpAnswer> {
    this.requests.push(url);
    return Promise.resolve().then(() => this.respond(url));
  }
}

export class MemoryUploader implements FileUploader {
  readonly uploads: Array<{ url: string; fileName: string }> = [];
  constructor(public fail = false) {}
  async upload(url: string, _file: Blob, fileName: string): Promise<HttpAnswer> {
    this.uploads.push({ url, fileName });
    if (this.fail) throw new Error('upload refused');
    return { status: 200, body: '' };
  }
}
