import type { Services } from '../../shell/services';
import { swatchOf, type Swatch } from '../display';
import type { ORVACalendar } from '../engine';
import { LEGEND_LABELS } from '../engine/labels';
import { plannedNotices } from '../engine/shiftNoticePlan';
import { TIMED_TYPES, isTimeText, type NoticeChoice, type TimedType } from '../engine/shiftTimes';
import { deviceZone } from '../engine/zonedTime';

export type ShiftTimesDeps = Pick<Services, 'store' | 'now' | 'dialogs' | 'shiftNotices'>;

export const TIMES_SAVED_TOAST = 'Horarios guardados';
export const NO_NOTICES = 'Sin avisos';
export const BROWSER_NOTICES = 'Los avisos llegan en la app del móvil.';
/** "Próximos avisos" lists this many. */
export const UPCOMING_SHOWN = 5;

export const NOTICE_OPTIONS: readonly { value: NoticeChoice; text: string }[] = [
  { value: 'none', text: 'Sin aviso' },
  { value: 'eve', text: 'La víspera a las 21:00' },
  { value: '1h', text: '1 hora antes' },
  { value: '2h', text: '2 horas antes' },
];

export interface TimeRow {
  type: TimedType;
  /** the legend's name of the type */
  label: string;
  /** the field's name for screen readers, "Hora de entrada de Mañana" */
  name: string;
  style: Swatch;
}

const ROWS: readonly TimeRow[] = TIMED_TYPES.map((type) => ({
  type,
  label: LEGEND_LABELS[type],
  name: `Hora de entrada de ${LEGEND_LABELS[type]}`,
  style: swatchOf(type),
}));

/** "Horarios y avisos" on "Mis patrones": a start time per timed type, the notice, and the notices coming. */
export class ShiftTimesCard {
  readonly rows = ROWS;
  readonly noticeOptions = NOTICE_OPTIONS;
  /** the fields as shown: "HH:MM", or empty for no time */
  times = {} as Record<TimedType, string>;
  notice: NoticeChoice = 'none';
  /** the next notices as stored, one line each */
  upcoming: string[] = [];
  /** a browser shows no notice; the card says where they come */
  readonly browserOnly: boolean;

  constructor(
    private readonly s: ShiftTimesDeps,
    private readonly calendar: ORVACalendar,
    private readonly zone: () => string = deviceZone,
  ) {
    this.browserOnly = !s.shiftNotices.available;
    this.load();
  }

  /** The stored times and notice, and the notices they give. */
  load(): void {
    const stored = this.calendar.getShiftTimes();
    for (const type of TIMED_TYPES) this.times[type] = stored.times[type] ?? '';
    this.notice = stored.notice;
    this.listUpcoming();
  }

  setTime(type: TimedType, value: string | null | undefined): void {
    // a time field may hand over seconds as well
    const time = (value ?? '').slice(0, 5);
    this.times[type] = isTimeText(time) ? time : '';
  }

  setNotice(value: string): void {
    const option = NOTICE_OPTIONS.find((o) => o.value === value);
    if (option) this.notice = option.value;
  }

  async save(): Promise<void> {
    const times: Partial<Record<TimedType, string>> = {};
    for (const type of TIMED_TYPES) if (this.times[type] !== '') times[type] = this.times[type];
    this.calendar.setShiftTimes({ times, notice: this.notice });
    this.listUpcoming();
    await this.s.dialogs.toast(TIMES_SAVED_TOAST);
  }

  /** The notices coming from what is stored now; the fields keep what is typed. */
  listUpcoming(): void {
    this.upcoming = plannedNotices(this.s.store, this.s.now(), this.zone())
      .slice(0, UPCOMING_SHOWN)
      .map((n) => n.line);
  }
}
