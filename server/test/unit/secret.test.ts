import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadOrCreateTokenSecret } from '../../src/auth/secret.js';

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
