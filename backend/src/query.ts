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
