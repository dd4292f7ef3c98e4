import { createServer as createHttpServer, type IncomingMessage, type OutgoingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { isIP, type AddressInfo, type Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { findAction, Reply } from './actions';
import { PHOTO_PATH, servePhoto, setUploadSlots, type UploadLimits } from './photos';
import { openDatabase, setClock, type Db } from './db';
import { addressKey, Guard, plainAddress, setGuard, type GuardLimits } from './guard';
import { setPasswordCost, type ScryptCost } from './secrets';
import { BASE_SECURITY_HEADERS, loadStatic, serveStatic } from './static';
import { FILES_PATH, setFilesBase } from './content';
import { describeError } from './failures';

export const ENDPOINT = '/app/index.php';
/** Pictures and documents of the content records. */
export const FILES_DIR = fileURLToPath(new URL('../files/', import.meta.url));
export const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../../dist/', import.meta.url));

/** Origins of the app's native shells (iOS, Android old and new), always allowed to call the protocol. */
export const APP_SHELL_ORIGINS: readonly string[] = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

export interface ServerOptions {
  /** SQLite file path, or ':memory:' (the default). */
  db?: string;
  /** The built app, read into memory at start; defaults to dist/ at the repository root. */
  staticDir?: string;
  /** The content records' pictures and documents, served at /archivos/; defaults to backend/files/. */
  filesDir?: string;
  /** Further web origins whose pages may call the protocol, e.g. https://afiliados.orva.example. */
  origins?: readonly string[];
  /** Guessing limits; the defaults suit a public service. */
  limits?: Partial<GuardLimits>;
  /** The clock of every time rule (sessions, guessing limits); tests pass their own. */
  now?: () => number;
  /** The scrypt cost signed-in members' hashes are brought to; lower only in tests, to keep them quick. */
  passwordCost?: ScryptCost;
  /** Write one line per request: method, path, action, status, time. */
  log?: boolean;
  /** Where request lines and internal errors go; standard output by default. */
  logger?: (line: string) => void;
  /** Address the app reaches this server at, for the content's file addresses; the listening address by default. */
  publicUrl?: string;
  /**
   * Addresses of reverse proxies in front of the service: from them the client's address is read from
   * X-Forwarded-For (for the guessing limits); from anyone else that header is ignored.
   */
  trustProxy?: readonly string[];
  /** How long a client may take to send a request's headers, and then its body; past either it gets 408. */
  timeouts?: Partial<RequestTimeouts>;
  /** Photo uploads read at once, per member and in all; more are answered 503 at once. */
  uploads?: Partial<UploadLimits>;
  /** Open connections per client address and in all; past either a new connection is closed at once. */
  connections?: Partial<ConnectionLimits>;
}

export interface ConnectionLimits {
  /** Per client address (an IPv6 /64 counts as one); trusted proxies are bound by the total only. */
  perAddress: number;
  total: number;
  /** How often the count of refused connections is logged, when there were any. */
  logEveryMs: number;
}

/** The soft limit on open files of this process, where the system tells it (Linux); null elsewhere. */
export function openFileLimit(limits = '/proc/self/limits'): number | null {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync(limits, 'utf8'));
    if (!line) return null;
    return line[1] === 'unlimited' ? Infinity : Number(line[1]);
  } catch {
    // not Linux: the fallback bound applies
    return null;
  }
}

/**
 * Connections kept open in all: well below the open-file limit, which the database, the hash threads and
 * the answers being sent need too, so a flood of sockets can never make the service fail to open a file.
 */
export function connectionBound(fileLimit: number | null): number {
  const files = fileLimit ?? 1024;
  return Math.max(16, Math.min(10_000, Math.floor(files * 0.75) - 64));
}

export const DEFAULT_PER_ADDRESS_CONNECTIONS = 128;

export interface RequestTimeouts {
  headersMs: number;
  bodyMs: number;
}

export const DEFAULT_TIMEOUTS: Readonly<RequestTimeouts> = { headersMs: 20_000, bodyMs: 60_000 };

export interface OrvaServer {
  readonly http: Server;
  readonly db: Db;
  /** Starts listening and resolves with the base address, e.g. http://127.0.0.1:8100. */
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

/** A logger that gathers lines and writes them in one go per turn of the event loop, so logging stays cheap. */
export function lineWriter(stream: NodeJS.WritableStream): ((line: string) => void) & { flush(): void } {
  let pending = '';
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending === '') return;
    const text = pending;
    pending = '';
    stream.write(text);
  };
  const write = (line: string) => {
    pending += line + '\n';
    if (pending.length > 65536) flush();
    else if (!scheduled) {
      scheduled = true;
      setImmediate(flush);
    }
  };
  return Object.assign(write, { flush });
}

