/*
 * Runs a test server with its request log captured through the `logger` callback, sends requests
 * carrying passwords, a token and personal data, and checks the shape of the lines and that none
 * of those values appear. Console methods are silenced and watched, since a supplied logger must
 * leave them unused. A second case turns logging off and expects no lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ENDPOINT } from './server';
import { start } from './testkit';

afterEach(() => vi.restoreAllMocks());

describe('request log', () => {
  it('shows method, path, action, status and time, and nothing the member sent', async () => {
    const consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}));
    const lines: string[] = [];
    const api = await start({ demo: true, demoPass: 'Contraseña-Demo-9', log: true, logger: (line) => lines.push(line) });
    const secrets = ['Contraseña-Demo-9', 'clave-equivocada', 'dispositivo-secreto', 'demo@orva.example', '12345678Z'];
    try {
      const { body } = await api.call('login', { user: 'demo', pass: 'Contraseña-Demo-9', pushcode: 'dispositivo-secreto' });
      const token = body.token as string;
      // The token is known only after sign-in. The encoded password is searched for too, because
      // `ñ` becomes `%C3%B1` in a URL and the plain text would not match.
      secrets.push(token, encodeURIComponent('Contraseña-Demo-9'));
      await api.call('login', { user: 'demo', pass: 'clave-equivocada' });
      await api.call('checkUserLogin', { idAfiliado: body.idAfiliado as number, token });
      await api.call('recover', { email: 'demo@orva.example', dni: '12345678Z' });
      await api.call(`x${token}`);
      await fetch(`${api.base}/app/home?token=${token}`);
      await fetch(`${api.base}${ENDPOINT}/..?token=${token}`);
    } finally {
      await api.stop();
    }

    expect(lines).toHaveLength(7);
    for (const line of lines) {
      expect(line).toMatch(/^[A-Z]+ \/\S* \S+ \d{3} \d+\.\dms$/);
      expect(line).not.toContain('?');
      for (const secret of secrets) expect(line).not.toContain(secret);
    }
    // The wrong password also logs 200, so the status does not tell whether a sign-in succeeded.
    expect(lines.slice(0, 4).map((l) => l.split(' ').slice(0, 4).join(' '))).toEqual([
      'GET /app/index.php login 200',
      'GET /app/index.php login 200',
      'GET /app/index.php checkUserLogin 200',
      'GET /app/index.php recover 200',
    ]);
    // This call sent the token as its action name, so an unknown action must be replaced, not
    // echoed.
    expect(lines[4]).toContain('(desconocida) 400');
    for (const spy of consoleSpies) expect(spy).not.toHaveBeenCalled();
  });

  it('stays silent when off', async () => {
    const lines: string[] = [];
    const api = await start({ demo: true, log: false, logger: (line) => lines.push(line) });
    await api.call('login', { user: 'demo', pass: 'demo' });
    await api.stop();
    expect(lines).toEqual([]);
  });
});
