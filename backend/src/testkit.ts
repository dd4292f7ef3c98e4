import { createServer, ENDPOINT, type OrvaServer, type ServerOptions } from './server';

export interface Running {
  server: OrvaServer;
  base: string;
  /** GETs one action with the given fields and reads the answer as JSON. */
  call(action: string, fields?: Record<string, string | number>): Promise<{ status: number; headers: Headers; body: Record<string, unknown> }>;
  stop(): Promise<void>;
}

export async function start(options: ServerOptions = {}): Promise<Running> {
  const server = createServer({ db: ':memory:', logger: () => {}, ...options });
  const base = await server.listen(0, '127.0.0.1');
  return {
    server,
    base,
    async call(action, fields = {}) {
      const query = new URLSearchParams({ action });
      for (const [key, value] of Object.entries(fields)) query.set(key, String(value));
      const res = await fetch(`${base}${ENDPOINT}?${query}`);
      const text = await res.text();
      return { status: res.status, headers: res.headers, body: JSON.parse(text) };
    },
    stop: () => server.close(),
  };
}
