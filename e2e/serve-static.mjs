// A small static server for the app's web export, falling back to index.html for app routes.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

export function serveStatic(dir, port, host = '127.0.0.1') {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(base, path));
    // Never serve outside the export folder.
    const inside = file === base || file.startsWith(base + '/');
    const target = inside && existsSync(file) && statSync(file).isFile() ? file : join(base, 'index.html');
    res.writeHead(200, {
      'Content-Type': TYPES[extname(target)] ?? 'application/octet-stream',
      'Cache-Control': target.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
    });
    createReadStream(target).pipe(res);
  });
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveListen(server));
  });
}

if (process.argv[1] && process.argv[1].endsWith('serve-static.mjs')) {
  const [dir = 'app/dist', port = '8081', host = '127.0.0.1'] = process.argv.slice(2);
  serveStatic(dir, Number(port), host).then(() =>
    console.log(`Web app: http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`),
  );
}
