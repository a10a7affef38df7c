import { defineConfig } from 'vitest/config';

/**
 * Always: the suite on SQLite. When TEST_DATABASE_URL (or DATABASE_URL) points at Postgres,
 * the same database suite again on Postgres, each test file in a schema of its own.
 */
const postgresUrl = [process.env.TEST_DATABASE_URL, process.env.DATABASE_URL].find((url) =>
  /^postgres(ql)?:\/\//.test(url ?? ''),
);

const databaseSuite = ['test/**/*.test.ts'];
const unitSuite = ['test/unit/**/*.test.ts'];

export default defineConfig({
  test: {
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      {
        // Projects take the time-outs above only when they extend the root settings.
        extends: true as const,
        test: {
          name: 'sqlite',
          include: databaseSuite,
          env: { TEST_DB: 'sqlite' },
        },
      },
      ...(postgresUrl
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: databaseSuite,
                exclude: unitSuite,
                env: { TEST_DB: 'postgres', TEST_POSTGRES_URL: postgresUrl },
                globalSetup: ['test/postgres-setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
