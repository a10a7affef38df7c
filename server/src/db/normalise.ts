/** Both databases answer the same JSON: these helpers fold their differing value kinds together. */

/** SQLite hands back the ISO text this service wrote; Postgres a Date. */
export function toIso(value: string | Date): string {
  return value instanceof Date ? value.toISOString() : value;
}

export function toIsoOrNull(value: string | Date | null): string | null {
  return value === null ? null : toIso(value);
}

export function toFlag(value: boolean | number): boolean {
  return value === true || value === 1;
}

/** Postgres counts arrive as bigint text. */
export function toCount(value: string | number | bigint | null | undefined): number {
  return value === null || value === undefined ? 0 : Number(value);
}

export function parseTextList(json: string): string[] {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** Escapes LIKE wildcards so that user text matches literally (used with `escape '\'`). */
export function likeContains(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const code = (error as { code: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * A write kept once per client id: the record stored under it before comes back instead (`created` false),
 * also when a twin of this write stores it first and the insert meets the unique index.
 */
export async function storeOnce<T>(
  find: () => Promise<T | undefined>,
  insert: () => Promise<T>,
): Promise<{ stored: T; created: boolean }> {
  const existing = await find();
  if (existing !== undefined) return { stored: existing, created: false };
  try {
    return { stored: await insert(), created: true };
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    const stored = await find();
    if (stored === undefined) throw error;
    return { stored, created: false };
  }
}
