/*
 * Checks the settings parseCli builds from a command line and an environment, then the start-up as
 * a whole. The parsing cases pass both in as plain values, so the machine's own variables can't
 * change a result. The last test starts main.ts in a child process, reads its address from the
 * printed text and logs in there with the credentials it was given.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DB, parseCli } from './cli';
import { ENDPOINT } from './server';

describe('parseCli', () => {
  it('defaults to the local address, port 8100, the data folder and demo/demo', () => {
    // toEqual ignores keys whose value is undefined, so publicUrl can be left out here although
    // parseCli sets it.
    expect(parseCli([], {})).toEqual({
      demo: false,
      port: 8100,
      host: '127.0.0.1',
      db: DEFAULT_DB,
      staticDir: undefined,
      origins: [],
      trustProxy: [],
      demoUser: 'demo',
      demoPass: 'demo',
    });
  });

  // A row holds arguments, environment and the settings they must yield. A flag beats its variable
  // (9000 over 7000), and empty demo credentials count as unset.
  it.each([
    [['--port', '9000'], { PORT: '7000' }, { port: 9000 }],
    [[], { PORT: '7000' }, { port: 7000 }],
    [['--port', '0'], {}, { port: 0 }],
    [['--demo', '--host', '0.0.0.0'], {}, { demo: true, host: '0.0.0.0' }],
    [['--db', ':memory:'], {}, { db: ':memory:' }],
    [[], { DEMO_USER: 'lucia', DEMO_PASS: 'clave larga' }, { demoUser: 'lucia', demoPass: 'clave larga' }],
    [[], { DEMO_USER: '', DEMO_PASS: '' }, { demoUser: 'demo', demoPass: 'demo' }],
    [['--origin', 'https://Afiliados.Orva.Example/', '--origin', 'http://intranet:8080'], {}, { origins: ['https://afiliados.orva.example', 'http://intranet:8080'] }],
    [['--trust-proxy', '10.0.0.2', '--trust-proxy', '::1'], {}, { trustProxy: ['10.0.0.2', '::1'] }],
  ])('reads %j with env %j', (argv, env, expected) => {
    expect(parseCli(argv, env)).toMatchObject(expected);
  });

  it('resolves relative paths against the working folder', () => {
    const settings = parseCli(['--db', 'x/orva.sqlite', '--static', 'build'], {});
    expect(settings).toMatchObject({ db: `${process.cwd()}/x/orva.sqlite`, staticDir: `${process.cwd()}/build` });
  });

  it.each([[['--port', 'abc']], [['--port', '70000']], [['--port', '-1']], [['--puerto', '1']], [['--port']], [['--origin', 'afiliados.orva.example']], [['--origin', 'https://orva.example/app']], [['--trust-proxy', 'proxy.orva.example']], [['--trust-proxy', '10.0.0.0/8']]])('rejects %j', (argv) => {
    expect(() => parseCli(argv, {})).toThrow();
  });
});

describe('main', () => {
  it('prints the address and the demo credentials, then serves on that address', async () => {
    const main = fileURLToPath(new URL('./main.ts', import.meta.url));
    // Port 0 lets the system pick a free port, so the test can't collide with a running server.
    const child = spawn(process.execPath, ['--import', 'tsx', main, '--demo', '--port', '0', '--db', ':memory:'], {
      env: { ...process.env, DEMO_USER: 'lucia', DEMO_PASS: 'clave-demo' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      // Output arrives in arbitrary pieces, so it is gathered until the password label shows up.
      // An exit before that fails the test with the text so far.
      await new Promise<void>((resolve, reject) => {
        child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
          out += chunk;
          if (out.includes('Contraseña de demostración')) resolve();
        });
        child.once('exit', (code) => reject(new Error(`salió con ${code}: ${out}`)));
      });
      const address = /^Servidor ORVA en (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out)?.[1];
      expect(address).toBeDefined();
      expect(out).toMatch(/^Usuario de demostración: lucia$/m);
      expect(out).toMatch(/^Contraseña de demostración: clave-demo$/m);
      const res = await fetch(`${address}${ENDPOINT}?action=login&user=lucia&pass=clave-demo`);
      expect(((await res.json()) as { user: string }).user).toBe('correct');
    } finally {
      // Runs after a failed expectation too; otherwise the child would go on serving.
      child.kill('SIGTERM');
    }
  }, 20000);
});
