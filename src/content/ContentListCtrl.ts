import type { WsResult } from '../server/webService';
import type { Services } from '../shell/services';
import type { OpenedKind, OpenedKinds } from './openedRows';
import { Pager } from './Pager';

export type ContentListDeps = Pick<Services, 'ws' | 'store' | 'nav' | 'openedRows'>;

/** What the news and service lists share: pages from one action, "Reintentar", a pull-to-refresh, opening a row. */
export type ContentKind = Extract<OpenedKind, 'noticia' | 'servicio'>;

export abstract class ContentListCtrl<K extends ContentKind> {
  readonly pager: Pager<OpenedKinds[K]>;

  protected constructor(
    protected readonly s: ContentListDeps,
    private readonly kind: K,
    read: (data: unknown) => OpenedKinds[K][] | null,
    /** the page size a pull-to-refresh asks for from then on */
    private readonly refreshPage: number,
  ) {
    this.pager = new Pager<OpenedKinds[K]>(read);
  }

  protected abstract sendPage(init: number, next: number): Promise<WsResult>;
  /** the detail's path for an entry with an id */
  protected abstract pathOf(id: number): string;

  get empty(): boolean {
    return this.pager.petition === 1 && this.pager.count === 0;
  }

  protected loadMore(): Promise<void> {
    return this.pager.load((init, next) => this.sendPage(init, next));
  }

  /** "Reintentar" on a list that could not load: its first page again, at the page size it has. */
  retry(): Promise<void> {
    this.pager.restart();
    return this.loadMore();
  }

  doRefresh(): Promise<void> {
    this.pager.restart(this.refreshPage);
    return this.loadMore();
  }

  open(entry: OpenedKinds[K]): void {
    if (entry.id === null) return;
    this.s.openedRows.put(this.kind, entry);
    this.s.nav.push(this.pathOf(entry.id));
  }
}
