import { firstFileAddress, readListAnswer } from '../server/read';
import { readFollowUp, type FollowUpEntry, type ItemKind } from '../server/records';
import { credentials } from '../server/session';
import { capitalize, checkDate, checkDateBorder, periodText, type DateBorderStyle, type DateStatusStyle } from '../shell/display/format';
import type { LoadFailure } from '../shell/screens/loadFailure';
import type { Services } from '../shell/services';
import { closingBadge } from './closing';
import type { DbHandle } from './dbService';
import { followUpPath, remindersOn } from './reminders';
import { reportError, reported } from '../platform/errors';

export type SeguimientosDeps = Pick<Services, 'ws' | 'store' | 'dbService' | 'dialogs' | 'nav' | 'reminders' | 'now'>;

/** One followed item as the server reports it, read once into what its row shows. */
export interface FollowUpItem {
  /** anything the server calls other than "formacion" is a job, here as in the store */
  kind: ItemKind;
  id: number;
  titulo: string;
  /** the header picture's address, or null for the default picture */
  picture: string | null;
  /** shown while there is no header picture */
  defaultPicture: string;
  /** type and source (job) or type and sector (course) */
  subtitle: string;
  estado: string;
  dates: string;
  dateStyle: DateStatusStyle;
  border: DateBorderStyle;
  fechaInicio: string;
  fechaFin: string;
  /** "Cierra en 2 días", "Cerrado"...; null while the closing date is more than a week away or unreadable */
  badge: string | null;
  /** the entry's accessible name: the title, with the badge when there is one */
  label: string;
}

type Ticks = Record<number, boolean>;

function itemOf(r: FollowUpEntry, now: Date): FollowUpItem {
  const kind = r.type;
  const badge = closingBadge(r.fechaFin, now);
  const subtitle = kind === 'formacion'
    ? `${capitalize(r.tipoFormacion[0]?.tipForNombre ?? '')}-${capitalize(r.sectorFormacion[0]?.secForNombre ?? '')}`
    : `${capitalize(r.tipEmpNombre)} - ${capitalize(r.fueEmpNombre)}`;
  return {
    kind,
    id: r.id,
    titulo: r.titulo,
    picture: firstFileAddress(r.url, r.documentoCabecera),
    defaultPicture: kind === 'formacion' ? '/img/formacion-defecto.svg' : '/img/empleo-defecto.svg',
    subtitle,
    estado: capitalize((kind === 'formacion' ? r.estadoFormacion[0]?.estForNombre : r.estadoEmpleo[0]?.estEmpNombre) ?? ''),
    dates: periodText(r.fechaInicio, r.fechaFin),
    dateStyle: checkDate(r.fechaInicio, r.fechaFin),
    border: checkDateBorder(r.fechaInicio, r.fechaFin),
    fechaInicio: r.fechaInicio,
    fechaFin: r.fechaFin,
    badge,
    label: badge ? `${r.titulo}, ${badge.charAt(0).toLowerCase()}${badge.slice(1)}` : r.titulo,
  };
}

const ticked = (ticks: Ticks): number[] =>
  Object.entries(ticks).filter(([, on]) => on).map(([id]) => Number(id)).sort((a, b) => a - b);

/** "Tus seguimientos": the followed jobs and courses, and deleting them. */
export class SeguimientosCtrl implements LoadFailure {
  seguimientos: FollowUpItem[] = [];
  /** 1 once the server's answer has arrived */
  petition: 1 | null = null;
  /** the list could not be asked for: "Reintentar" asks again */
  failed = false;
  deleting = false;
  deleteItemEmpleo: Ticks = {};
  deleteItemFormacion: Ticks = {};
  empleoIds: number[] = [];
  formacionIds: number[] = [];
  /** "Recordarme los cierres" */
  recordar: boolean;
  /** the switch shows only where the device can remind */
  reminderSwitch = false;
  private handle: DbHandle | null = null;

  constructor(private readonly s: SeguimientosDeps) {
    this.recordar = remindersOn(s.store);
  }

  get empty(): boolean {
    return this.petition === 1 && this.seguimientos.length === 0;
  }

