import type { DialectKind } from '../database.js';

/** The column types a migration writes on each database: Postgres has real timestamps, booleans and serials. */
export function columnTypes(dialect: DialectKind) {
  return dialect === 'postgres'
    ? ({ timestamp: 'timestamptz', flag: 'boolean', real: 'double precision', id: 'serial' } as const)
    : ({ timestamp: 'text', flag: 'integer', real: 'real', id: 'integer' } as const);
}
