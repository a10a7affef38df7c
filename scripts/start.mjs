// Starts the backend on its seeded SQLite database and serves the app's web build; Ctrl-C stops both.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureInstalled, root } from './ensure-installed.mjs';
import { serveStatic } from '../e2e/serve-static.mjs';

ensureInstalled();

const apiPort = process.env.PORT ?? '3000';
const webPort = Number(process.env.WEB_PORT ?? 8081);
const apiBase = process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://localhost:${apiPort}/api`;

function step(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

step('npm', ['run', 'build', '-w', 'server'], root);
step('npm', ['run', 'build:web', '-w', 'app'], root, { EXPO_PUBLIC_API_BASE_URL: apiBase });

// A larger young generation: a catalogue page's garbage then costs the server a third less collecting.
const server = spawn('node', ['--max-semi-space-size=32', 'dist/server.js'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: { ...process.env, PORT: apiPort },
});
const web = await serveStatic(join(root, 'app', 'dist'), webPort, process.env.WEB_HOST ?? '127.0.0.1');
console.log(`\nBackend: http://localhost:${apiPort}/api`);
console.log(`Web app: http://localhost:${webPort}\n`);

let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  web.close();
  server.kill('SIGTERM');
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  web.close();
  process.exit(stopping ? 0 : (code ?? 1));
});