  /** The store's ids go to the server; what it answers is shown and stored back. */
  async load(): Promise<void> {
    const { dbService, reminders } = this.s;
    this.failed = false;
    const handle = (this.handle = dbService.db());
    void reminders.available().then((on) => {
      this.reminderSwitch = on;
    }, reported('the reminders\' availability'));
    let rows;
    try {
      rows = await dbService.getSeguimientos(handle);
    } catch (e) {
      reportError(e, 'reading the follow-ups');
      return;
    }
    this.empleoIds = rows.filter((r) => r.type !== 'formacion').map((r) => r.id);
    this.formacionIds = rows.filter((r) => r.type === 'formacion').map((r) => r.id);
    const result = await this.s.ws.send('seguimientos', {
      idempleo: JSON.stringify(this.empleoIds),
      idformacion: JSON.stringify(this.formacionIds),
      ...credentials(this.s.store),
    });
    this.failed = !result.ok && this.petition === null;
    const entries = result.ok ? readListAnswer(result.data, readFollowUp) : null;
    if (!entries) return;
    const now = this.s.now();
    this.seguimientos = entries.map((e) => itemOf(e, now));
    this.petition = 1;
    for (const item of this.seguimientos) {
      void (item.kind === 'formacion'
        ? dbService.addSeguimientoFormacion(handle, item.id, item.fechaInicio, item.fechaFin)
        : dbService.addSeguimientoEmpleo(handle, item.id, item.fechaInicio, item.fechaFin));
    }
    // after the rows are stored back, so every item shown counts as followed; dates may have changed
    void reminders.loaded(this.seguimientos.map(({ kind, id, titulo, fechaFin }) => ({ kind, id, titulo, fechaFin })));
  }

  /** Reads the stored items again and sends them as before. */
  retry(): Promise<void> {
    return this.load();
  }

  open(item: FollowUpItem): void {
    this.s.nav.push(followUpPath(item.kind, item.id));
  }

  private ticksOf(item: FollowUpItem): Ticks {
    return item.kind === 'formacion' ? this.deleteItemFormacion : this.deleteItemEmpleo;
  }

  isTicked(item: FollowUpItem): boolean {
    return this.ticksOf(item)[item.id] === true;
  }

  tick(item: FollowUpItem, on: boolean): void {
    this.ticksOf(item)[item.id] = on;
  }

  /** The trash button: switches delete mode, keeping the ticks; does nothing while the list is empty. */
  changeDeleting(): void {
    if (this.seguimientos.length === 0) return;
    this.deleting = !this.deleting;
  }

  /** "Eliminar servicios": after the member confirms, the ticked items leave the screen, the server and the store. */
  async deleteSeguimientos(): Promise<void> {
    if (Object.keys(this.deleteItemEmpleo).length === 0 && Object.keys(this.deleteItemFormacion).length === 0) {
      this.endDeleting();
      return;
    }
    const answer = await this.s.dialogs.confirm('¿Desea borrar estos seguimientos?', 'Confirmar', ['Aceptar', 'Cancelar']);
    if (answer !== 1) return;
    const empleo = ticked(this.deleteItemEmpleo);
    const formacion = ticked(this.deleteItemFormacion);
    const gone = (item: FollowUpItem) => (item.kind === 'formacion' ? formacion : empleo).includes(item.id);
    this.seguimientos = this.seguimientos.filter((item) => !gone(item));
    const told = this.s.ws.send('delSeguimiento', {
      empleo: JSON.stringify(empleo),
      formacion: JSON.stringify(formacion),
      ...credentials(this.s.store),
    });
    const handle = (this.handle ??= this.s.dbService.db());
    void this.s.dbService.deleteSeguimientoEmpleo(handle, empleo);
    void this.s.dbService.deleteSeguimientoFormacion(handle, formacion);
    void this.s.reminders.removed('empleo', empleo);
    void this.s.reminders.removed('formacion', formacion);
    this.s.dialogs.toast('Seguimientos borrados correctamente').catch(reported('a toast'));
    this.endDeleting();
    await told;
  }

  /** "Recordarme los cierres": kept on the device; off cancels every reminder, on schedules them again. */
  setRecordar(on: boolean): void {
    this.recordar = on;
    void this.s.reminders.setEnabled(on);
  }

  private endDeleting(): void {
    this.deleteItemEmpleo = {};
    this.deleteItemFormacion = {};
    this.deleting = false;
  }
}
