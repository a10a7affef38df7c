import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { serverRoot } from '../../src/paths.js';

const postgresUrl = [process.env.TEST_DATABASE_URL, process.env.DATABASE_URL].find((url) =>
  /^postgres(ql)?:\/\//.test(url ?? ''),
);
const folder = mkdtempSync(path.join(tmpdir(), 'qela-startup-'));
const listeners: Server[] = [];
afterAll(() => listeners.forEach((listener) => listener.close()));

/** A port held by someone else; with `silent`, a "database" that takes connections and never answers. */
async function occupiedPort(silent = false): Promise<number> {
  const listener = createServer((socket) => (silent ? socket.on('error', () => {}) : socket.destroy()));
  listeners.push(listener);
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
  return (listener.address() as { port: number }).port;
}

interface Outcome {
  readonly code: number | null;
  readonly stderr: string;
  readonly ms: number;
}

function start(env: Record<string, string>): Promise<Outcome> {
  const started = Date.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverRoot,
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', SEED: 'false', TOKEN_SECRET: 's'.repeat(40), ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const killer = setTimeout(() => child.kill('SIGKILL'), 20_000);
  return new Promise((resolve) =>
    child.on('exit', (code) => {
      clearTimeout(killer);
      resolve({ code, stderr, ms: Date.now() - started });
    }),
  );
}

function expectOneLine(outcome: Outcome, pattern: RegExp): void {
  expect(outcome.code).toBe(1);
  const lines = outcome.stderr.split('\n').filter((line) => line.trim() !== '');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(pattern);
  expect(outcome.stderr).not.toMatch(/^\s+at /m);
}

// Each case starts a process through tsx, which takes seconds on a busy machine.
describe.concurrent(
  'a start that cannot succeed ends at once with one line naming the setting',
  { timeout: 40_000 },
  () => {
    it('when the port is taken, before the database is touched', async () => {
      const port = await occupiedPort();
      const file = path.join(folder, 'never-made', 'qela.sqlite');
      const outcome = await start({ PORT: String(port), DATABASE_URL: `sqlite:${file}` });
      expectOneLine(outcome, new RegExp(`^Cannot start: PORT: port ${port} on 127\\.0\\.0\\.1 is already in use$`));
      expect(existsSync(path.dirname(file))).toBe(false);
    });

    it.each([
      [
        'under /proc',
        () => 'sqlite:/proc/x/db.sqlite',
        /^Cannot start: DATABASE_URL: cannot create the folder \/proc\/x: /,
      ],
      [
        'under a file',
        () => {
          writeFileSync(path.join(folder, 'plain-file'), 'x');
          return `sqlite:${path.join(folder, 'plain-file', 'db.sqlite')}`;
        },
        /^Cannot start: DATABASE_URL: .*plain-file is not a folder$/,
      ],
      [
        'a file that is no database',
        () => {
          writeFileSync(path.join(folder, 'garbage.sqlite'), 'this is not a SQLite file '.repeat(100));
          return `sqlite:${path.join(folder, 'garbage.sqlite')}`;
        },
        /^Cannot start: DATABASE_URL: cannot open the SQLite database .*garbage\.sqlite: file is not a database$/,
      ],
    ])('when the SQLite path is %s', async (_, url, pattern) => {
      const outcome = await start({ DATABASE_URL: url() });
      expectOneLine(outcome, pattern);
      expect(outcome.ms).toBeLessThan(15_000);
    });

    it('when nothing listens at the Postgres address', async () => {
      const outcome = await start({ DATABASE_URL: 'postgres://qela:secret-pw@127.0.0.1:1/qela' });
      expectOneLine(outcome, /^Cannot start: DATABASE_URL: nothing is listening at 127\.0\.0\.1:1$/);
      expect(outcome.stderr).not.toContain('secret-pw');
    });

    it('when the Postgres server takes the connection and never answers', async () => {
      const port = await occupiedPort(true);
      const outcome = await start({
        DATABASE_URL: `postgres://qela:qela@127.0.0.1:${port}/qela`,
        DB_CONNECT_TIMEOUT_MS: '500',
      });
      expectOneLine(
        outcome,
        new RegExp(
          `^Cannot start: DATABASE_URL: no answer from 127\\.0\\.0\\.1:${port} within DB_CONNECT_TIMEOUT_MS \\(500 ms\\)$`,
        ),
      );
    });

    it.runIf(postgresUrl)('when Postgres refuses the password', async () => {
      const url = new URL(postgresUrl!);
      url.password = 'not-the-password';
      const outcome = await start({ DATABASE_URL: url.toString() });
      expectOneLine(
        outcome,
        /^Cannot start: DATABASE_URL: the database server at .* refused the user name or password$/,
      );
    });

    it.runIf(postgresUrl)('when the Postgres database does not exist', async () => {
      const url = new URL(postgresUrl!);
      url.pathname = '/qela_no_such_database';
      const outcome = await start({ DATABASE_URL: url.toString() });
      expectOneLine(outcome, /^Cannot start: DATABASE_URL: database "qela_no_such_database" does not exist on /);
    });

    it('when a setting is malformed', async () => {
      expectOneLine(await start({ DB_STATEMENT_TIMEOUT_MS: 'soon' }), /^Invalid setting: DB_STATEMENT_TIMEOUT_MS /);
    });
  },
);
