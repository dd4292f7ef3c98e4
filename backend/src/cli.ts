/*
 * Turns command line and environment into checked settings, then starts the server with them and
 * keeps it running until a signal. runCli calls parseCli first, creates the server, loads demo
 * data if asked and only then listens. Bad input, a database problem or a failed listen ends in a
 * printed message and a non-zero exit code instead of a stack trace.
 */
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { seedDemo } from '../seed/demo';
import { DatabaseProblem } from './db';
import { createServer, normaliseOrigin, type OrvaServer } from './server';

/**
 * Built from this module's own location, so the default doesn't depend on the working folder.
 */
export const DEFAULT_DB = fileURLToPath(new URL('../data/orva.sqlite', import.meta.url));

/**
 * As parseCli fills it, db and staticDir are absolute paths, apart from ':memory:', origins are
 * normalised and trustProxy holds single IP addresses.
 */
export interface CliSettings {
  demo: boolean;
  port: number;
  host: string;
  db: string;
  staticDir?: string;
  origins: string[];
  publicUrl?: string;
  trustProxy: string[];
  demoUser: string;
  demoPass: string;
}

export const USAGE = `Uso: tsx backend/src/main.ts [--demo] [--port N] [--host H] [--db RUTA] [--static DIR] [--origin URL]... [--trust-proxy IP]...
  --demo         carga los datos de demostración y el afiliado de demostración (DEMO_USER, DEMO_PASS)
  --port N       puerto (por defecto PORT o 8100)
  --host H       interfaz (por defecto 127.0.0.1)
  --db RUTA      base de datos SQLite (por defecto backend/data/orva.sqlite; ':memory:' no guarda nada)
  --static DIR   carpeta de la app compilada (por defecto dist/); se lee entera al arrancar,
                 así que los cambios en ella se ven al reiniciar el servidor
  --origin URL   otro origen web cuyas páginas pueden usar el servicio (repetible), p. ej.
                 https://afiliados.orva.example; la propia app y capacitor://localhost,
                 http://localhost y https://localhost siempre pueden
  --public-url U dirección con la que la app llega al servidor, para las direcciones de imágenes y documentos
  --trust-proxy IP  dirección de un proxy inverso delante del servidor (repetible): solo en las conexiones
                 que vienen de él se toma la dirección del cliente de X-Forwarded-For, para los límites de intentos`;

function publicUrl(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  if (!/^https?:\/\/[^/\s?#]+\/?$/i.test(text)) throw new Error(`Dirección pública no válida: ${text}`);
  return text;
}

/**
 * The pattern comes first because Number alone would read an empty text as 0 and '0x10' as 16.
 * Port 0 is allowed.
 */
function parsePort(text: string): number {
  if (!/^[0-9]{1,5}$/.test(text) || Number(text) > 65535) throw new Error(`Puerto no válido: ${text}`);
  return Number(text);
}

/** Reads the command line; throws an Error with a message for the user on bad input. */
export function parseCli(argv: string[], env: NodeJS.ProcessEnv): CliSettings | 'help' {
  // strict makes parseArgs throw on unknown options and on a missing value, which runCli reports
  // like the errors thrown below.
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      demo: { type: 'boolean', default: false },
      port: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      db: { type: 'string' },
      static: { type: 'string' },
      origin: { type: 'string', multiple: true, default: [] },
      'public-url': { type: 'string' },
      'trust-proxy': { type: 'string', multiple: true, default: [] },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  // Help wins over the value checks that follow, so '--help --port abc' still shows the usage.
  if (values.help) return 'help';
  const db = values.db ?? DEFAULT_DB;
  const origins = values.origin.map((text) => {
    const origin = normaliseOrigin(text);
    if (origin === null) throw new Error(`Origen no válido (se espera esquema://host[:puerto]): ${text}`);
    return origin;
  });
  // The port falls through only when unset, so an empty PORT is rejected, while empty demo
  // credentials fall back to 'demo'. ':memory:' must skip resolve, which would turn it into a file
  // path.
  return {
    demo: values.demo,
    port: parsePort(values.port ?? env.PORT ?? '8100'),
    host: values.host,
    db: db === ':memory:' ? db : resolve(db),
    staticDir: values.static === undefined ? undefined : resolve(values.static),
    origins,
    publicUrl: publicUrl(values['public-url']),
    trustProxy: values['trust-proxy'].map((text) => {
      // isIP gives 4 or 6 for a literal address and 0 for host names and ranges.
      if (isIP(text) === 0) throw new Error(`Dirección de proxy no válida (se espera una dirección IP): ${text}`);
      return text;
    }),
    demoUser: env.DEMO_USER || 'demo',
    demoPass: env.DEMO_PASS || 'demo',
  };
}

/**
 * Exit code 2 means an unusable command line, 1 a database or port that couldn't be opened.
 * Setting exitCode and returning lets pending output finish.
 */
export async function runCli(argv: string[], env: NodeJS.ProcessEnv): Promise<void> {
  let settings: CliSettings | 'help';
  try {
    settings = parseCli(argv, env);
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    console.error(USAGE);
    process.exitCode = 2;
    return;
  }
  if (settings === 'help') {
    console.log(USAGE);
    return;
  }
  let server: OrvaServer;
  try {
    server = createServer({
      db: settings.db,
      staticDir: settings.staticDir,
      origins: settings.origins,
      publicUrl: settings.publicUrl,
      trustProxy: settings.trustProxy,
      log: true,
    });
  } catch (err) {
    // Only database problems are reduced to their message; another error is rethrown with its
    // stack.
    if (!(err instanceof DatabaseProblem)) throw err;
    console.error(err.message);
    process.exitCode = 1;
    return;
  }
  // Seeding precedes listen, so the demo member exists before the first request can arrive.
  if (settings.demo) seedDemo(server.db, { user: settings.demoUser, pass: settings.demoPass });
  try {
    // The address comes from listen, not from the settings, because port 0 is replaced by a real
    // one.
    const address = await server.listen(settings.port, settings.host);
    console.log(`Servidor ORVA en ${address}`);
    if (settings.demo) {
      console.log(`Usuario de demostración: ${settings.demoUser}`);
      console.log(`Contraseña de demostración: ${settings.demoPass}`);
    }
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    console.error(
      code === 'EADDRINUSE'
        ? `El puerto ${settings.port} ya está en uso; elija otro con --port`
        : `No se pudo abrir ${settings.host}:${settings.port} (${code ?? 'error'})`,
    );
    // Listening failed, but createServer has already handed over a server with a database, so it
    // is still closed.
    await server.close();
    process.exitCode = 1;
    return;
  }
  // The process exits only once close has finished. Each handler runs once, so repeating the same
  // signal meets the default behaviour and ends the process at once.
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
