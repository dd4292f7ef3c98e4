import { accessSync, constants as fsConstants, statfsSync } from 'node:fs';
import { dirname } from 'node:path';

/** What the disk under the database says: why it cannot be written, and how many bytes are free. */
export interface DiskProbe {
  /** The system's error code for writing the file (EROFS, EACCES), or null when it may be written. */
  writeError(path: string): string | null;
  freeBytes(path: string): number | null;
}

export const realDisk: DiskProbe = {
  writeError(path) {
    try {
      accessSync(path, fsConstants.W_OK);
      return null;
    } catch (err) {
      return typeof (err as { code?: unknown }).code === 'string' ? (err as { code: string }).code : 'desconocido';
    }
  },
  freeBytes(path) {
    try {
      const stats = statfsSync(dirname(path));
      return stats.bavail * stats.bsize;
    } catch {
      // no answer from the file system: the line says the code alone
      return null;
    }
  },
};

const SYSTEM_CAUSES: Partial<Record<string, string>> = {
  EROFS: 'el sistema de ficheros es de solo lectura',
  EACCES: 'el usuario del servidor no tiene permiso de escritura',
  EPERM: 'el usuario del servidor no tiene permiso de escritura',
  ENOSPC: 'el disco está lleno',
  EDQUOT: 'se ha agotado la cuota de disco',
  EMFILE: 'el proceso tiene abiertos todos los ficheros que puede',
  ENFILE: 'el sistema tiene abiertos todos los ficheros que puede',
  EIO: 'error de entrada/salida del disco',
};

/** The cause of a database error, as far as the code and the disk tell it. */
function sqliteCause(code: string, path: string | undefined, disk: DiskProbe): string {
  const base = code.split('_').slice(0, 2).join('_');
  const onDisk = path !== undefined && path !== '' && path !== ':memory:';
  const writeError = onDisk ? disk.writeError(path) : null;
  switch (base) {
    case 'SQLITE_FULL': {
      const free = onDisk ? disk.freeBytes(path) : null;
      if (free === null) return 'no cabe más en la base de datos';
      return free < 1024 * 1024 ? `el disco está lleno (quedan ${free} bytes libres)` : 'la base de datos ha llegado a su tamaño máximo';
    }
    case 'SQLITE_READONLY':
    case 'SQLITE_CANTOPEN':
    case 'SQLITE_PERM':
    case 'SQLITE_IOERR':
      if (writeError !== null) return SYSTEM_CAUSES[writeError] ?? `no se puede escribir en ella (${writeError})`;
      return base === 'SQLITE_IOERR' ? 'error de entrada/salida del disco' : 'no se puede escribir en ella';
    case 'SQLITE_CORRUPT':
    case 'SQLITE_NOTADB':
      return 'está dañada; restáurela desde una copia de seguridad';
    case 'SQLITE_BUSY':
    case 'SQLITE_LOCKED':
      return 'otro proceso la tiene bloqueada';
    case 'SQLITE_CONSTRAINT':
      return 'un dato no cumple una restricción del esquema';
    default:
      return 'error de la base de datos';
  }
}

/**
 * One line for the log about an unexpected error: its kind, its code and cause when it has them, and where
 * it happened. The message of an error of our own code may quote request data, so it is left out; the
 * database's and the system's messages are fixed texts and are kept.
 */
export function describeError(err: unknown, dbPath?: string, disk: DiskProbe = realDisk): string {
  if (!(err instanceof Error)) return typeof err;
  const frames = (err.stack ?? '').split('\n').slice(1, 4).map((l) => l.trim());
  const code = (err as { code?: unknown }).code;
  let head = err.name;
  if (typeof code === 'string' && code.startsWith('SQLITE_')) {
    head = `${err.name} ${code}: ${sqliteCause(code, dbPath, disk)} (${err.message.replace(/\s+/g, ' ')})`;
  } else if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) {
    head = `${err.name} ${code}: ${SYSTEM_CAUSES[code] ?? 'error del sistema'}`;
  }
  return [head, ...frames].join(' | ');
}
