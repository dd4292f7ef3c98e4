import type { KeyValueStore } from '../platform/storage/store';
import type { FileUploader, HttpAnswer, HttpClient } from '../platform/http/http';
import type { LoadingIndicator } from '../platform/overlays/loading';
import type { Timers } from '../platform/timers';
import { buildQuery, type ActionName, type FieldsOf, type Params } from './params';
import { reported } from '../platform/errors';

export const ENDPOINT_PATH = '/app/index.php';
export const REQUEST_TIMEOUT_MS = 10000;
export const HIDE_DELAY_MS = 1000;
export const LOADING_TEXT = 'Cargando';

/** What `get` hands back: the parsed answer, or a failure that carries no value. */
export type WsResult<T = unknown> = { ok: true; data: T } | { ok: false };

export interface WebServiceDeps {
  params: Params;
  http: HttpClient;
  uploader: FileUploader;
  loading: LoadingIndicator;
  store: KeyValueStore;
  timers: Timers;
  /** scheme and host of the server; empty means the app's own origin */
  serverUrl: string;
  /** the connection-error alert */
  connectionError: () => Promise<void>;
}

class Timeout extends Error {}

/** The only way the app talks to the web service. Nothing it sends or receives is logged. */
export class WebService {
  readonly endpoint: string;

  constructor(private readonly deps: WebServiceDeps) {
    this.endpoint = deps.serverUrl.replace(/\/+$/, '') + ENDPOINT_PATH;
  }

  /** The address `get` sends for an action, from its template as it stands now. */
  addressOf(action: ActionName): string {
    const query = buildQuery(this.deps.params[action]);
    return query ? `${this.endpoint}?${query}` : this.endpoint;
  }

  /**
   * Writes the given fields into the action's template and sends it. Fields not given keep what the
   * template holds, so filters and offsets carry over from one request to the next.
   */
  send<A extends ActionName>(action: A, fields: Partial<FieldsOf<A>> = {}): Promise<WsResult> {
    Object.assign(this.deps.params[action], fields);
    return this.get(action);
  }

  /** Sends the action's template as it stands. */
  async get<T = unknown>(action: ActionName): Promise<WsResult<T>> {
    const { loading, timers } = this.deps;
    const withIndicator = loading.available;
    if (withIndicator) this.showStep();
    const url = this.addressOf(action);
    let data: T;
    try {
      const answer = await this.withTimeout(this.deps.http.get(url, REQUEST_TIMEOUT_MS));
      data = parseAnswer(answer) as T;
    } catch {
      if (withIndicator) timers.after(HIDE_DELAY_MS, () => this.failureHideStep());
      void this.deps.connectionError().catch(reported('the connection-error alert'));
      return { ok: false };
    }
    if (withIndicator) timers.after(HIDE_DELAY_MS, () => this.successHideStep());
    return { ok: true, data };
  }

  /** Posts the profile photo; exactly one of the callbacks runs. Shows no indicator or alert of its own. */
  uploadFile(file: Blob, idAfiliado: string, success: (result: HttpAnswer) => void, failure: (error: unknown) => void): void {
    // each value is encoded on its own so a token holding "&" or "#" cannot change the query
    const token = this.deps.store.get('token') ?? '';
    const url = `${this.endpoint}?action=file&idAfiliado=${encodeURIComponent(idAfiliado)}&token=${encodeURIComponent(token)}`;
    // a callback that throws must not turn into an unhandled rejection or run the other callback
    this.deps.uploader.upload(url, file, 'foto.jpg').then(success, failure).catch(reported('the photo upload\'s callback'));
  }

  /** Shows the loading indicator unless the store's `showing` flag says it is shown already. */
  showStep(): void {
    const { store, loading } = this.deps;
    if (store.get('showing') !== 'true') loading.show(LOADING_TEXT);
    store.set('showing', 'true');
  }

  /** Hides the indicator unless `showing` says it is hidden already. */
  successHideStep(): void {
    const { store, loading } = this.deps;
    if (store.get('showing') !== 'false') loading.hide();
    store.set('showing', 'false');
  }

  /** Hides the indicator whatever `showing` says. */
  failureHideStep(): void {
    this.deps.loading.hide();
    this.deps.store.set('showing', 'false');
  }

  private withTimeout<V>(work: Promise<V>): Promise<V> {
    return new Promise<V>((resolve, reject) => {
      const cancel = this.deps.timers.after(REQUEST_TIMEOUT_MS, () => reject(new Timeout()));
      work.then(
        (v) => {
          cancel();
          resolve(v);
        },
        (e: unknown) => {
          cancel();
          reject(e);
        },
      );
    });
  }
}

function parseAnswer(answer: HttpAnswer): unknown {
  if (answer.status < 200 || answer.status > 299) throw new Error(`status ${answer.status}`);
  return JSON.parse(answer.body);
}
