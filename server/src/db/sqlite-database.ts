import BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

const STATEMENT_CACHE_SIZE = 256;

/** better-sqlite3 refuses booleans; SQLite keeps them as 0 and 1. */
function bindable(parameters: ReadonlyArray<unknown>): unknown[] {
  return parameters.map((value) => (typeof value === 'boolean' ? (value ? 1 : 0) : value));
}

function wrapStatement(statement: BetterSqlite3.Statement): SqliteStatement {
  return {
    reader: statement.reader,
    all: (parameters) => statement.all(bindable(parameters)),
    run: (parameters) => statement.run(bindable(parameters)),
    iterate: (parameters) => statement.iterate(bindable(parameters)),
  };
}

/**
 * The better-sqlite3 handle as Kysely sees it, keeping prepared statements by their SQL:
 * Kysely would otherwise prepare every statement anew on every call, which costs more than
 * running most of our queries.
 */
export function openSqlite(filename: string): { database: SqliteDatabase; raw: BetterSqlite3.Database } {
  const raw = new BetterSqlite3(filename);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const statements = new Map<string, SqliteStatement>();
  const database: SqliteDatabase = {
    close: () => {
      statements.clear();
      raw.close();
    },
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(sql) {
      const cached = statements.get(sql);
      if (cached) return cached;
      const statement = wrapStatement(raw.prepare(sql));
      if (statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = statements.keys().next().value;
        if (oldest !== undefined) statements.delete(oldest);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
  return { database, raw };
}
