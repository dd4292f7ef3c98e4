import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { seedDemo } from '../seed/demo';
import { findAction } from './actions';
import { openDatabase, type Db } from './db';
import { FILES_PATH, setFilesBase } from './content';
import { serveStatic } from './static';

export const ENDPOINT = '/app/index.php';
export const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../../dist/', import.meta.url));
/** Pictures and documents of the content records. */
export const FILES_DIR = fileURLToPath(new URL('../files/', import.meta.url));

export interface ServerOptions {
  /** SQLite file path, or ':memory:' (the default). */
  db?: string;
  /** The built app; defaults to dist/ at the repository root. */
  staticDir?: string;
  /** Load the demo catalogues and the demo member. */
  demo?: boolean;
  demoUser?: string;
  demoPass?: string;
  /** Write one line per request: method, path, action, status, time. */
  log?: boolean;
  /** Address the app reaches this server at, for the content's file addresses; the listening address by default. */
  publicUrl?: string;
  /** Where request lines and internal errors go; console by default. */
  logger?: (line: string) => void;
}

export interface OrvaServer {
  readonly http: Server;
  readonly db: Db;
  /** Starts listening and resolves with the base address, e.g. http://127.0.0.1:8100. */
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

const API_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Access-Control-Allow-Origin': '*',
  'Cache-Control': 'no-store',
};

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body ?? null);
  res.writeHead(status, { ...API_HEADERS, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

// request paths are echoed in the log, so control characters and runaway lengths are defused first
function printablePath(path: string): string {
  const clean = path.replace(/[^\x21-\x7e]/g, (c) => encodeURIComponent(c));
  return clean.length > 200 ? clean.slice(0, 200) + '…' : clean;
}

// the error message may quote request data, so only its kind and where it happened are reported
function describeError(err: unknown): string {
  if (!(err instanceof Error)) return typeof err;
  const frames = (err.stack ?? '').split('\n').slice(1, 4).map((l) => l.trim());
  return [err.name, ...frames].join(' | ');
}

export function createServer(options: ServerOptions = {}): OrvaServer {
  const db = openDatabase(options.db ?? ':memory:');
  if (options.demo) seedDemo(db, { user: options.demoUser ?? 'demo', pass: options.demoPass ?? 'demo' });
  const staticDir = options.staticDir ?? DEFAULT_STATIC_DIR;
  const logger = options.logger ?? ((line: string) => console.log(line));

  async function handleApi(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): Promise<string> {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Max-Age': '86400',
      });
      res.end();
      return '-';
    }
    const name = query.get('action');
    const handler = findAction(name);
    if (!handler) {
      sendJson(res, 400, { error: name === null ? 'missingAction' : 'unknownAction' });
      return '(desconocida)';
    }
    const action = name as string;
    if (req.method !== 'GET' && req.method !== 'POST') {
      sendJson(res, 405, { error: 'method' });
      return action;
    }
    try {
      sendJson(res, 200, await handler({ db, query, request: req }));
    } catch (err) {
      logger(`Error en la acción ${action}: ${describeError(err)}`);
      sendJson(res, 500, { error: 'internal' });
    }
    return action;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = process.hrtime.bigint();
    const raw = req.url ?? '/';
    const mark = raw.indexOf('?');
    const path = mark === -1 ? raw : raw.slice(0, mark);
    let action = '-';
    try {
      if (!path.startsWith('/')) {
        res.writeHead(400).end();
      } else if (path === ENDPOINT) {
        action = await handleApi(req, res, new URLSearchParams(mark === -1 ? '' : raw.slice(mark + 1)));
      } else if (path.startsWith(FILES_PATH)) {
        await serveStatic(req, res, FILES_DIR, path.slice(FILES_PATH.length - 1), { files: true });
      } else {
        await serveStatic(req, res, staticDir, path);
      }
    } catch (err) {
      logger(`Error al atender ${req.method ?? '?'} ${printablePath(path)}: ${describeError(err)}`);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal' });
      else res.destroy();
    }
    if (options.log) {
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      logger(`${req.method ?? '?'} ${printablePath(path)} ${action} ${res.statusCode} ${ms.toFixed(1)}ms`);
    }
  }

  const http = createHttpServer((req, res) => void handle(req, res));

  return {
    http,
    db,
    listen(port = 0, host = '127.0.0.1') {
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
