// One server for the service benchmark, in its own process so the load generator does not share its thread.
import Database from 'better-sqlite3';
import { createWriteStream } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { demoProfesiones, seedDemo } from '../backend/seed/demo';
import { hashPasswordSync } from '../backend/src/secrets';
import { createServer, lineWriter } from '../backend/src/server';
import { MEMBER_PASS, MEMBERS } from './service';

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
} else if (kind === 'members') {
  // default limits but the address lock, so a flood keeps hashing; 200 members who share one password hash
  const service = createServer({ db: ':memory:', log: true, logger: lineWriter(createWriteStream('/dev/null')), limits: { failuresPerAddress: 1_000_000 } });
  seedDemo(service.db, { user: 'demo', pass: 'demo' });
  const hash = hashPasswordSync(MEMBER_PASS);
  const insert = service.db.prepare("INSERT INTO afiliado (usuario, pass_hash, dni, letra, email) VALUES (?, ?, '11111111', 'H', ?)");
  for (let i = 0; i < MEMBERS; i++) insert.run(`socio${i}`, hash, `socio${i}@orva.example`);
  const base = await service.listen(0, '127.0.0.1');
  announce(Number(new URL(base).port));
} else {
  console.error(`unknown server kind ${kind}`);
  process.exit(2);
}
