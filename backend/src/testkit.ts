import { mkdtempSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedDemo } from '../seed/demo';
import type { ScryptCost } from './secrets';
import { createServer, ENDPOINT, type OrvaServer, type ServerOptions } from './server';

/** A cheap scrypt cost for test services, so sign-ins take milliseconds; pass SCRYPT to test the real one. */
export const TEST_COST: ScryptCost = { N: 1024, r: 8, p: 1 };

// the protocol tests need no app files; reading and compressing a whole build at every start only slows them
const NO_APP = mkdtempSync(join(tmpdir(), 'orva-no-app-'));

export interface TestOptions extends ServerOptions {
  /** Load the demo catalogues and the demo member, as the command line's --demo does. */
  demo?: boolean;
  demoUser?: string;
  demoPass?: string;
  /** Where to listen; loopback IPv4 unless given ('::' listens on IPv6 and IPv4 alike). */
  host?: string;
}

export interface Running {
  server: OrvaServer;
  base: string;
  /** GETs one action with the given fields and reads the answer as JSON. */
  call(
    action: string,
    fields?: Record<string, string | number>,
    headers?: Record<string, string>,
  ): Promise<{ status: number; headers: Headers; body: Record<string, unknown> }>;
  stop(): Promise<void>;
}

export async function start(options: TestOptions = {}): Promise<Running> {
  const { demo, demoUser, demoPass, host, ...serverOptions } = options;
  const passwordCost = serverOptions.passwordCost ?? TEST_COST;
  const server = createServer({ db: ':memory:', logger: () => {}, staticDir: NO_APP, ...serverOptions, passwordCost });
  if (demo) seedDemo(server.db, { user: demoUser ?? 'demo', pass: demoPass ?? 'demo' }, passwordCost);
  const base = await server.listen(0, host ?? '127.0.0.1');
  return {
    server,
    base,
    async call(action, fields = {}, headers = {}) {
      const query = new URLSearchParams({ action });
      for (const [key, value] of Object.entries(fields)) query.set(key, String(value));
      const res = await fetch(`${base}${ENDPOINT}?${query}`, { headers });
      const text = await res.text();
      return { status: res.status, headers: res.headers, body: JSON.parse(text) };
    },
    stop: () => server.close(),
  };
}

export interface RawAnswer { status: number; headers: Record<string, string | string[] | undefined>; body: Record<string, unknown> }

/**
 * One protocol request over a plain socket from a chosen loopback address (the limits count per
 * client address), with the headers and method given.
 */
export function askFrom(
  base: string,
  fields: Record<string, string | number>,
  opts: { from?: string; headers?: Record<string, string>; method?: string } = {},
): Promise<RawAnswer> {
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) query.set(k, String(v));
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}${ENDPOINT}?${query}`,
      { localAddress: opts.from ?? '127.0.0.1', headers: opts.headers, method: opts.method ?? 'GET' },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text ? JSON.parse(text) : {} }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}
