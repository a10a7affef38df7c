import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { initialMigration } from '../../src/db/migrations/20250115_initial.js';

async function tableNames(file: string): Promise<string[]> {
  const handle = await openDatabase({ kind: 'sqlite', filename: file });
  try {
    const { rows } = await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(
      handle.db,
    );
    return rows.map((row) => row.name);
  } finally {
    await handle.close();
  }
}

describe('migrations on SQLite', () => {
  it('leave no half-built schema when the first start fails part-way, so the next start succeeds', async () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'qela-migrate-')), 'qela.sqlite');
    const initial = initialMigration('sqlite');
    const failing = await openDatabase({ kind: 'sqlite', filename: file });
    await expect(
      migrateToLatest(failing, {
        '20250115_initial': {
          async up(db) {
            await initial.up(db);
            throw new Error('power cut');
          },
        },
      }),
    ).rejects.toThrow(/20250115_initial.*power cut/);
    await failing.close();

    expect(await tableNames(file)).not.toContain('customers');

    const again = await openDatabase({ kind: 'sqlite', filename: file });
    await migrateToLatest(again);
    await again.close();
    expect(await tableNames(file)).toEqual(expect.arrayContaining(['customers', 'engineers', 'jobs']));
  });
});
