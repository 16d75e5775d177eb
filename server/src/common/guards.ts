// Guards for values that arrive untyped: JSON read from files, socket payloads, signed channel data.

/** A plain object (not null, not an array), whose fields can be read by name. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The object itself, or an empty one for anything that is no plain object. */
export function recordOrEmpty(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {};
}

/** A string as it is, or '' for anything else (a token that was left out, say). */
export function stringOrEmpty(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The text of a string or a number, as written; null for anything else. */
export function scalarText(v: unknown): string | null {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : null;
}
