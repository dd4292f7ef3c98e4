export type Query = URLSearchParams;

/** The field's text as sent, or undefined when the request left it out. */
export function textField(query: Query, name: string): string | undefined {
  return query.get(name) ?? undefined;
}

/** A whole-number id sent as digits ("7", "007"); anything else reads as no id. */
export function idField(query: Query, name: string): number | undefined {
  const raw = query.get(name);
  if (raw === null || !/^[0-9]{1,15}$/.test(raw)) return undefined;
  const id = Number(raw);
  return id > 0 ? id : undefined;
}

// C0 and C1 controls (CR, LF and tab among them) and the Unicode line and paragraph separators
const CONTROL = /[\p{Cc}\u2028\u2029]/u;

/** Whether the text holds a control character: such a text is no name, number or address anyone typed. */
export function hasControl(text: string): boolean {
  return CONTROL.test(text);
}

const EMAIL_LOCAL = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]{1,64}$/;
const EMAIL_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/**
 * Whether the text is one e-mail address of ordinary form, name@domain.tld: no spaces, commas, quotes,
 * line breaks or other characters that could smuggle a second recipient or a mail header.
 */
export function isEmailAddress(text: string): boolean {
  if (text.length > 254) return false;
  const at = text.lastIndexOf('@');
  if (at <= 0 || text.indexOf('@') !== at) return false;
  const labels = text.slice(at + 1).split('.');
  return EMAIL_LOCAL.test(text.slice(0, at)) && labels.length >= 2 && labels.every((label) => EMAIL_LABEL.test(label));
}
