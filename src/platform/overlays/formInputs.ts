// The text of date and number entries, read and written as the form pop-ups and the calendar's entries show it.

/** The text a date entry holds for a day: YYYY-MM-DD. */
export function dateInputText(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day a date entry's text names, at local midnight; null when empty, unreadable or outside the bounds. */
export function dateFromInput(text: string, min?: Date | null, max?: Date | null): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(y, m, d);
  date.setFullYear(y, m, d);
  if (date.getFullYear() !== y || date.getMonth() !== m || date.getDate() !== d) return null;
  const key = dateInputText(date);
  if (min && key < dateInputText(min)) return null;
  if (max && key > dateInputText(max)) return null;
  return date;
}

/** The number a number entry's text holds; null when empty or unreadable. */
export function numberFromInput(text: string | number | null | undefined): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  if (text === null || text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}
