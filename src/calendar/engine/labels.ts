import type { DayTypeCode } from './types';

/** The name of each day type as the member picks it in the exception pop-up, in the pop-up's order. */
export const TYPE_OPTIONS: readonly { code: DayTypeCode; label: string }[] = [
  { code: 'M', label: 'Mañana' },
  { code: 'T', label: 'Tarde' },
  { code: 'N', label: 'Noche' },
  { code: 'D', label: 'Descanso' },
  { code: 'V', label: 'Vacaciones' },
  { code: 'B', label: 'Baja médica' },
  { code: 'P', label: 'Permiso retribuido' },
  { code: 'L', label: 'Libre disposición' },
  { code: 'G', label: 'Guardia' },
  { code: 'S', label: 'Sin asignar' },
];

export const TYPE_LABELS = Object.fromEntries(TYPE_OPTIONS.map((o) => [o.code, o.label])) as Record<DayTypeCode, string>;

/** The month view's legend, shorter or plural where the pop-up's name would not fit a legend. */
export const LEGEND_LABELS: Record<DayTypeCode, string> = {
  ...TYPE_LABELS,
  P: 'Permiso',
  G: 'Guardias',
};
