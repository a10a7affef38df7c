import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { generatedTokenSecretFor, loadOrCreateTokenSecret } from '../../src/auth/secret.js';

describe('the generated token secret', () => {
  it('is made once, readable only by its owner, and reused afterwards', () => {
    const dir = path.join(mkdtempSync(path.join(tmpdir(), 'qela-secret-')), 'data');
    const first = loadOrCreateTokenSecret(dir);
    expect(first.length).toBeGreaterThanOrEqual(43);
    expect(statSync(path.join(dir, 'token-secret')).mode & 0o777).toBe(0o600);
    expect(loadOrCreateTokenSecret(dir)).toBe(first);
  });

  it('is replaced when the kept one is too short to be safe', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'qela-secret-'));
    writeFileSync(path.join(dir, 'token-secret'), 'abc\n');
    const secret = loadOrCreateTokenSecret(dir);
    expect(secret.length).toBeGreaterThanOrEqual(43);
    expect(readFileSync(path.join(dir, 'token-secret'), 'utf8').trim()).toBe(secret);
  });
});

describe('where the generated token secret is kept', () => {
  it('lies beside a SQLite database, one per database file, and not in the data folder', () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'qela-secret-'));
    const dataDir = path.join(folder, 'data');
    const first = generatedTokenSecretFor({ kind: 'sqlite', filename: path.join(folder, 'a.sqlite') }, dataDir);
    const second = generatedTokenSecretFor({ kind: 'sqlite', filename: path.join(folder, 'b.sqlite') }, dataDir);

    expect(readFileSync(path.join(folder, 'a.sqlite.token-secret'), 'utf8').trim()).toBe(first);
    expect(second).not.toBe(first);
    expect(existsSync(dataDir)).toBe(false);
    expect(generatedTokenSecretFor({ kind: 'sqlite', filename: path.join(folder, 'a.sqlite') }, dataDir)).toBe(first);
  });

  it("is the data folder's for Postgres, and lives only in the process for an in-memory database", () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'qela-secret-'));
    const postgres = generatedTokenSecretFor({ kind: 'postgres', connectionString: 'postgres://x@h/db' }, dataDir);
    expect(readFileSync(path.join(dataDir, 'token-secret'), 'utf8').trim()).toBe(postgres);

    const memory = generatedTokenSecretFor({ kind: 'sqlite', filename: ':memory:' }, dataDir);
    expect(memory.length).toBeGreaterThanOrEqual(43);
    expect(memory).not.toBe(generatedTokenSecretFor({ kind: 'sqlite', filename: ':memory:' }, dataDir));
  });
});
