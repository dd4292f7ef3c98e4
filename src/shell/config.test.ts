import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseConfig } from './config';
import { buildRoutes } from './routeRecords';

const shipped = readFileSync(new URL('../../public/config.json', import.meta.url), 'utf8');
const base = JSON.parse(shipped);

describe('parseConfig', () => {
  it('accepts the config the app ships with', () => {
    expect(parseConfig(shipped).ok).toBe(true);
  });

  it('ships the head office first and several district offices, one of them without mail', () => {
    expect(base.offices[0].key).toBe('tvn');
    expect(base.offices.length).toBeGreaterThanOrEqual(4);
    expect(base.offices.filter((o: { mail: string }) => o.mail === '')).toHaveLength(1);
  });

  it.each([
    ['not JSON', '{oops', /JSON/],
    ['a list', '[]', /objeto/],
    ['server with a path', JSON.stringify({ ...base, serverUrl: 'https://srv.example/app' }), /serverUrl/],
    ['server without scheme', JSON.stringify({ ...base, serverUrl: 'srv.example' }), /serverUrl/],
    ['no push codes', JSON.stringify({ ...base, push: undefined }), /push/],
    ['a province without key', JSON.stringify({ ...base, provinces: [{ nombre: 'X' }] }), /provinces/],
    ['repeated province keys', JSON.stringify({ ...base, provinces: [{ key: 'a', nombre: 'A' }, { key: 'a', nombre: 'B' }] }), /repetidas/],
    ['an office without position', JSON.stringify({ ...base, offices: [{ ...base.offices[0], pos: { lat: 'x' } }] }), /offices/],
    ['a district office first', JSON.stringify({ ...base, offices: [...base.offices].reverse() }), /tvn/],
    ['repeated office keys', JSON.stringify({ ...base, offices: [base.offices[0], base.offices[0]] }), /repetidas/],
  ])('refuses %s and says why', (_name, text, message) => {
    const result = parseConfig(text);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toMatch(message);
  });

  it.each(['', 'https://srv.example', 'http://10.0.2.2:8100', 'https://srv.example/'])('takes "%s" as a server address', (serverUrl) => {
    expect(parseConfig(JSON.stringify({ ...base, serverUrl })).ok).toBe(true);
  });

  it('needs a server address inside the phone app, where the own origin serves no web service', () => {
    expect(parseConfig(JSON.stringify({ ...base, serverUrl: '' }), { native: true })).toMatchObject({ ok: false, error: expect.stringMatching(/serverUrl/) });
    expect(parseConfig(JSON.stringify({ ...base, serverUrl: 'https://srv.example' }), { native: true }).ok).toBe(true);
  });
});

describe('routes', () => {
  it('routes only the screens of this build, with the fallback leading home', () => {
    const routes = buildRoutes({ 'app.home': {}, login: {}, 'app.miCalendario': {} });
    const frame = routes.find((r) => r.path === '/app')!;
    expect(frame.children!.map((r) => r.path)).toEqual(['', 'home', 'miCalendario:month(.*)']);
    expect(routes.find((r) => r.path === '/:pathMatch(.*)*')?.redirect).toBe('/app/home');
    expect(routes.find((r) => r.path === '/')?.redirect).toBe('/app/home');
  });
});
