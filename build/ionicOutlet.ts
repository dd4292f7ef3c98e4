import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import MagicString, { type SourceMap } from 'magic-string';
import type { Plugin } from 'vite';

// Ionic Vue's router outlet hands each of its screens a page-registering function made anew on every render
const FRESH = 'registerIonPage: (ionPageEl) => registerIonPage(c, ionPageEl),';
const KEPT = 'registerIonPage: keptRegisters(registerIonPage, c),';
const REGISTER = 'const registerIonPage = (viewItem, ionPageEl) => {';

/**
 * Ionic Vue's bundle with its router outlet handing each screen the same page-registering function on every
 * render (`helper` is the module of `keptRegisters`). Made anew, the function is a changed prop: each push and
 * pop rendered every screen kept in the outlet again (home, a list of many rows with its filters), twice, about a
 * fifth of a tap's work on a phone. The outlet calls it only once a screen's page is mounted, for that same
 * screen, so keeping it changes nothing else. Throws when the outlet no longer reads as expected, rather than
 * leaving it as it was.
 */
export function keepOutletRegisters(code: string, file: string, helper: string): { code: string; map: SourceMap } {
  const at = code.indexOf(FRESH);
  if (at < 0 || code.indexOf(FRESH, at + 1) >= 0 || !code.includes(REGISTER)) {
    throw new Error("ionicOutlet: Ionic Vue's router outlet no longer reads as expected; has its bundle changed?");
  }
  const out = new MagicString(code);
  out.overwrite(at, at + FRESH.length, KEPT);
  out.prepend(`import { keptRegisters } from ${JSON.stringify(helper)};\n`);
  return { code: out.toString(), map: out.generateMap({ source: file, hires: true, includeContent: true }) };
}

/**
 * The build's step that keeps the outlet's props, checking Ionic Vue's bundle as the build starts. The dev
 * server serves Ionic Vue pre-bundled, past this step: there screens still render again on each move.
 *
 * When it can go: once Ionic Vue's outlet keeps one function per screen itself, its bundle no longer makes one in
 * its render (`registerIonPage: (ionPageEl) => …`), the build throws here, and this step and `keptRegisters` go.
 */
export function ionicOutlet(helper: string): Plugin {
  const bundle = createRequire(import.meta.url).resolve('@ionic/vue');
  keepOutletRegisters(readFileSync(bundle, 'utf8'), bundle, helper);
  return {
    name: 'orva-ionic-outlet',
    transform(code, id) {
      return id.split('?', 1)[0] === bundle ? keepOutletRegisters(code, id, helper) : undefined;
    },
  };
}
