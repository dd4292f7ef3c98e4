import { expect, test as base, type Page } from '@playwright/test';

export { expect };
export type { BrowserContext, Download, Locator, Page, Request, Route } from '@playwright/test';

/** The console errors a test provokes on purpose, each matched against "text (address)". */
export interface ConsoleErrors {
  allow(...expected: RegExp[]): void;
}

/** A request the browser could not complete (the network cut, a missing file), as Chromium logs it. */
export const FAILED_REQUEST = /^Failed to load resource: /;
/** A server address on another origin, which the page's content policy refuses to reach. */
export const REFUSED_SERVER = /Content Security Policy/;
// the map's tiles come from outside, which the test machine cannot reach; the map then says it is unavailable
const MAP_TILES = /^Failed to load resource: net::\S+ \(https:\/\/tile\.openstreetmap\.org\//;

/**
 * Every test fails on an error in any of its pages: an uncaught exception or rejection, or a console error it
 * did not allow (the app's own error reporter writes there while a test drives the browser).
 */
export const test = base.extend<{ consoleErrors: ConsoleErrors }>({
  consoleErrors: [
    async ({ context }, use) => {
      const allowed: RegExp[] = [MAP_TILES];
      const errors: string[] = [];
      const watch = (page: Page) => {
        page.on('pageerror', (error) => errors.push(`page error: ${error.stack ?? error.message}`));
        page.on('console', (message) => {
          if (message.type() !== 'error') return;
          const at = message.location().url;
          const seen = `${message.text()}${at ? ` (${at})` : ''}`;
          if (!allowed.some((pattern) => pattern.test(seen))) errors.push(`console error: ${seen}`);
        });
      };
      context.pages().forEach(watch);
      context.on('page', watch);
      await use({ allow: (...expected) => allowed.push(...expected) });
      expect(errors, 'errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});
