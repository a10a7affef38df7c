import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Server } from 'node:http';
import { findChromium } from './chromium.mjs';
import { serveStatic } from './serve-static.mjs';
import { compressDir } from '../scripts/compress-web.mjs';
import { subsetIcons } from '../scripts/subset-icons.mjs';
import { API_PORT, API_URL, WEB_PORT } from './ports.js';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
// One build per backend address: the address is baked into the bundle.
const webBuild = join(here, '.web-build', String(API_PORT));

function runOrThrow(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed with exit code ${result.status}`);
}

async function waitForHealth(server: ChildProcess, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The backend exited with code ${server.exitCode}`);
    try {
      const res = await fetch(`${API_URL}/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('The backend did not become healthy in time');
}

function metroCache(): string {
  const dir = join(here, '.web-build', `cache-${API_PORT}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

async function isListening(): Promise<boolean> {
  try {
    await fetch(`${API_URL}/health`);
    return true;
  } catch {
    return false;
  }
}

export default async function globalSetup() {
  if (!findChromium()) {
    throw new Error('Chromium was not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  }

  if (await isListening()) {
    throw new Error(`Port ${API_PORT} is taken: stop the other run or set E2E_API_PORT and E2E_WEB_PORT.`);
  }
  runOrThrow('npm', ['run', 'build', '-w', 'server'], root);
  const dataDir = mkdtempSync(join(tmpdir(), 'qela-e2e-'));
  const server = spawn('node', ['server/dist/server.js'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(API_PORT),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${join(dataDir, 'e2e.sqlite')}`,
      SEED: 'true',
      LOG_LEVEL: 'warn',
      // The demo engineers answer ten times faster, so the journeys wait fractions of a second.
      DEMO_RESPONSE_SCALE: process.env.DEMO_RESPONSE_SCALE ?? '0.1',
      PUBLIC_URL: `http://127.0.0.1:${API_PORT}`,
    },
  });
  await waitForHealth(server);

  // E2E_SKIP_BUILD=1 reuses the last web build (quicker while iterating on tests only).
  if (!(process.env.E2E_SKIP_BUILD === '1' && existsSync(join(webBuild, 'index.html')))) {
    runOrThrow(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', webBuild],
      join(root, 'app'),
      // Metro's cache ignores a changed EXPO_PUBLIC_ value, so each backend address keeps a cache of its own.
      { CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_BASE_URL: API_URL, TMPDIR: metroCache() },
    );
  }
  // Served as `npm start` serves it: icon fonts cut to the glyphs in use, pre-compressed copies beside the files.
  await subsetIcons(webBuild);
  compressDir(webBuild);
  const web: Server = await serveStatic(webBuild, WEB_PORT);

  return async () => {
    web.close();
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
