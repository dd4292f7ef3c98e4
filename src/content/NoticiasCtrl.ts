import { readListAnswer } from '../server/read';
import { readNews } from '../server/records';
import { memberId } from '../server/session';
import { pathOf } from '../shell/routing/routes';
import type { Services } from '../shell/services';
import { newsEntry, type NewsEntry } from './entries';
import { Pager } from './Pager';

export type NoticiasDeps = Pick<Services, 'ws' | 'store' | 'nav'>;

/** After a pull-to-refresh the news list asks for pages of five for the rest of the screen's life. */
export const NEWS_REFRESH_PAGE = 5;

export class NoticiasCtrl {
  readonly pager = new Pager<NewsEntry>((data) => readListAnswer(data, readNews)?.map(newsEntry) ?? null);

  constructor(private readonly s: NoticiasDeps) {}

  get canLoadMoreNoticias(): boolean {
    return this.pager.more;
  }

  get empty(): boolean {
    return this.pager.petition === 1 && this.pager.count === 0;
  }

  loadMoreNoticias(): Promise<void> {
    return this.pager.load((init, next) => this.s.ws.send('noticias', { init, next, idAfiliado: memberId(this.s.store) }));
  }

  /** "Reintentar" on a list that could not load: its first page again, at the page size it has. */
  retry(): Promise<void> {
    this.pager.restart();
    return this.loadMoreNoticias();
  }

  doRefresh(): Promise<void> {
    this.pager.restart(NEWS_REFRESH_PAGE);
    return this.loadMoreNoticias();
  }

  open(entry: NewsEntry): void {
    if (entry.id !== null) this.s.nav.push(pathOf('app.noticia', { idNoticia: entry.id }));
  }
}
