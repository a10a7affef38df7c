import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresSchemaPrefix: string;
  }
}

const prefix = `test_${randomBytes(4).toString('hex')}`;
let connectionString: string | undefined;

async function withClient(work: (client: pg.Client) => Promise<void>): Promise<void> {
  const client = new pg.Client({ connectionString });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

/**
 * Each test file migrates a schema of its own. They are all dropped here, after the run:
 * dropping one while another file's migrator reads the catalogue makes that migrator fail.
 */
export async function setup(project: TestProject): Promise<void> {
  connectionString = project.config.env.TEST_POSTGRES_URL;
  // Created once up front: concurrent CREATE EXTENSION calls collide.
  await withClient((client) =>
    client.query('create extension if not exists pg_trgm with schema public').then(() => {}),
  );
  project.provide('postgresSchemaPrefix', prefix);
}

export async function teardown(): Promise<void> {
  await withClient(async (client) => {
    const { rows } = await client.query<{ name: string }>(
      'select nspname as name from pg_namespace where starts_with(nspname, $1)',
      [`${prefix}_`],
    );
    for (const { name } of rows) await client.query(`drop schema "${name}" cascade`);
  });
}
