import type { DbHandle, DbService, DbServiceDeps } from './dbService';

/** The follow-up store's operations, as the screens and the reminders reach them. */
export type FollowUpStore = Pick<
  DbService,
  'db' | 'createTables' | 'addSeguimientoEmpleo' | 'addSeguimientoFormacion' | 'getSeguimientos' | 'seguimientoExist' | 'deleteSeguimientoEmpleo' | 'deleteSeguimientoFormacion' | 'transact'
>;

declare module '../shell/services' {
  interface Services {
    /** the local follow-up store, provided by the composition root */
    dbService: FollowUpStore;
  }
}

/**
 * The follow-up store with its module loaded on first use, so a visit that follows nothing does not download it.
 * Operations keep the order they were issued in: each waits for the same load before it reaches the store.
 * When the module cannot load (a lost connection), what never fails settles quietly, what answers fails, and
 * the next operation tries the load again.
 */
export function deferredDbService(deps: DbServiceDeps, code: () => Promise<typeof import('./dbService')> = () => import('./dbService')): FollowUpStore {
  let loading: Promise<DbService> | null = null;
  // tables asked for while the code could not load are made first by the load that succeeds
  let tablesLost = false;
  const handle: DbHandle = Object.freeze({ opened: true as const });
  const make = (m: typeof import('./dbService')): DbService => {
    const db = new m.DbService(deps);
    if (tablesLost) db.createTables(handle);
    tablesLost = false;
    return db;
  };
  const store = (): Promise<DbService> => {
    const load = (loading ??= code().then(make));
    load.catch(() => {
      if (loading === load) loading = null;
    });
    return load;
  };
  const answer = <T>(op: (db: DbService) => Promise<T>): Promise<T> => store().then(op);
  // the store's own operations never fail: what fails here is its module's download (no network), tried again next time
  const quietly = (op: (db: DbService) => Promise<void>): Promise<void> => answer(op).catch(() => undefined);
  const createTables = (h: DbHandle): void =>
    void store().then(
      (db) => db.createTables(h),
      () => (tablesLost = true),
    );
  return {
    db: () => {
      createTables(handle);
      return handle;
    },
    createTables,
    addSeguimientoEmpleo: (h, id, start, end) => quietly((db) => db.addSeguimientoEmpleo(h, id, start, end)),
    addSeguimientoFormacion: (h, id, start, end) => quietly((db) => db.addSeguimientoFormacion(h, id, start, end)),
    getSeguimientos: (h) => answer((db) => db.getSeguimientos(h)),
    seguimientoExist: (h, id, table) => answer((db) => db.seguimientoExist(h, id, table)),
    deleteSeguimientoEmpleo: (h, ids) => quietly((db) => db.deleteSeguimientoEmpleo(h, ids)),
    deleteSeguimientoFormacion: (h, ids) => quietly((db) => db.deleteSeguimientoFormacion(h, ids)),
    transact: (statements) => answer((db) => db.transact(statements)),
  };
}
