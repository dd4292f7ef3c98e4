/*
 * Puts one notification into the server's database from the command line. The arguments are first
 * turned into settings, with nothing opened or written until they are accepted. Then the database
 * file is opened, the member is looked up by user name, the row is added and a summary is printed.
 * The exit code is 2 for a bad command line, 1 when the database or the member cannot be used, and
 * 0 for help or an added notification.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_DB } from './cli';
import { DatabaseProblem, openDatabase } from './db';
import { addNotification, NOTIFICATION_KINDS, pointsAtExisting, type NewNotification } from './notifications';

/**
 * The defaults named here are repeated in parseNotify, so a change to one needs the same change in
 * the other.
 */
export const NOTIFY_USAGE = `Uso: npm run notify -- [--usuario U] [--tipo T] [--elemento ID] [--titulo TEXTO] [--texto TEXTO] [--numeros] [--db RUTA]
  --usuario U     afiliado que la recibe (por defecto DEMO_USER o demo)
  --tipo T        1 formación, 2 servicio, 3 noticia, 4 empleo; otro número, un aviso sin elemento (por defecto 3)
  --elemento ID   id del curso, servicio, noticia o empleo (por defecto 1)
  --titulo TEXTO  encabezado (por defecto "Nueva notificación")
  --texto TEXTO   texto bajo el encabezado
  --numeros       envía ids e indicadores como números en lugar de textos
  --db RUTA       base de datos del servidor (por defecto backend/data/orva.sqlite)`;

/**
 * The member is held as a user name; the id is left out of `notification` because it is known only
 * once the database is open.
 */
export interface NotifySettings {
  db: string;
  usuario: string;
  notification: Omit<NewNotification, 'idAfiliado'>;
}

/**
 * Accepts 1 to 999999999 written in digits alone: "007" gives 7, while "0", "-3", "1.5" and ten
 * digits are refused.
 */
function wholeNumber(name: string, text: string): number {
  if (!/^[0-9]{1,9}$/.test(text) || Number(text) < 1) throw new Error(`--${name} debe ser un número entero positivo: ${text}`);
  return Number(text);
}

/** Reads the command line; throws an Error with a message for the user on bad input. */
export function parseNotify(argv: string[], env: NodeJS.ProcessEnv, now = new Date()): NotifySettings | 'help' {
  // Strict parsing throws on unknown options and stray words, even beside --help; runNotify turns
  // that into the message, the usage text and exit code 2.
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      usuario: { type: 'string' },
      tipo: { type: 'string', default: '3' },
      elemento: { type: 'string', default: '1' },
      titulo: { type: 'string', default: 'Nueva notificación' },
      texto: { type: 'string' },
      numeros: { type: 'boolean', default: false },
      db: { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  // Help is answered before the values are checked, so `--help --tipo x` still shows the usage.
  if (values.help) return 'help';
  if (values.db === ':memory:') throw new Error('--db debe ser el fichero del servidor en marcha; una base en memoria no la ve nadie');
  const titulo = values.titulo.trim();
  if (titulo === '') throw new Error('--titulo no puede estar vacío');
  return {
    db: resolve(values.db ?? DEFAULT_DB),
    usuario: values.usuario ?? (env.DEMO_USER || 'demo'),
    notification: {
      idTipo: wholeNumber('tipo', values.tipo),
      idElemento: wholeNumber('elemento', values.elemento),
      nombre: titulo,
      texto: values.texto ?? `Notificación de prueba del ${now.toLocaleString('es-ES')}`,
      comoTexto: !values.numeros,
    },
  };
}

/** Adds one notification for a member of the server's database; the exit code says whether it was added. */
export function runNotify(argv: string[], env: NodeJS.ProcessEnv, out: Pick<Console, 'log' | 'error'> = console): number {
  let settings: NotifySettings | 'help';
  try {
    settings = parseNotify(argv, env);
  } catch (err) {
    out.error(err instanceof Error ? err.message : String(err));
    out.error(NOTIFY_USAGE);
    return 2;
  }
  if (settings === 'help') {
    out.log(NOTIFY_USAGE);
    return 0;
  }
  // Checked before opening, so a mistyped path ends here with a message and exit code 1.
  if (!existsSync(settings.db)) {
    out.error(`No existe la base de datos ${settings.db}; arranque antes el servidor (npm start)`);
    return 1;
  }
  let db;
  try {
    db = openDatabase(settings.db);
  } catch (err) {
    // Only the database module's own error becomes a short message; anything else is passed on
    // with its stack.
    if (!(err instanceof DatabaseProblem)) throw err;
    out.error(err.message);
    return 1;
  }
  try {
    const idAfiliado = db.prepare('SELECT id FROM afiliado WHERE usuario = ?').pluck().get(settings.usuario) as number | undefined;
    if (idAfiliado === undefined) {
      out.error(`No hay ningún afiliado con el usuario ${settings.usuario}`);
      return 1;
    }
    const { notification } = settings;
    const id = addNotification(db, { ...notification, idAfiliado });
    // An unlisted type is still added: type 9 with item 1 prints "aviso sin elemento 1, no
    // existe".
    const kind = NOTIFICATION_KINDS[notification.idTipo] ?? 'aviso sin elemento';
    const state = pointsAtExisting(db, notification.idTipo, notification.idElemento) ? 'existe' : 'no existe';
    out.log(`Notificación ${id} añadida para ${settings.usuario} (${kind} ${notification.idElemento}, ${state})`);
    out.log('Se verá al abrir de nuevo el Centro de notificaciones.');
    return 0;
  } finally {
    // Runs on the early return for an unknown member and on errors as well, so the database is
    // closed on each path.
    db.close();
  }
}