// an answer of the protocol is data, never a page to show or frame
const API_CSP = "default-src 'none'; frame-ancestors 'none'";

// a literal with fixed keys per answer is cheaper than copying a shared header object
function sendJson(res: ServerResponse, status: number, body: unknown, allowOrigin: string | undefined): void {
  const text = JSON.stringify(body ?? null);
  const headers: OutgoingHttpHeaders = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    Vary: 'Origin',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': API_CSP,
  };
  if (allowOrigin !== undefined) headers['Access-Control-Allow-Origin'] = allowOrigin;
  res.writeHead(status, headers);
  res.end(text);
}

const PRINTABLE = /^[\x21-\x7e]{1,200}$/;

// request paths are echoed in the log, so control characters and runaway lengths are defused first
function printablePath(path: string): string {
  if (PRINTABLE.test(path)) return path;
  const clean = path.replace(/[^\x21-\x7e]/g, (c) => encodeURIComponent(c));
  return clean.length > 200 ? clean.slice(0, 200) + '…' : clean;
}

/** Lower-case scheme://host[:port] with no path, or null when the text is not an origin. */
export function normaliseOrigin(text: string): string | null {
  const origin = text.trim().toLowerCase().replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s@]+$/.test(origin) ? origin : null;
}

/**
 * Whether a web page of this origin may call the protocol: the app's own pages (same host as asked for),
 * the native shells and the origins the operator listed.
 */
function originAllowed(origin: string, host: string | undefined, listed: ReadonlySet<string>): boolean {
  const o = origin.toLowerCase();
  if (listed.has(o)) return true;
  if (host === undefined) return false;
  const h = host.toLowerCase();
  return o === `http://${h}` || o === `https://${h}`;
}

