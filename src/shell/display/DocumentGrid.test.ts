/*
 * Renders the grid to an HTML string with Vue's server renderer and reads the layout back from
 * class names in the markup, so no browser page is needed. Each test passes a document list to the
 * shared render helper, then counts or searches the pieces that come back.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { MemoryImageCache } from '../../platform/images/imageCache';
import { MemoryOpener } from '../../platform/opener/opener';
import type { DocumentEntry } from '../../server/records';
import DocumentGrid from './DocumentGrid.vue';
import { SERVICES, type Services } from '../services';

/**
 * The cast lets a partial object stand for the whole service set: a component that injects
 * anything beyond the image cache and the opener finds it undefined here.
 */
async function render(documentos: DocumentEntry[], url = 'https://files.example/n/7/') {
  const services = { imageCache: new MemoryImageCache(), opener: new MemoryOpener() } as unknown as Services;
  const app = createSSRApp({ render: () => h(DocumentGrid, { documentos, url }) }).provide(SERVICES, services);
  return renderToString(app);
}

const doc = (nombreOrigen: string, url = nombreOrigen): DocumentEntry => ({ nombreOrigen, url });

describe('DocumentGrid', () => {
  it('draws seven documents as rows of three, three and one, in list order', async () => {
    const html = await render(['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf', 'e.pdf', 'f.pdf', 'g.pdf'].map((n) => doc(n)));
    // The text before the first row is dropped by slice(1), so each piece left holds one row's
    // tiles; a piece without a match counts 0 instead of failing on null.
    const rows = html.split('document-grid__row').slice(1).map((row) => (row.match(/document-grid__tile/g) ?? []).length);
    expect(rows).toEqual([3, 3, 1]);
    expect([...html.matchAll(/document-grid__name[^>]*>([^<]*)</g)].map((m) => m[1])).toEqual(['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf', 'e.pdf', 'f.pdf', 'g.pdf']);
  });

  it('shows a picture with its loading spinner for a lower-case picture name, a file icon otherwise', async () => {
    // The second name has a picture's extension, but in capitals, so it must fall to the icon.
    const html = await render([doc('foto.jpeg'), doc('acta.v2.PNG')]);
    const [picture, file] = html.split('document-grid__tile').slice(1);
    expect(picture).toContain('remote-image');
    expect(picture).toContain('ion-spinner');
    expect(file).not.toContain('remote-image');
    expect(file).toContain('ion-icon');
  });

  it('draws nothing for an empty list', async () => {
    expect(await render([])).not.toContain('document-grid__row');
  });
});
