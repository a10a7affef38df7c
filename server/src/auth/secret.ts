import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { DatabaseTarget } from '../config.js';

function newSecret(): string {
  return randomBytes(48).toString('base64url');
}

/**
 * The signing secret kept in a file of the given folder: generated on first start, so that no
 * secret lives in the code and tokens survive restarts.
 */
export function loadOrCreateTokenSecret(dataDir: string, fileName = 'token-secret'): string {
  const file = path.join(dataDir, fileName);
  try {
    const existing = readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return existing;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = newSecret();
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

/**
 * Where the generated secret lives when TOKEN_SECRET is not set. A SQLite database keeps it beside
 * its file, so that tokens of one database are never taken by another; an in-memory one needs none
 * beyond the process.
 */
export function generatedTokenSecretFor(target: DatabaseTarget, dataDir: string): string {
  if (target.kind === 'postgres') return loadOrCreateTokenSecret(dataDir);
  if (target.filename === ':memory:') return newSecret();
  return loadOrCreateTokenSecret(path.dirname(target.filename), `${path.basename(target.filename)}.token-secret`);
}
