// One server for the service benchmark, in its own process so the load generator does not share its thread.
import Database from 'better-sqlite3';
import { createWriteStream } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { demoProfesiones, seedDemo } from '../backend/seed/demo';
import { createServer, lineWriter } from '../backend/src/server';

const kind = process.argv[2];

function announce(port: number): void {
  process.stdout.write(JSON.stringify({ port }) + '\n');
}

if (kind === 'bare') {
  // the floor: node:http answering one prepared SELECT as JSON, nothing else
  const db = new Database(':memory:');
  db.exec('CREATE TABLE profesion (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO profesion (id, nombre) VALUES (?, ?)');
  for (const row of demoProfesiones) insert.run(row.id, row.nombre);
  const select = db.prepare('SELECT id, nombre FROM profesion ORDER BY id');
  const server = createHttpServer((_req, res) => {
    const text = JSON.stringify(select.all());
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
    res.end(text);
  });
  server.listen(0, '127.0.0.1', () => announce((server.address() as AddressInfo).port));
} else if (kind === 'service') {
  // as `npm start` runs it: request log on, written out; the 32 parallel sign-ins come from one address
  const service = createServer({ db: ':memory:', log: true, logger: lineWriter(createWriteStream('/dev/null')), limits: { pending: 1000, pendingPerAddress: 1000 } });
  seedDemo(service.db, { user: 'demo', pass: 'demo' });
  const base = await service.listen(0, '127.0.0.1');
  announce(Number(new URL(base).port));
} else {
  console.error(`unknown server kind ${kind}`);
  process.exit(2);
}
