/** One entry of the terms reply; only `descripcion` is read. */
export type TycRecord = { descripcion?: unknown; [member: string]: unknown };

// A fragment is drawn when it is a text (a number counts as its text); an entry that is
// no record, or whose fragment is absent, null, a list or a record, is left out whole.
function fragmentOf(record: unknown): string | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  const { descripcion } = record as TycRecord;
  if (typeof descripcion === 'string') return descripcion;
  if (typeof descripcion === 'number') return String(descripcion);
  return null;
}

/** One HTML text: a body holding each fragment, in order, followed by a line break. */
export function buildTycHtml(tycs: readonly unknown[]): string {
  const parts = tycs.map(fragmentOf).filter((part): part is string => part !== null);
  return `<body>${parts.map((part) => `${part}<br>`).join('')}</body>`;
}
