/*
 * Feeds the news list: it gives the base list controller a reader for page answers, the request
 * that fetches one page and the path of an item's detail screen.
 */
import { readListAnswer } from '../server/read';
import { readNews } from '../server/records';
import { memberId } from '../server/session';
import type { WsResult } from '../server/webService';
import { pathOf } from '../shell/routing/routes';
import { ContentListCtrl, type ContentListDeps } from './ContentListCtrl';
import { newsEntry } from './entries';

export type NoticiasDeps = ContentListDeps;

/** After a pull-to-refresh the news list asks for pages of five for the rest of the screen's life. */
export const NEWS_REFRESH_PAGE = 5;

export class NoticiasCtrl extends ContentListCtrl<'noticia'> {
  constructor(s: NoticiasDeps) {
    // The trailing null matters: an answer that is no list has to reach the pager as null, which
    // counts as a failed page, whereas an empty list ends paging.
    super(s, 'noticia', (data) => readListAnswer(data, readNews)?.map(newsEntry) ?? null, NEWS_REFRESH_PAGE);
  }

  get canLoadMoreNoticias(): boolean {
    return this.pager.more;
  }

  loadMoreNoticias(): Promise<void> {
    return this.loadMore();
  }

  protected sendPage(init: number, next: number): Promise<WsResult> {
    return this.s.ws.send('noticias', { init, next, idAfiliado: memberId(this.s.store) });
  }

  protected pathOf(idNoticia: number): string {
    return pathOf('app.noticia', { idNoticia });
  }
}
