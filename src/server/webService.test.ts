/*
 * Runs WebService on in-memory HTTP, upload, store and loading objects, so requests, stored flags
 * and indicator calls can be read back after each step. A shared setup builds a separate set of
 * these per call and hands out the parts, which lets a test change a template or the store before
 * sending. The get tests also run on a fake clock, because the 10000 ms time limit and the 1000 ms
 * hide delay are checked to the millisecond. The buildQuery tests need no service and compare raw
 * query text, while the send and upload tests look at decoded pairs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../platform/storage/store';
import { MemoryHttpClient, MemoryUploader, type HttpAnswer } from '../platform/http/http';
import { MemoryLoading } from '../platform/overlays/loading';
import { systemTimers } from '../platform/timers';
import { buildQuery, createParams } from './params';
import { WebService } from './webService';

function setup(opts: { loading?: MemoryLoading; store?: MemoryStore; respond?: (url: string) => Promise<HttpAnswer> | HttpAnswer; serverUrl?: string } = {}) {
  const params = createParams();
  const http = new MemoryHttpClient(opts.respond ?? (() => ({ status: 200, body: '{"response":"ok"}' })));
  const uploader = new MemoryUploader();
  const loading = opts.loading ?? new MemoryLoading();
  const store = opts.store ?? new MemoryStore();
  // Filled by the connectionError callback below and returned by reference, so a test sees alerts
  // raised after setup has returned.
  const alerts: string[] = [];
  const ws = new WebService({
    params, http, uploader, loading, store, timers: systemTimers, serverUrl: opts.serverUrl ?? 'https://srv.example',
    connectionError: async () => {
      alerts.push('Error de conexión');
    },
  });
  return { ws, params, http, uploader, loading, store, alerts };
}

/**
 * Gives decoded name and value pairs in the order sent, so comparing the list also catches a
 * missing, extra or moved field. The base address matters only for relative addresses, which URL
 * refuses without one.
 */
function queryOf(url: string): Array<[string, string]> {
  return [...new URL(url, 'https://x.example').searchParams.entries()];
}

describe('buildQuery', () => {
  it.each([
    ['absent value is left out', { action: 'a', idAfiliado: null, token: undefined }, 'action=a'],
    ['empty text is sent empty', { action: 'a', token: '' }, 'action=a&token='],
    ['numbers as decimal text', { action: 'noticias', init: 0, next: 15 }, 'action=noticias&init=0&next=15'],
    ['flags as true/false', { action: 'x', formacion: true, empleo: false }, 'action=x&formacion=true&empleo=false'],
    ['JSON text as given, percent-encoded', { action: 'e', tipoToFilter: '["3",7]' }, 'action=e&tipoToFilter=%5B%223%22%2C7%5D'],
    ['reserved characters cannot split the query', { action: 'login', pass: 'a&b=c#d e+f' }, 'action=login&pass=a%26b%3Dc%23d%20e%2Bf'],
    ['accents travel as UTF-8', { action: 'r', nombre: 'Íñigo' }, 'action=r&nombre=%C3%8D%C3%B1igo'],
  ])('%s', (_name, fields, expected) => {
    // Compares the encoded text itself, since decoding would hide the difference between a space
    // sent as %20 and a plus sign sent as %2B.
    expect(buildQuery(fields)).toBe(expected);
  });
});

describe('first requests', () => {
  it('sends a first jobs page before any filter with the initial filter values', () => {
    const params = createParams();
    // Splitting on "&" is sound because an "&" inside a value would be encoded. The first three
    // filters start as two quote characters, the JSON form of an empty text, hence %22%22, while
    // idAfiliado is empty rather than null and so is still sent.
    expect(buildQuery(params.empleos).split('&')).toEqual([
      'action=empleos', 'categoriaToFilter=%22%22', 'estadoToFilter=%22%22', 'tipoToFilter=%22%22',
      'locationToFilter=', 'locationToFilterProv=%7B%7D', 'init=0', 'next=15', 'order=Ordenar', 'idAfiliado=', 'locationToFilterCom=',
    ]);
  });

  // send writes into the templates, so templates shared between two createParams calls would leak
  // one service's values into another.
  it('keeps the templates of two catalogues apart', () => {
    const a = createParams();
    const b = createParams();
    a.login.user = 'x';
    expect(b.login.user).toBe('');
  });
});

