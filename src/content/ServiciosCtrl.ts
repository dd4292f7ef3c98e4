/*
 * Feeds the services list: it gives the base list controller a page reader, the page request and
 * the path of a service's detail screen.
 */
import { readListAnswer } from '../server/read';
import { readService } from '../server/records';
import { memberId } from '../server/session';
import type { WsResult } from '../server/webService';
import { pathOf } from '../shell/routing/routes';
import { ContentListCtrl, type ContentListDeps } from './ContentListCtrl';
import { serviceEntry } from './entries';
import { PAGE_SIZE } from './Pager';

export type ServiciosDeps = ContentListDeps;

export class ServiciosCtrl extends ContentListCtrl<'servicio'> {
  constructor(s: ServiciosDeps) {
    super(s, 'servicio', (data) => readListAnswer(data, readService)?.map(serviceEntry) ?? null, PAGE_SIZE);
  }

  get canLoadMoreServices(): boolean {
    return this.pager.more;
  }

  loadMoreServices(): Promise<void> {
    return this.loadMore();
  }

  protected sendPage(init: number, next: number): Promise<WsResult> {
    // At a page size of 15, init goes 0, 15, 30 while next stays 15, because the pager advances
    // the offset on each request.
    return this.s.ws.send('servicios', { init, next, idAfiliado: memberId(this.s.store) });
  }

  protected pathOf(idServicio: number): string {
    return pathOf('app.servicio', { idServicio });
  }
}