export function createServer(options: ServerOptions = {}): OrvaServer {
  const db = openDatabase(options.db ?? ':memory:');
  const now = options.now ?? Date.now;
  setClock(db, now);
  const proxies = (options.trustProxy ?? []).map((text) => {
    if (isIP(text.trim()) === 0) throw new Error(`Dirección de proxy no válida: ${text}`);
    return text.trim();
  });
  setGuard(db, new Guard(db, options.limits, now, proxies));
  if (options.passwordCost) setPasswordCost(db, options.passwordCost);
  setUploadSlots(db, options.uploads);
  const site = loadStatic(options.staticDir ?? DEFAULT_STATIC_DIR);
  const contentFiles = loadStatic(options.filesDir ?? FILES_DIR, { files: true });
  const defaultWriter = options.logger ? undefined : lineWriter(process.stdout);
  const logger = options.logger ?? defaultWriter!;
  const listed = new Set<string>(APP_SHELL_ORIGINS);
  for (const origin of options.origins ?? []) {
    const normal = normaliseOrigin(origin);
    if (normal === null) throw new Error(`Origen no válido: ${origin}`);
    listed.add(normal);
  }

  // the app's image cache reads pictures from its own origin, which in the native shells is not this server's;
  // only the origins that may call the protocol may read files, never any site
  function allowFileReader(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    if (origin !== undefined && originAllowed(origin, req.headers.host, listed)) res.setHeader('Access-Control-Allow-Origin', origin);
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): Promise<string> {
    const origin = req.headers.origin;
    let allowOrigin: string | undefined;
    if (origin !== undefined) {
      if (!originAllowed(origin, req.headers.host, listed)) {
        sendJson(res, 403, { error: 'origin' }, undefined);
        return '(origen)';
      }
      allowOrigin = origin;
    } else {
      // a picture or a link on another site reaches the protocol with no Origin, but the browser still says where it came from
      const from = req.headers['sec-fetch-site'];
      if (from === 'cross-site' || from === 'same-site') {
        sendJson(res, 403, { error: 'origin' }, undefined);
        return '(origen)';
      }
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...BASE_SECURITY_HEADERS,
        ...(allowOrigin === undefined ? {} : { 'Access-Control-Allow-Origin': allowOrigin }),
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '',
        'Access-Control-Max-Age': '86400',
        Vary: 'Origin',
      });
      res.end();
      return '-';
    }
    // a field given twice could be read one way here and another by a proxy or log in front: it is refused
    const seen = new Set<string>();
    for (const key of query.keys()) {
      if (seen.has(key)) {
        sendJson(res, 400, { error: 'repeatedField' }, allowOrigin);
        return '(repetido)';
      }
      seen.add(key);
    }
    const name = query.get('action');
    const handler = findAction(name);
    if (!handler) {
      sendJson(res, 400, { error: name === null ? 'missingAction' : 'unknownAction' }, allowOrigin);
      return '(desconocida)';
    }
    const action = name as string;
    if (req.method !== 'GET' && req.method !== 'POST') {
      sendJson(res, 405, { error: 'method' }, allowOrigin);
      return action;
    }
    try {
      const answer = await handler({ db, query, request: req });
      if (answer instanceof Reply) sendJson(res, answer.status, answer.body, allowOrigin);
      else sendJson(res, 200, answer, allowOrigin);
    } catch (err) {
      logger(`Error en la acción ${action}: ${describeError(err, db.name)}`);
      sendJson(res, 500, { error: 'internal' }, allowOrigin);
    }
    return action;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = options.log ? performance.now() : 0;
    const raw = req.url ?? '/';
    const mark = raw.indexOf('?');
    const path = mark === -1 ? raw : raw.slice(0, mark);
    let action = '-';
    try {
      if (!path.startsWith('/')) {
        res.writeHead(400, BASE_SECURITY_HEADERS).end();
      } else if (path === ENDPOINT) {
        action = await handleApi(req, res, new URLSearchParams(mark === -1 ? '' : raw.slice(mark + 1)));
      } else if (path.startsWith(FILES_PATH)) {
        allowFileReader(req, res);
        serveStatic(req, res, contentFiles, path.slice(FILES_PATH.length - 1));
      } else if (path.startsWith(PHOTO_PATH)) {
        allowFileReader(req, res);
        servePhoto(db, req, res, path.slice(PHOTO_PATH.length));
      } else {
        serveStatic(req, res, site, path);
      }
    } catch (err) {
      logger(`Error al atender ${req.method ?? '?'} ${printablePath(path)}: ${describeError(err, db.name)}`);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal' }, undefined);
      else res.destroy();
    }
    if (options.log) {
      const ms = performance.now() - started;
      logger(`${req.method ?? '?'} ${printablePath(path)} ${action} ${res.statusCode} ${ms.toFixed(1)}ms`);
    }
  }

  const bounds: ConnectionLimits = {
    perAddress: DEFAULT_PER_ADDRESS_CONNECTIONS,
    total: connectionBound(openFileLimit()),
    logEveryMs: 60_000,
    ...options.connections,
  };
  const trustedProxies = new Set(proxies.map(plainAddress));
  const openPerAddress = new Map<string, number>();
  const refused = { perAddress: 0, total: 0 };
  // a socket past the bound is closed before the HTTP parser sees a byte of it
  function admit(socket: Socket): void {
    const peer = plainAddress(socket.remoteAddress ?? '');
    if (trustedProxies.has(peer)) return;
    const key = addressKey(peer);
    const open = openPerAddress.get(key) ?? 0;
    if (open >= bounds.perAddress) {
      refused.perAddress++;
      socket.destroy();
      return;
    }
    openPerAddress.set(key, open + 1);
    socket.once('close', () => {
      const left = (openPerAddress.get(key) ?? 1) - 1;
      if (left > 0) openPerAddress.set(key, left);
      else openPerAddress.delete(key);
    });
  }
  const refusalLog = setInterval(() => {
    if (refused.perAddress === 0 && refused.total === 0) return;
    logger(`Conexiones rechazadas: ${refused.perAddress} por superar ${bounds.perAddress} de una dirección, ${refused.total} por superar ${bounds.total} en total`);
    refused.perAddress = 0;
    refused.total = 0;
  }, bounds.logEveryMs);
  refusalLog.unref();

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const http = createHttpServer(
    {
      headersTimeout: timeouts.headersMs,
      // the whole request: its headers, then its body
      requestTimeout: timeouts.headersMs + timeouts.bodyMs,
      // how often the bounds are checked; Node answers 408 to a request past them and closes the connection
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(timeouts.headersMs / 4))),
    },
    (req, res) => void handle(req, res),
  );
  http.maxConnections = bounds.total;
  http.prependListener('connection', admit);
  http.on('drop', () => refused.total++);

  return {
    http,
    db,
    async listen(port = 0, host = '127.0.0.1') {
      // the first answers already go out compressed
      await Promise.all([site.ready, contentFiles.ready]);
      return new Promise((resolveListen, reject) => {
        http.once('error', reject);
        http.listen(port, host, () => {
          http.off('error', reject);
          const address = http.address() as AddressInfo;
          const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
          const base = `http://${shownHost}:${address.port}`;
          // a server listening on every interface is reached at some address of its own; the loopback one is the safe guess
          const reachable = address.address === '0.0.0.0' || address.address === '::' ? `http://127.0.0.1:${address.port}` : base;
          setFilesBase(db, options.publicUrl ?? reachable);
          resolveListen(base);
        });
      });
    },
    close() {
      return new Promise((resolveClose) => {
        const finish = () => {
          clearInterval(refusalLog);
          defaultWriter?.flush();
          if (db.open) db.close();
          resolveClose();
        };
        if (!http.listening) return finish();
        http.close(() => finish());
        http.closeAllConnections();
      });
    },
  };
}
