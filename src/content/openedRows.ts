import type { NewsEntry, OfferEntry, ServiceEntry } from './entries';

declare module '../shell/services' {
  interface Services {
    /** the list row a member last tapped, which its detail draws at once while its record is on its way */
    openedRows: OpenedRows;
  }
}

/** The rows each detail screen can be opened from. */
export interface OpenedKinds {
  empleo: OfferEntry;
  formacion: OfferEntry;
  noticia: NewsEntry;
  servicio: ServiceEntry;
}
export type OpenedKind = keyof OpenedKinds;

/** The last row tapped, kept until another is: a detail opened from elsewhere (a notification) finds no row of its id. */
export class OpenedRows {
  private last: { kind: OpenedKind; entry: OpenedKinds[OpenedKind] } | null = null;

  put<K extends OpenedKind>(kind: K, entry: OpenedKinds[K]): void {
    this.last = { kind, entry };
  }

  /** The row of that kind and id, if it was the last one tapped. */
  find<K extends OpenedKind>(kind: K, id: number | null): OpenedKinds[K] | null {
    const last = this.last;
    if (id === null || !last || last.kind !== kind || last.entry.id !== id) return null;
    return last.entry as OpenedKinds[K];
  }
}