describe('WebService.get', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends every template field to the endpoint and hands back the parsed answer', async () => {
    const { ws, params, http } = setup();
    // Null fields are left out of the query, which leaves action as the only pair in the expected
    // address.
    params.checkUserLogin.idAfiliado = null;
    params.checkUserLogin.token = null;
    const result = await ws.get('checkUserLogin');
    expect(result).toEqual({ ok: true, data: { response: 'ok' } });
    expect(http.requests).toEqual(['https://srv.example/app/index.php?action=checkUserLogin']);
  });

  it('uses the app origin when no server is configured', async () => {
    const { ws, http } = setup({ serverUrl: '' });
    await ws.get('initialItems');
    expect(http.requests[0]).toBe('/app/index.php?action=initialItems');
  });

  // The stored flag, not a count of open requests, decides here: the first answer takes the
  // indicator down although the second request is still waiting.
  it('shows the indicator once for overlapping requests and hides it 1000 ms after the first answer', async () => {
    const answers: Array<() => void> = [];
    const { ws, loading, store } = setup({
      // Each request stays open until the test calls its entry in answers, so the test chooses
      // when each one is answered.
      respond: () => new Promise((resolve) => answers.push(() => resolve({ status: 200, body: '[]' }))),
    });
    const first = ws.get('noticias');
    const second = ws.get('servicios');
    // Readable without awaiting, because get runs showStep before its first await. The second call
    // finds the flag at "true" and skips show.
    expect(loading.shows).toBe(1);
    expect(loading.texts).toEqual(['Cargando']);
    expect(store.get('showing')).toBe('true');
    await vi.advanceTimersByTimeAsync(0);
    answers[0]();
    await first;
    // Stops 1 ms short of the hide delay, so the next step of 1 ms shows that the hide falls at
    // exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.visible).toBe(false);
    expect(store.get('showing')).toBe('false');
    answers[1]();
    await second;
    await vi.advanceTimersByTimeAsync(1000);
    // The second answer's hide step also ran, but it found the flag at "false" and did not call
    // hide again.
    expect(loading.hides).toBe(1);
  });

  it('hands the answer to the caller while the indicator is still up', async () => {
    const { ws, loading } = setup();
    const result = await ws.get('login');
    expect(result.ok).toBe(true);
    // The clock has not moved, so the hide that get scheduled is still pending when its result
    // arrives.
    expect(loading.visible).toBe(true);
  });

  // The limit itself counts as too late: 9999 ms succeeds, 10000 ms fails.
  it.each([
    [9999, true],
    [10000, false],
  ])('an answer after %i ms succeeds: %s', async (delay, ok) => {
    const { ws, alerts } = setup({
      respond: () => new Promise((resolve) => setTimeout(() => resolve({ status: 200, body: '{}' }), delay)),
    });
    const pending = ws.get('checkUserLogin');
    // The request must be started before the clock moves and awaited after it, since nothing else
    // advances the fake time. 10001 ms passes both the answer's delay and the time limit.
    await vi.advanceTimersByTimeAsync(10001);
    const result = await pending;
    expect(result.ok).toBe(ok);
    expect(alerts).toEqual(ok ? [] : ['Error de conexión']);
  });

  // The first two bodies fail in JSON.parse, the 500 is refused by its status although its body is
  // valid JSON, and the last rejects in the client. The four share one catch in get, so the caller
  // cannot tell them apart.
  it.each([
    ['a body that is not JSON', () => ({ status: 200, body: '<html>oops</html>' })],
    ['an empty body', () => ({ status: 200, body: '' })],
    ['an error status', () => ({ status: 500, body: '{"error":"x"}' })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s fails with the connection-error alert and the failure hide', async (_name, respond) => {
    const { ws, alerts, loading, store } = setup({ respond });
    const result = await ws.get('initialItems');
    expect(result).toEqual({ ok: false });
    expect(alerts).toEqual(['Error de conexión']);
    expect(loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loading.visible).toBe(false);
    expect(store.get('showing')).toBe('false');
  });

  // A leftover "true" costs one request its indicator. The hide step then resets the flag, so a
  // later request can show it again.
  it('skips showing when a previous run left the flag up, then puts it back to "false"', async () => {
    const store = new MemoryStore({ showing: 'true' });
    const { ws, loading } = setup({ store });
    await ws.get('noticias');
    expect(loading.shows).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.get('showing')).toBe('false');
  });

  it('goes on without indicator and leaves the flag alone where the platform has none', async () => {
    const store = new MemoryStore({ showing: 'true' });
    const { ws, loading } = setup({ store, loading: new MemoryLoading(false) });
    await ws.get('noticias');
    await vi.advanceTimersByTimeAsync(2000);
    // Both counts start at zero and only grow, so a zero sum means neither show nor hide was
    // called.
    expect(loading.shows + loading.hides).toBe(0);
    expect(store.get('showing')).toBe('true');
  });
});

