import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverRoot } from '../../src/paths.js';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function waitForHealth(base: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${base}/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the server did not come up');
}

describe('the server process', () => {
  it('migrates and seeds a new database on start, and ends cleanly on SIGTERM', { timeout: 40_000 }, async () => {
    const port = await freePort();
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'qela-server-')), 'qela.sqlite');
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverRoot,
      env: {
        ...process.env,
        PORT: String(port),
        DATABASE_URL: `sqlite:${file}`,
        TOKEN_SECRET: 'a-test-secret-of-sufficient-length-000',
        LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));

    try {
      const base = `http://127.0.0.1:${port}`;
      await waitForHealth(base, Date.now() + 15_000);
      const list = await (await fetch(`${base}/api/certified/engineers?limit=1`)).json();
      expect(list.data.total).toBeGreaterThanOrEqual(60);
      expect(list.data.engineers).toHaveLength(1);

      child.kill('SIGTERM');
      expect(await exited).toBe(0);
      expect(output).toContain('seeded the demo catalogue');
      expect(output).toContain('SIGTERM received');
    } finally {
      child.kill('SIGKILL');
    }
  });
});
