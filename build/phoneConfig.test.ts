/*
 * Pins how the phones' config text is built from the committed web config.json and a server
 * address. Accepted results are read back by parseConfig or JSON.parse; refused addresses must
 * throw a message that says what is wrong.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseConfig } from '../src/shell/config.ts';
import { phoneConfigText } from './phoneConfig.ts';

const web = readFileSync(fileURLToPath(new URL('../public/config.json', import.meta.url)), 'utf8');

describe('the phones\' config.json', () => {
  it('is the web one with the server address put in, which the phone app accepts', () => {
    const text = phoneConfigText(web, 'https://afiliados.orva.example/');
    const parsed = parseConfig(text, { native: true });
    // The trailing slash has been stripped. A failed parse makes this value false, so the
    // comparison fails too.
    expect(parsed.ok && parsed.config.serverUrl).toBe('https://afiliados.orva.example');
    // With serverUrl blanked, the object must equal the web one: no other key was added, lost or
    // altered.
    expect({ ...JSON.parse(text), serverUrl: '' }).toEqual(JSON.parse(web));
  });

  it('leaves the committed web config as the browser needs it: empty, which the phone app refuses', () => {
    expect(JSON.parse(web).serverUrl).toBe('');
    expect(parseConfig(web, { native: true }).ok).toBe(false);
  });

  it.each(['http://10.0.2.2:8100', 'http://localhost:8100'])('takes the development address %s', (url) => {
    expect(JSON.parse(phoneConfigText(web, url)).serverUrl).toBe(url);
  });

  // A lone space is trimmed to nothing. The address with a path passes the https check and is
  // refused later, by parseConfig.
  it.each([
    ['no address', undefined, /needs the web service's address: ORVA_SERVER_URL=/],
    ['an empty address', ' ', /needs the web service's address/],
    ['plain http to a real server', 'http://afiliados.orva.example', /over https only/],
    ['an address with a path', 'https://afiliados.orva.example/app', /serverUrl debe ser esquema y host/],
  ])('refuses %s, naming what to set', (_case, url, expected) => {
    expect(() => phoneConfigText(web, url)).toThrow(expected);
  });
});
