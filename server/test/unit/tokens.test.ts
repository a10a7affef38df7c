import { afterEach, describe, expect, it, vi } from 'vitest';
import { ACCESS_TOKEN_LIFETIME_SECONDS, AccessTokens } from '../../src/auth/tokens.js';

const SECRET = 'a-test-secret-that-is-long-enough-for-hs256';

describe('access tokens checked before', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stay good until the second they expire, and not after, however often they were accepted', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-20T10:00:00.000Z'));
    const tokens = new AccessTokens(SECRET);
    const token = await tokens.sign(42, 'engineer');
    expect(await tokens.verify(token)).toEqual({ subject: 42, role: 'engineer' });

    vi.setSystemTime(new Date(Date.parse('2026-12-20T10:00:00.000Z') + ACCESS_TOKEN_LIFETIME_SECONDS * 1000 - 1));
    expect(await tokens.verify(token)).toEqual({ subject: 42, role: 'engineer' });
    vi.setSystemTime(new Date(Date.parse('2026-12-20T10:00:00.000Z') + ACCESS_TOKEN_LIFETIME_SECONDS * 1000));
    expect(await tokens.verify(token)).toBeUndefined();
  });

  it('do not vouch for a token whose signature or claims were changed', async () => {
    const tokens = new AccessTokens(SECRET);
    const token = await tokens.sign(7);
    expect(await tokens.verify(token)).toEqual({ subject: 7, role: 'customer' });
    const [header, payload, signature] = token.split('.') as [string, string, string];
    const otherSignature = `${signature.slice(0, -2)}${signature.endsWith('AA') ? 'BB' : 'AA'}`;
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    const raised = Buffer.from(JSON.stringify({ ...claims, sub: '8' })).toString('base64url');
    expect(await tokens.verify(`${header}.${payload}.${otherSignature}`)).toBeUndefined();
    expect(await tokens.verify(`${header}.${raised}.${signature}`)).toBeUndefined();
    expect(await new AccessTokens('another-secret-that-is-long-enough-for-it').verify(token)).toBeUndefined();
  });
});
