// Measures the web export's first load: the gzip size of the JavaScript the onboarding page loads, and how long
// Chromium takes from navigation to painting the onboarding title (median of several cold runs).
//
//   node scripts/measure-web.mjs                 builds a fresh export into a temp folder, then measures it
//   node scripts/measure-web.mjs --dir app/dist  measures an existing export
//   options: --runs 5, --port 8390 (MEASURE_PORT), --throttle (4x slower CPU, 1.6 Mbit/s and 150 ms latency; the
//   static server sends files uncompressed, so throttled times count raw bytes)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { root } from './ensure-installed.mjs';
import { findChromium } from '../e2e/chromium.mjs';
import { serveStatic } from '../e2e/serve-static.mjs';

const TITLE = 'Save Money with Clean Energy at Home';
const TITLE_TIMEOUT_MS = 30_000;
// Chunks the page fetches once the first screen is up (prefetches) are counted after this quiet time.
const SETTLE_MS = 3_000;

const { values: args } = parseArgs({
  options: {
    dir: { type: 'string' },
    runs: { type: 'string', default: '5' },
    port: { type: 'string', default: process.env.MEASURE_PORT ?? '8390' },
    throttle: { type: 'boolean', default: false },
  },
});

function exportWeb() {
  const outDir = mkdtempSync(join(tmpdir(), 'measure-web-out-'));
  // A cache folder of its own: Metro's cache under the shared temp folder mixes with other builds.
  const metroTmp = mkdtempSync(join(tmpdir(), 'measure-web-metro-'));
  console.log(`Exporting the web build to ${outDir} ...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: join(root, 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: metroTmp },
  });
  rmSync(metroTmp, { recursive: true, force: true });
  if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status})`);
  return outDir;
}

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path) : [path];
  });
}

const gzipSizes = new Map();
function gzipSize(file) {
  if (!gzipSizes.has(file)) gzipSizes.set(file, gzipSync(readFileSync(file)).length);
  return gzipSizes.get(file);
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (numbers) => {
  const sorted = [...numbers].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

// Runs in the page before the app: notes first contentful paint and when the title was painted. Chromium reports
// the title's paint as a largest-contentful-paint candidate (it is the largest text when it appears); where it
// does not, the frame after the title first has a size on screen stands in.
function installProbe(title) {
  const probe = { fcp: null, titlePaint: null, titleFrame: null };
  window.__firstLoad = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') probe.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const text = (entry.element?.textContent ?? '').trim();
      if (probe.titlePaint === null && text.length > 0 && title.includes(text))
        probe.titlePaint = entry.renderTime || entry.startTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const findTitle = () => {
    if (!document.body?.textContent.includes(title.slice(0, 16))) return null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.replace(/\s+/g, ' ').trim() === title) return node;
    }
    return null;
  };
  // The list lays its pages out after its own size is known: the title is in the DOM before it has a size.
  const waitForSize = (element) => {
    const rect = element.getBoundingClientRect();
    if (rect.width > 0 && rect.height > 0 && rect.left < window.innerWidth) {
      setTimeout(() => (probe.titleFrame = performance.now()), 0);
    } else {
      requestAnimationFrame(() => waitForSize(element));
    }
  };
  const observer = new MutationObserver(() => {
    const element = findTitle();
    if (!element) return;
    observer.disconnect();
    requestAnimationFrame(() => waitForSize(element));
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

async function measureOnce(executablePath, url, throttle) {
  const browser = await chromium.launch({
    executablePath,
    args: ['--no-sandbox', '--headless', '--disable-gpu', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    if (throttle) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    await page.addInitScript(installProbe, TITLE);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => window.__firstLoad?.titleFrame !== null && window.__firstLoad?.titleFrame !== undefined,
      null,
      { timeout: TITLE_TIMEOUT_MS, polling: 50 },
    );
    // Paint entries arrive a little after the paint they describe.
    await page.waitForTimeout(200);
    const scriptsBeforeTitle = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' || /\.js(\?|$)/.test(entry.name))
        .filter((entry) => entry.startTime <= (window.__firstLoad.titlePaint ?? window.__firstLoad.titleFrame))
        .map((entry) => new URL(entry.name).pathname),
    );
    await page.waitForTimeout(SETTLE_MS);
    const result = await page.evaluate(() => ({
      ...window.__firstLoad,
      scripts: performance
        .getEntriesByType('resource')
        .filter((entry) => /\.js(\?|$)/.test(entry.name))
        .map((entry) => new URL(entry.name).pathname),
    }));
    return {
      ...result,
      scriptsBeforeTitle,
      titleShown: result.titlePaint ?? result.titleFrame,
      paintSource: result.titlePaint === null ? 'frame' : 'lcp',
    };
  } finally {
    await browser.close();
  }
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
const builtHere = !args.dir;
const dir = args.dir ? resolve(args.dir) : exportWeb();
const server = await serveStatic(dir, Number(args.port));
try {
  const jsFiles = listFiles(dir).filter((file) => file.endsWith('.js'));
  console.log(`\nJavaScript in the export (${jsFiles.length} files):`);
  for (const file of jsFiles.sort((a, b) => statSync(b).size - statSync(a).size)) {
    console.log(
      `  ${kb(gzipSize(file)).padStart(10)} gzip  ${kb(statSync(file).size).padStart(10)} raw  ${relative(dir, file)}`,
    );
  }
  const url = `http://127.0.0.1:${args.port}/`;
  const runs = [];
  for (let run = 0; run < Number(args.runs); run++) runs.push(await measureOnce(executablePath, url, args.throttle));

  const totalOf = (paths) => [...new Set(paths)].reduce((sum, path) => sum + gzipSize(join(dir, path)), 0);
  const criticalJs = totalOf(runs[0].scriptsBeforeTitle);
  const onboardingJs = totalOf(runs[0].scripts);
  console.log(
    `\nFirst-load JavaScript (gzip): ${kb(criticalJs)} before the title shows, ${kb(onboardingJs)} loaded on the onboarding page`,
  );
  console.log(`  before the title: ${[...new Set(runs[0].scriptsBeforeTitle)].join(', ')}`);
  console.log(`  on the page:      ${[...new Set(runs[0].scripts)].join(', ')}`);
  console.log(
    `\n${runs.length} cold runs${args.throttle ? ' (throttled: CPU 4x, 1.6 Mbit/s uncompressed, 150 ms)' : ''}, ms from navigation:`,
  );
  const row = (label, key) =>
    console.log(
      `  ${label.padEnd(26)} median ${median(runs.map((r) => r[key]))
        .toFixed(0)
        .padStart(6)}   runs ${runs.map((r) => r[key].toFixed(0)).join(', ')}`,
    );
  row('first contentful paint', 'fcp');
  row('onboarding title painted', 'titleShown');
  console.log(`  (title paint from ${[...new Set(runs.map((r) => r.paintSource))].join(' and ')} timing)`);
} finally {
  server.close();
  if (builtHere) rmSync(dir, { recursive: true, force: true });
}
