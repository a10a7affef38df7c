// A small static server for the app's web export, falling back to index.html for app routes. It sends the
// pre-compressed copy (.br or .gz, written by scripts/compress-web.mjs) that the browser accepts, keeps files whose
// names carry a content hash cached for a year, and has index.html checked on every visit.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, resolve } from 'node:path';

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

const YEAR_S = 365 * 24 * 60 * 60;
// Metro names bundles name-<32 hex>.js and assets name.<32 hex>.ext: new content, new name.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

const isFile = (path) => existsSync(path) && statSync(path).isFile();

/** The encodings the request accepts, best first, among those we keep copies of. */
export function acceptedEncodings(header = '') {
  const accepted = new Map();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const quality = (name) => accepted.get(name) ?? (accepted.has('*') ? accepted.get('*') : 0);
  return [
    ['br', '.br'],
    ['gzip', '.gz'],
  ].filter(([name]) => quality(name) > 0);
}

export function cacheControl(file) {
  if (basename(file) === 'index.html') return 'no-cache';
  return HASHED.test(basename(file)) ? `public, max-age=${YEAR_S}, immutable` : 'public, max-age=3600';
}

export function serveStatic(dir, port, host = '127.0.0.1') {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = normalize(join(base, path));
    // Never serve outside the export folder.
    const inside = file === base || file.startsWith(base + '/');
    const target = inside && isFile(file) ? file : join(base, 'index.html');
    const headers = {
      'Content-Type': TYPES[extname(target)] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(target),
      Vary: 'Accept-Encoding',
    };
    let sent = target;
    for (const [encoding, suffix] of acceptedEncodings(req.headers['accept-encoding'])) {
      if (isFile(target + suffix)) {
        sent = target + suffix;
        headers['Content-Encoding'] = encoding;
        break;
      }
    }
    headers['Content-Length'] = statSync(sent).size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(sent).pipe(res);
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
