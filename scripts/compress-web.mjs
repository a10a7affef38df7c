// Writes a gzip (.gz) and a Brotli (.br) copy beside every text file and font of a web export, once at build time,
// so the static server sends the smallest copy the browser accepts without compressing on each request.
//
//   node scripts/compress-web.mjs app/dist
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.otf', '.ico', '.txt']);
// Below this a compressed copy saves less than its extra round of header bytes.
const MIN_BYTES = 1024;

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path) : [path];
  });
}

export function compressDir(dir) {
  let before = 0;
  let after = 0;
  for (const file of listFiles(resolve(dir))) {
    if (!COMPRESSIBLE.has(extname(file)) || statSync(file).size < MIN_BYTES) continue;
    const raw = readFileSync(file);
    const gzip = gzipSync(raw, { level: 9 });
    const brotli = brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
    writeFileSync(`${file}.gz`, gzip);
    writeFileSync(`${file}.br`, brotli);
    before += raw.length;
    after += brotli.length;
  }
  return { before, after };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'app/dist';
  const { before, after } = compressDir(dir);
  console.log(`Compressed ${dir}: ${(before / 1024).toFixed(0)} KB → ${(after / 1024).toFixed(0)} KB with Brotli`);
}
