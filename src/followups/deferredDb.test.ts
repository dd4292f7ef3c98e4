/*
 * Drives deferredDbService over an in-memory database, with a `code` function that lets the test
 * decide when the module arrives or fails. The first test holds the load back while operations
 * queue behind it, then checks their combined result; the second fails the first load and lets the
 * next one through.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDialogs } from '../platform/overlays/dialogs';
import { memorySqlOpener } from '../testing/nodeSqlite';
import { MemoryBytes } from '../platform/sql/sqlDatabase';
import { MemoryStore } from '../platform/storage/store';
import { deferredDbService } from './deferredDb';

const deps = () => ({ sql: memorySqlOpener(new MemoryBytes()), store: new MemoryStore({ idAfiliado: '7' }), dialogs: new MemoryDialogs() });
const ids = (rows: { id: number; type: string }[]) => rows.map((r) => `${r.type}:${r.id}`);

describe('the follow-up store loaded on first use', () => {
  it('keeps the order of operations issued while its code is still loading', async () => {
    let arrive: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const db = deferredDbService(deps(), async () => {
      await arrived;
      return import('./dbService');
    });
    const h = db.db();
    void db.addSeguimientoEmpleo(h, 4, '2026-01-01', '2026-02-01');
    void db.addSeguimientoFormacion(h, 3, '2026-01-01', '2026-02-01');
    // This removes a row only if the insert of empleo 4 ran before it; run the other way round,
    // `empleo:4` would still be in the rows read below.
    void db.deleteSeguimientoEmpleo(h, [4]);
    const rows = db.getSeguimientos(h);
    const exists = db.seguimientoExist(h, 3, 'FormacionSeguimiento');
    arrive();
    expect(ids(await rows)).toEqual(['formacion:3']);
    expect(await exists).toBe(true);
  });

  it('loads once, and again after a load that failed: what answers fails, what never fails settles', async () => {
    let loads = 0;
    const db = deferredDbService(deps(), async () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return import('./dbService');
    });
    // a screen opens the store and works with it while the code cannot arrive
    const h = db.db();
    // Issued before anything is awaited, so this call and the read share the one load that `db()`
    // started, and `loads` is still 1.
    const added = db.addSeguimientoEmpleo(h, 4, 'a', 'b');
    const read = db.getSeguimientos(h);
    await expect(added).resolves.toBeUndefined();
    await expect(read).rejects.toThrow('offline');
    // the next operation loads the code again, and the tables asked for meanwhile are there
    await db.addSeguimientoEmpleo(h, 5, 'a', 'b');
    // Empleo 4 is absent because its add was dropped with the failed load, not kept for the next
    // one.
    expect(ids(await db.getSeguimientos(h))).toEqual(['empleo:5']);
    expect(loads).toBe(2);
  });
});
