/**
 * The readers every wire record is built from. An answer is `unknown` until read: a value of the wrong
 * shape reads as nothing (the empty text, no id, an empty list), never as an error.
 */

/** Reads an answer as a record, or null when it is not one. */
export function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** A field shown as text: texts and numbers as they are, anything else as nothing. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const DIGITS = /^\s*\d{1,15}\s*$/;

/** Ids arrive as whole numbers or digit texts: 7, "7" and "007" are the id 7; anything else is no id. */
export function readId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && DIGITS.test(value)) return Number(value);
  return null;
}

/** Flags arrive as "1"/"0" or 1/0: on, off, or null for a value that is neither. */
export function readFlag(value: unknown): boolean | null {
  if (value === 1 || value === '1' || value === true) return true;
  if (value === 0 || value === '0' || value === false) return false;
  return null;
}

/** A list's elements that `read` makes something of; anything but a list reads as the empty list. */
export function readList<T>(value: unknown, read: (element: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value) {
    const item = read(element);
    if (item !== null) out.push(item);
  }
  return out;
}

/** The first element of a one-record answer, or undefined when the answer is no list or an empty one. */
export function firstOf(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : undefined;
}

/** A list of texts, the empty ones left out. */
export function readTexts(value: unknown): string[] {
  return readList(value, (element) => readText(element) || null);
}

/** The entries of a list of one-field records (`[{ estEmpNombre: "abierto" }]`); elements that are no record are left out. */
export function readNamed<F extends string>(value: unknown, field: F): Array<Record<F, string>> {
  return readList(value, (element) => {
    const r = asRecord(element);
    return r ? ({ [field]: readText(r[field]) } as Record<F, string>) : null;
  });
}

/** The address of a list's first file: the owner's base address followed by the file's own part; null without files. */
export function firstFileAddress(base: string, files: ReadonlyArray<{ url: string }>): string | null {
  const first = files[0];
  return first ? base + first.url : null;
}

/** A list answer's elements that `read` makes something of, or null when the answer is no list at all. */
export function readListAnswer<T>(value: unknown, read: (element: unknown) => T | null): T[] | null {
  return Array.isArray(value) ? readList(value, read) : null;
}
