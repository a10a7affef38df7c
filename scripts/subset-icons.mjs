// Cuts the icon fonts of a web export down to the glyphs the app can draw. The MaterialCommunityIcons font alone
// is 1.3 MB, of which the app uses a few dozen glyphs.
//
//   node scripts/subset-icons.mjs app/dist
//
// The glyphs kept are those whose name appears in the bundles as a quoted string other than as a key of the
// glyph map itself: every icon name the app or a library passes (icon="close", name: 'home'). The subset font gets
// a name of its own (the content hash changes), and the bundles' references to it are rewritten, so a browser
// that cached the full font under its old name is never served the cut one under the same name, or the reverse.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const here = dirname(fileURLToPath(import.meta.url));
const glyphMaps = join(
  here,
  '..',
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
  'glyphmaps',
);

const FONTS = [
  { name: 'MaterialCommunityIcons', map: 'MaterialCommunityIcons.json' },
  { name: 'MaterialIcons', map: 'MaterialIcons.json' },
];

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path) : [path];
  });
}

/** Quoted strings of the bundles that are not followed by `:` and a number (a glyph map's own entries). */
function namesUsed(bundles) {
  const names = new Set();
  const quoted = /(["'`])([a-z0-9][a-z0-9-]*)\1(?!\s*:\s*\d)/g;
  for (const text of bundles) for (const match of text.matchAll(quoted)) names.add(match[2]);
  return names;
}

export async function subsetIcons(dir) {
  const files = listFiles(resolve(dir));
  const bundlePaths = files.filter((file) => file.endsWith('.js'));
  const bundles = bundlePaths.map((file) => readFileSync(file, 'utf8'));
  const used = namesUsed(bundles);
  const renames = [];
  for (const font of FONTS) {
    const pattern = new RegExp(`^${font.name}\\.([0-9a-f]{16,})\\.ttf$`);
    const file = files.find((path) => pattern.test(basename(path)));
    if (!file) continue;
    const map = JSON.parse(readFileSync(join(glyphMaps, font.map), 'utf8'));
    const codes = Object.entries(map)
      .filter(([name]) => used.has(name))
      .map(([, code]) => code);
    const full = readFileSync(file);
    const cut = await subsetFont(full, String.fromCodePoint(...codes), { targetFormat: 'truetype' });
    const hash = createHash('md5').update(cut).digest('hex');
    const renamed = join(dirname(file), `${font.name}.${hash}.ttf`);
    writeFileSync(file, cut);
    renameSync(file, renamed);
    renames.push([basename(file), basename(renamed)]);
    console.log(
      `${font.name}: ${codes.length} glyphs, ${(full.length / 1024).toFixed(0)} KB → ${(cut.length / 1024).toFixed(1)} KB`,
    );
  }
  bundlePaths.forEach((path, index) => {
    let text = bundles[index];
    for (const [from, to] of renames) text = text.split(from).join(to);
    if (text !== bundles[index]) writeFileSync(path, text);
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await subsetIcons(process.argv[2] ?? 'app/dist');
}
