import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { parseConfig } from '../src/shell/config.ts';

/** The build mode of the Android and iOS app: `vite build --mode phone` (npm run build:phone). */
export const PHONE_MODE = 'phone';
/** Where a phone build takes the web service's address from. */
export const SERVER_URL_VAR = 'ORVA_SERVER_URL';

// the emulator's and the machine's own addresses, reached over plain http by a development build only
const DEVELOPMENT_HOSTS = /^http:\/\/(10\.0\.2\.2|localhost|127\.0\.0\.1)(:\d+)?$/;

/**
 * The web config.json with the phones' server address in it. The committed file keeps its empty address
 * (the app's own origin, right for the browser); inside the phone app that origin is the device itself.
 */
export function phoneConfigText(webConfig: string, serverUrl: string | undefined): string {
  const url = (serverUrl ?? '').trim().replace(/\/+$/, '');
  if (url === '') throw new Error(`a phone build needs the web service's address: ${SERVER_URL_VAR}=https://… npm run build:phone`);
  if (!url.startsWith('https://') && !DEVELOPMENT_HOSTS.test(url)) {
    throw new Error(`${SERVER_URL_VAR}=${url}: the phone app reaches its server over https only`);
  }
  const config = { ...(JSON.parse(webConfig) as Record<string, unknown>), serverUrl: url };
  const text = `${JSON.stringify(config, null, 2)}\n`;
  const parsed = parseConfig(text, { native: true });
  if (!parsed.ok) throw new Error(`config.json for the phones: ${parsed.error}`);
  return text;
}

/** In a phone build, writes the phones' config.json over the copied web one; other builds are left as they are. */
export function phoneConfig(env: NodeJS.ProcessEnv = process.env): Plugin {
  let resolved: ResolvedConfig;
  return {
    name: 'orva:phone-config',
    apply: 'build',
    configResolved(config) {
      resolved = config;
      // refuse at once, before a whole build is made for nothing
      if (config.mode === PHONE_MODE) phoneConfigText(readFileSync(join(config.publicDir, 'config.json'), 'utf8'), env[SERVER_URL_VAR]);
    },
    closeBundle() {
      if (resolved.mode !== PHONE_MODE) return;
      const target = resolve(resolved.root, resolved.build.outDir, 'config.json');
      writeFileSync(target, phoneConfigText(readFileSync(join(resolved.publicDir, 'config.json'), 'utf8'), env[SERVER_URL_VAR]));
    },
  };
}
