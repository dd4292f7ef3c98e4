import type { DocumentEntry } from '../../server/records';
import { partition } from './format';

/** One tile of the document grid: the uploaded name, the full address and whether it shows as a picture. */
export interface DocumentTile {
  name: string;
  address: string;
  picture: boolean;
}

const PICTURE_EXTENSIONS: ReadonlySet<string> = new Set(['jpg', 'png', 'jpeg']);

/** True when the text after the last "." (the whole name without one) is "jpg", "png" or "jpeg", lower case only. */
export function isPictureName(nombreOrigen: string | null | undefined): boolean {
  if (typeof nombreOrigen !== 'string') return false;
  const extension = nombreOrigen.slice(nombreOrigen.lastIndexOf('.') + 1);
  return PICTURE_EXTENSIONS.has(extension);
}

/** The documents in rows of three tiles, in list order; a missing list draws no rows. */
export function documentRows(docs: readonly DocumentEntry[] | null | undefined, baseUrl: string): DocumentTile[][] {
  if (!docs || !Array.isArray(docs)) return [];
  // an entry of the wrong shape is left out rather than breaking the whole grid
  const tiles = docs.filter((doc) => doc !== null && typeof doc === 'object').map(
    (doc): DocumentTile => ({
      name: doc.nombreOrigen ?? '',
      // joined as given: the base already carries whatever separator the document's part needs
      address: `${baseUrl ?? ''}${doc.url ?? ''}`,
      picture: isPictureName(doc.nombreOrigen),
    }),
  );
  return partition(tiles, 3);
}
