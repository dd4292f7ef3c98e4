import { readFlag, readListAnswer } from '../server/read';
import { readNotification, type NotificationRecord, type WireFlag, type WireId } from '../server/records';
import { credentials } from '../server/session';
import { pathOf, type RouteName } from '../shell/routing/routes';
import type { LoadFailure } from '../shell/screens/loadFailure';
import type { Services } from '../shell/services';

export type NotificacionesDeps = Pick<Services, 'ws' | 'store' | 'nav'>;

/** The screen each kind of notification opens, and the route parameter that takes the item's id. */
export const DETAIL_ROUTES: Readonly<Record<number, { name: RouteName; param: string }>> = {
  1: { name: 'app.formacion', param: 'idFormacion' },
  2: { name: 'app.servicio', param: 'idServicio' },
  3: { name: 'app.noticia', param: 'idNoticia' },
  4: { name: 'app.empleo', param: 'idEmpleo' },
};

/** The seen state as the entry shows it: an icon and, for a screen reader, words. */
export type SeenMark = 'vista' | 'no vista' | null;

export interface NotificationEntry {
  key: string;
  heading: string;
  text: string;
  mark: SeenMark;
  /** what a screen reader says for the heading: the heading and, in words, the seen state */
  label: string;
  record: NotificationRecord;
}

/** A flag as the server sends it, or as the reader has already read it. */
type Flag = WireFlag | boolean | null;

/** The notification centre: the member's notifications as the server reports them, each opening its item. */
export class NotificacionesCtrl implements LoadFailure {
  notificaciones: NotificationRecord[] = [];
  /** the list could not be asked for: "Reintentar" asks again */
  failed = false;
  // a list asked for earlier must not replace one asked for later
  private round = 0;

  constructor(private readonly s: NotificacionesDeps) {}

  get entries(): NotificationEntry[] {
    return this.notificaciones.map((n, i) => {
      const heading = n.Nombre;
      const mark: SeenMark = n.visto === true ? 'vista' : n.visto === false ? 'no vista' : null;
      return { key: `${n.idNotificacion ?? ''}-${i}`, heading, text: n.texto, mark, label: mark ? `${heading}, ${mark}` : heading, record: n };
    });
  }

  async load(): Promise<void> {
    const round = ++this.round;
    this.failed = false;
    const result = await this.s.ws.send('afiliadoNotificacion', credentials(this.s.store));
    if (round !== this.round) return;
    // a failed reload after a mark keeps the list shown; only an empty screen needs the notice
    this.failed = !result.ok && this.notificaciones.length === 0;
    // an answer that is not a list (a refused token) shows as an empty list
    if (result.ok) this.notificaciones = readListAnswer(result.data, readNotification) ?? [];
  }

  retry(): Promise<void> {
    return this.load();
  }

  open(entry: NotificationEntry): Promise<void> {
    const n = entry.record;
    return this.takeNotification(n.idElemento, n.idTipoNotificacion, n.existe, n.idNotificacion, n.visto);
  }

  async takeNotification(idElemento: WireId | null, idTipoNotificacion: WireId | null, existe: Flag, idNotificacion: WireId | null, visto: Flag): Promise<void> {
    if (readFlag(existe) === true) {
      // the mark and the detail's own request go out together; the detail opens whatever the mark's fate
      void this.markSeen(idNotificacion);
      const route = DETAIL_ROUTES[Number(idTipoNotificacion)];
      // a kind without a screen in this build stays on the list
      if (route && idElemento !== null && this.s.nav.hasRoute(route.name)) this.s.nav.push(pathOf(route.name, { [route.param]: idElemento }));
      return;
    }
    if (readFlag(visto) !== false) return;
    const marked = await this.markSeen(idNotificacion);
    // the reload follows the mark's answer, so the list shows the mark
    if (marked) await this.load();
  }

  private async markSeen(idNotificacion: WireId | null): Promise<boolean> {
    const result = await this.s.ws.send('notificacionVista', { ...credentials(this.s.store), idNotificacion });
    return result.ok;
  }
}
