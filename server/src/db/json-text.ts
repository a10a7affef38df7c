import { sql, type CompiledQuery, type RawBuilder } from 'kysely';
import type { DeflatedBytes } from '../http/gzip-frame.js';
import type { DialectKind } from './database.js';

/** JSON as text, or as its UTF-8 bytes when a reader thread made it (see UTF8_COLUMN). */
export type JsonText = string | Uint8Array;

/** Free bytes a reader thread leaves before and after a page's UTF-8 bytes. */
export const FRAME_ROOM = 64;

/** Bytes known to own their whole buffer, room included: nothing else can be overwritten there. */
const framed = new WeakSet<Uint8Array>();

export function markFramed(bytes: Uint8Array): void {
  if (bytes.byteOffset >= FRAME_ROOM && bytes.buffer.byteLength - bytes.byteOffset - bytes.byteLength >= FRAME_ROOM) {
    framed.add(bytes);
  }
}

/** Pages a reader thread also deflated, for an answer sent gzipped (see gzipAround). */
const deflatedPages = new WeakMap<Uint8Array, DeflatedBytes>();

export function markDeflated(bytes: Uint8Array, deflated: DeflatedBytes): void {
  deflatedPages.set(bytes, deflated);
}

export function deflatedOf(bytes: Uint8Array): DeflatedBytes | undefined {
  return deflatedPages.get(bytes);
}

const DEFLATE_JSON = Symbol('deflate JSON');

/** The statement, asking a reader thread to deflate its JSON column too (the answer will go out gzipped). */
export function deflatingJson(query: CompiledQuery): CompiledQuery {
  return { ...query, [DEFLATE_JSON]: true } as CompiledQuery;
}

export function deflatesJson(query: CompiledQuery): boolean {
  return (query as { [DEFLATE_JSON]?: boolean })[DEFLATE_JSON] === true;
}

/**
 * `${head}${json}${tail}` as one buffer, written around the bytes in their own room when they have it
 * and the texts fit; undefined otherwise.
 */
export function framedJson(head: string, json: Uint8Array, tail: string): Buffer | undefined {
  if (!framed.has(json)) return undefined;
  const headLength = Buffer.byteLength(head);
  const tailLength = Buffer.byteLength(tail);
  if (headLength > FRAME_ROOM || tailLength > FRAME_ROOM) return undefined;
  // Written once: the same bytes may be framed again (a cached page) with other texts.
  framed.delete(json);
  const start = json.byteOffset - headLength;
  const body = Buffer.from(json.buffer, start, headLength + json.byteLength + tailLength);
  body.write(head, 0);
  body.write(tail, headLength + json.byteLength);
  return body;
}

/**
 * Pieces for building an API answer's JSON in the database, the same on both: lists answer whole pages
 * this way, so the main thread gets one string per record instead of columns to map and serialize.
 */
export function jsonSql(dialect: DialectKind) {
  const postgres = dialect === 'postgres';
  return {
    object: sql.raw(postgres ? 'json_build_object' : 'json_object'),
    /** A column holding JSON text, embedded as JSON. */
    embedded: (column: string) => (postgres ? sql`${sql.ref(column)}::json` : sql`json(${sql.ref(column)})`),
    /** A stored flag as true or false (SQLite keeps 0 or 1). */
    flag: (column: string) =>
      postgres ? sql.ref(column) : sql`json(case when ${sql.ref(column)} then 'true' else 'false' end)`,
    /** A timestamp as the ISO text the service writes (SQLite keeps that text already). */
    iso: (column: string) =>
      postgres ? sql`to_char(${sql.ref(column)} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')` : sql.ref(column),
    /** Joins a group's texts in the order given: `${joined}(json, ',' order by …)`. */
    joined: sql.raw(postgres ? 'string_agg' : 'group_concat'),
    /** As text: the Postgres driver would parse a json column into objects only to serialize them again. */
    text: (json: RawBuilder<string>) => (postgres ? sql<string>`(${json})::text` : json),
  };
}
