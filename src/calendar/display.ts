import type { CellType, DayTypeCode } from './engine/types';

/** Month names by month number 0 to 11. */
export const MONTH_NAMES = [
  'Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre',
] as const;

export interface DayTypeLook {
  /** the month view's legend */
  legend: string;
  /** the exception pop-up's choice, also the words a cell's name uses */
  option: string;
  /** summary row text after the count; null where the summary shows no row */
  summary: string | null;
  background: string;
  /** text colour with at least 4.5:1 contrast on the background */
  color: string;
}

/** The one colour of each day-type code, used alike by the grid, the legend, the summary and the pattern cards. */
export const DAY_TYPES: Record<DayTypeCode, DayTypeLook> = {
  M: { legend: 'Mañana', option: 'Mañana', summary: 'jornadas de mañana', background: '#ffd966', color: '#1b1b1b' },
  T: { legend: 'Tarde', option: 'Tarde', summary: 'jornadas de tarde', background: '#f4a259', color: '#1b1b1b' },
  N: { legend: 'Noche', option: 'Noche', summary: 'jornadas de noche', background: '#27408b', color: '#ffffff' },
  D: { legend: 'Descanso', option: 'Descanso', summary: 'jornadas de descanso', background: '#a8dba8', color: '#1b1b1b' },
  V: { legend: 'Vacaciones', option: 'Vacaciones', summary: 'jornadas de vacaciones', background: '#5bc0eb', color: '#1b1b1b' },
  B: { legend: 'Baja médica', option: 'Baja médica', summary: 'jornadas de baja médica', background: '#e5554f', color: '#1b1b1b' },
  L: { legend: 'Libre disposición', option: 'Libre disposición', summary: 'jornadas de libre disposición', background: '#c7a3e0', color: '#1b1b1b' },
  P: { legend: 'Permiso', option: 'Permiso retribuido', summary: 'jornadas de permiso retribuido', background: '#f7c6d0', color: '#1b1b1b' },
  G: { legend: 'Guardias', option: 'Guardia', summary: 'jornadas de guardia', background: '#7b241c', color: '#ffffff' },
  S: { legend: 'Sin asignar', option: 'Sin asignar', summary: null, background: '#e6e6e6', color: '#1b1b1b' },
};

/** Legend order, two per line. */
export const LEGEND_ORDER: DayTypeCode[] = ['M', 'T', 'N', 'D', 'V', 'B', 'L', 'P', 'G', 'S'];
/** Exception pop-up's type list, in its order. */
export const EXCEPTION_ORDER: DayTypeCode[] = ['M', 'T', 'N', 'D', 'V', 'B', 'P', 'L', 'G', 'S'];
/** Types a step can take on the forms and in the editor. */
export const STEP_TYPES: DayTypeCode[] = ['M', 'T', 'N', 'D'];
/** Summary rows by type: every code but "S". */
export const SUMMARY_ORDER: DayTypeCode[] = ['M', 'T', 'N', 'D', 'V', 'B', 'L', 'P', 'G'];

export interface Swatch {
  background: string;
  color: string;
}

const BLANK: Swatch = Object.freeze({ background: 'transparent', color: 'inherit' });
// one shared swatch per code: a month grid asks for one per cell
const SWATCHES: Record<string, Swatch | undefined> = Object.assign(
  Object.create(null) as Record<string, Swatch>,
  Object.fromEntries(Object.entries(DAY_TYPES).map(([code, look]) => [code, Object.freeze({ background: look.background, color: look.color })])),
  { TR: BLANK },
);

/** A stored step of a type the table does not know is drawn as unassigned. */
export function swatchOf(type: CellType | string): Swatch {
  return SWATCHES[type] ?? (SWATCHES.S as Swatch);
}

export function optionOf(type: string): string {
  return (DAY_TYPES as Record<string, DayTypeLook | undefined>)[type]?.option ?? type;
}

const IN_MONTH = MONTH_NAMES.map((name) => ` de ${name.toLowerCase()}, `);

/** A day cell's accessible name: "12 de enero, Mañana", and on a holiday "6 de enero, Mañana, festivo: Epifanía del Señor". */
export function dayCellName(day: number, month: number, type: DayTypeCode, holiday?: string): string {
  const name = day + IN_MONTH[month] + DAY_TYPES[type].option;
  return holiday === undefined ? name : `${name}, festivo: ${holiday}`;
}

/** The letter drawn under a day's number, so no type is told by colour alone; an unassigned day has none. */
export function typeLetter(type: CellType): string {
  return type === 'S' || type === 'TR' ? '' : type;
}

/** "6 de enero", as the month view's list of holidays writes a day. */
export function dayOfMonthText(day: number, month: number): string {
  return `${day} de ${MONTH_NAMES[month].toLowerCase()}`;
}

export const choiceOptions = (codes: DayTypeCode[]) => codes.map((c) => ({ value: c, text: DAY_TYPES[c].option }));