describe('WebService.send', () => {
  it('writes the given fields into the template, keeps the others and sends them in template order', async () => {
    const { ws, params, http } = setup();
    // Set on the template directly and not passed to send, so its presence in the query shows that
    // fields not given are kept.
    params.empleos.categoriaToFilter = '["3"]';
    // Assigning to keys that already exist does not move them, which is why the order given here
    // has no effect on the order sent.
    await ws.send('empleos', { init: 30, order: 'Fecha', idAfiliado: '9' });
    expect(queryOf(http.requests[0])).toEqual([
      ['action', 'empleos'], ['categoriaToFilter', '["3"]'], ['estadoToFilter', '""'], ['tipoToFilter', '""'],
      ['locationToFilter', ''], ['locationToFilterProv', '{}'], ['init', '30'], ['next', '15'], ['order', 'Fecha'],
      ['idAfiliado', '9'], ['locationToFilterCom', ''],
    ]);
    // the template remembers what was sent, so the next page carries the same filter and ordering
    await ws.send('empleos', { init: 45 });
    expect(new URL(http.requests[1], 'https://x.example').searchParams.get('order')).toBe('Fecha');
    expect(params.empleos.init).toBe(45);
  });

  it('keeps each field to its own type', () => {
    const { ws } = setup();
    // Must stay uncalled, or it would send real calls with wrong values. The type checker does the
    // testing: an expect-error mark above a line that compiles is itself an error.
    const typeChecksOnly = () => {
      // @ts-expect-error a page offset is a number, not a text
      void ws.send('noticias', { init: '15' });
      // @ts-expect-error the filters travel as JSON text
      void ws.send('empleos', { tipoToFilter: [3] });
      // @ts-expect-error a field the action does not have
      void ws.send('login', { idAfiliado: '1' });
      // @ts-expect-error the preferences are flags
      void ws.send('afiliadoTipoNotificacion', { empleo: 1 });
    };
    expect(typeChecksOnly).toBeTypeOf('function');
  });

  it('leaves out a field set to null, as the template rules say', async () => {
    const { ws, http } = setup();
    await ws.send('login', { user: 'a', pass: 'b', pushcode: null });
    expect(queryOf(http.requests[0])).toEqual([['action', 'login'], ['user', 'a'], ['pass', 'b']]);
  });
});

describe('WebService.uploadFile', () => {
  it.each([
    ['plain token', 'abc123', 'abc123'],
    ['token with reserved characters', 'a&b#c=d', 'a&b#c=d'],
  ])('sends action, id and token as query values (%s)', async (_name, token, expected) => {
    // uploadFile reads the token from the store and not from a template, so it has to be placed
    // there first.
    const store = new MemoryStore({ token });
    const { ws, uploader } = setup({ store });
    // uploadFile returns nothing, so its callbacks settle a promise; passing reject as the failure
    // callback makes a failed upload fail the test.
    const done = new Promise((resolve, reject) => ws.uploadFile(new Blob(['x']), '42', resolve, reject));
    await done;
    // Sent unencoded, "a&b#c=d" would decode as token "a" plus an extra field "b", with the rest
    // lost to the fragment.
    const query = queryOf(uploader.uploads[0].url);
    expect(query).toEqual([['action', 'file'], ['idAfiliado', '42'], ['token', expected]]);
    expect(uploader.uploads[0].url.startsWith('https://srv.example/app/index.php?')).toBe(true);
  });

  it('runs only the failure callback when the upload fails', async () => {
    const { ws, uploader } = setup();
    uploader.fail = true;
    const calls: string[] = [];
    // Both callbacks resolve, so the test ends whichever one runs, and the recorded names tell
    // which it was.
    await new Promise<void>((resolve) => ws.uploadFile(new Blob(['x']), '1', () => { calls.push('ok'); resolve(); }, () => { calls.push('fail'); resolve(); }));
    expect(calls).toEqual(['fail']);
  });
});
