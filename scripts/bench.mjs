// Measures the first page in Chromium at 390×844 with a 4× CPU slowdown, for the production
// bundle, the demo build and a control (a bare page of one MUI text and button, built by the
// same Vite config), all in one run so that the machine's load of the moment hits them alike.
// In the demo build it also scrolls every long list from top to end and back, reporting the
// median and the longest frame and the heap's growth, and times the opening of four pages
// (bench_lists.mjs).
// Not a test: it prints figures. Usage: npm run bench [-- --runs 7] [-- --no-build] [-- --lists market,chat]
//
// Nothing leaves 127.0.0.1: the pages are served here, and every other host name fails to
// resolve, so the production bundle's API calls fail fast as they do with no host; the demo
// build answers them in the page.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { HOST, heapAfterGc, load, median, openPage, pageProbe, serve, timedSignIn } from './bench_kit.mjs';
import { LIST_BUDGET, LISTS, measureList, measurePageOpens, PAGE_OPEN_BUDGET_MS, PAGE_OPENS } from './bench_lists.mjs';
import { findChromium } from './find_chromium.mjs';

const PORT_BASE = Number(process.env.BENCH_PORT ?? 4192);
const option = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const RUNS = option('--runs', 7);
const AUTH_SCREEN = '[data-testid="auth_screen"]';
/** The lists to measure (`--lists market,chat`: those whose names hold a word); all without it. */
const listWords = process.argv.includes('--lists') ? process.argv[process.argv.indexOf('--lists') + 1].split(',') : undefined;
const BENCH_LISTS = listWords === undefined ? LISTS : LISTS.filter((list) => listWords.some((word) => list.name.includes(word)));

const TARGETS = [
  { name: 'control', outDir: 'dist-bench-control', ready: 'button' },
  { name: 'production', outDir: 'dist', ready: AUTH_SCREEN },
  { name: 'demo', outDir: 'dist-demo', ready: AUTH_SCREEN, signIn: true },
];

async function buildAll() {
  const quiet = { logLevel: 'warn', configFile: resolve('vite.config.ts') };
  await build({ ...quiet, mode: 'production' });
  await build({ ...quiet, mode: 'demo', build: { outDir: resolve('dist-demo') } });
  await build({
    ...quiet,
    mode: 'production',
    root: resolve('scripts/bench_control'),
    publicDir: false,
    build: { outDir: resolve('dist-bench-control'), emptyOutDir: true },
  });
}

const sizes = new Map();
function sizeOf(dir, path) {
  const file = join(dir, path);
  if (!sizes.has(file)) {
    const body = readFileSync(file);
    sizes.set(file, { raw: body.length, gzip: gzipSync(body).length });
  }
  return sizes.get(file);
}

function sumSizes(dir, paths) {
  return paths.reduce(
    (sum, path) => {
      const size = sizeOf(dir, path);
      return { raw: sum.raw + size.raw, gzip: sum.gzip + size.gzip, files: sum.files + 1 };
    },
    { raw: 0, gzip: 0, files: 0 },
  );
}

async function measure(browser, target, figures) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    await context.addInitScript(pageProbe, target.ready);
    const { page, cdp } = await openPage(context);
    const cold = await load(page, cdp, target);
    figures.coldPaint.push(cold.paint);
    figures.coldReady.push(cold.ready);
    const backend = cold.scripts.filter((path) => path.includes('demo-backend'));
    figures.js = sumSizes(target.outDir, cold.scripts.filter((path) => !backend.includes(path)));
    figures.backendJs = sumSizes(target.outDir, backend);
    await page.waitForTimeout(300);
    figures.heap.push(await heapAfterGc(cdp));

    // From cache: the app opened again in the same browser profile.
    const cached = await load(page, cdp, target);
    figures.cachedPaint.push(cached.paint);
    figures.cachedReady.push(cached.ready);

    if (target.signIn) {
      const signIn = await timedSignIn(page, cdp);
      figures.signIn.push(signIn.total);
      figures.signInBeyond.push(signIn.total - signIn.replies);
    }
  } finally {
    await context.close();
  }
  if (target.signIn) {
    for (const list of BENCH_LISTS) {
      const figure = await measureList(browser, target, list);
      const held = (figures.lists[list.name] ??= { median: [], longest: [], heapGrowth: [] });
      held.median.push(figure.median);
      held.longest.push(figure.longest);
      held.heapGrowth.push(figure.heapGrowth);
    }
    const opens = await measurePageOpens(browser, target);
    for (const [name, beyond] of Object.entries(opens)) (figures.opens[name] ??= []).push(beyond);
  }
}

const spread = (values, format) =>
  values.length === 0
    ? '—'
    : `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;
const ms = (value) => `${value.toFixed(0)} ms`;
// A frame's length comes from the frame callbacks' clock, a vsync apart give or take a few
// microseconds: one decimal tells a frame that keeps the 16.7 ms beat from one that misses it.
const frameMs = (value) => `${value.toFixed(1)} ms`;
const withinFrame = (value, limit) => within(value === undefined ? undefined : Math.round(value * 10) / 10, limit);
const ratio = (value) => `${value.toFixed(2)}×`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mib = (bytes) => `${(bytes / 1048576).toFixed(2)} MiB`;

/** The budget of a row and whether a median keeps it; nothing for a column it does not bind. */
const within = (value, limit) => (value === undefined ? '' : value <= limit ? '  ok' : '  OVER');

function report(results) {
  const [control, production, demo] = TARGETS.map((target) => results.get(target.name));
  const columns = [control, production, demo];
  const row = (label, cell) => console.log(`${label.padEnd(40)}${columns.map((c) => cell(c).padEnd(34)).join('')}`);
  const app = (c, text) => (c === control ? '—' : text());
  console.log(`\n${''.padEnd(40)}${TARGETS.map((t) => t.name.padEnd(34)).join('')}`);
  row('first page JS, gzip (files)', (c) => `${kb(c.js.gzip)} (${c.js.files})${c === control ? '' : within(c.js.gzip, 130 * 1024)}`);
  row('first page JS, raw', (c) => kb(c.js.raw));
  row('  demo backend JS, gzip (files)', (c) => (c.backendJs.files ? `${kb(c.backendJs.gzip)} (${c.backendJs.files})` : '—'));
  row('first paint, cold', (c) => spread(c.coldPaint, ms));
  row('first paint, cached', (c) => spread(c.cachedPaint, ms));
  row('form visible, cold', (c) => app(c, () => spread(c.coldReady, ms)));
  row('form visible, cached', (c) => app(c, () => spread(c.cachedReady, ms)));
  // The demo build's heap holds the scripted backend's state as well: no budget there.
  row('JS heap after GC', (c) => spread(c.heap, mib) + (c === production ? within(median(c.heap), 4 * 1048576) : ''));
  row('sign-in to home tabs', (c) => spread(c.signIn, ms));
  row('  of it beyond the backend replies', (c) => spread(c.signInBeyond, ms) + within(median(c.signInBeyond), 500));
  // Each list and page open binds the demo build only.
  const demoOnly = (c, text) => (c === demo ? text() : '—');
  for (const list of BENCH_LISTS) {
    const of = (c, key) => c.lists[list.name]?.[key] ?? [];
    row(`${list.name}, median frame`, (c) => demoOnly(c, () => spread(of(c, 'median'), frameMs) + withinFrame(median(of(c, 'median')), LIST_BUDGET.medianFrameMs)));
    row(`  longest frame`, (c) => demoOnly(c, () => spread(of(c, 'longest'), frameMs) + withinFrame(median(of(c, 'longest')), LIST_BUDGET.longestFrameMs)));
    row(`  heap after ÷ before`, (c) => demoOnly(c, () => spread(of(c, 'heapGrowth'), ratio) + within(median(of(c, 'heapGrowth')), LIST_BUDGET.heapGrowth)));
  }
  for (const open of PAGE_OPENS) {
    const of = (c) => c.opens[open.name] ?? [];
    row(`open ${open.name}, beyond the replies`, (c) => demoOnly(c, () => spread(of(c), ms) + within(median(of(c)), PAGE_OPEN_BUDGET_MS)));
  }

  // Each run's figure over the control's first paint in the same run: the load of the moment
  // hits both, so the ratio holds where the milliseconds do not.
  const paired = (c, key, controlKey) => c[key].map((value, run) => value / control[controlKey][run]);
  const ratioRow = (label, key, controlKey, limit) =>
    row(label, (c) => {
      if (c === control) return `[budget ≤ ${ratio(limit)}]`;
      const values = paired(c, key, controlKey);
      return spread(values, ratio) + within(median(values), limit);
    });
  console.log('\nover the control\'s first paint, per run (median, min–max)');
  ratioRow('form visible, cold', 'coldReady', 'coldPaint', 1.5);
  ratioRow('form visible, cached', 'cachedReady', 'cachedPaint', 1.5);
  ratioRow('first paint, cold', 'coldPaint', 'coldPaint', 1.2);
  ratioRow('first paint, cached', 'cachedPaint', 'cachedPaint', 1.2);
  console.log(
    `\nbudgets: first page JS ≤ 130 KB gzip; heap ≤ 4 MiB; sign-in ≤ 500 ms beyond the backend's replies;` +
      `\nlong lists: median frame ≤ ${LIST_BUDGET.medianFrameMs} ms, longest ≤ ${LIST_BUDGET.longestFrameMs} ms, heap after the scroll ≤ ${LIST_BUDGET.heapGrowth}× before;` +
      `\npage opens ≤ ${PAGE_OPEN_BUDGET_MS} ms from the tap to the first frame of the content, beyond the replies` +
      `\n(${RUNS} runs, medians with min–max; 4× CPU slowdown, 390×844)`,
  );
}

async function main() {
  if (!process.argv.includes('--no-build')) await buildAll();
  const results = new Map();
  const servers = [];
  for (const [index, target] of TARGETS.entries()) {
    const port = PORT_BASE + index;
    servers.push(await serve(target.outDir, port));
    target.url = `http://${HOST}:${port}/`;
    const empty = () => [];
    results.set(target.name, {
      coldPaint: empty(), coldReady: empty(), cachedPaint: empty(), cachedReady: empty(),
      heap: empty(), signIn: empty(), signInBeyond: empty(), lists: {}, opens: {},
      js: undefined, backendJs: undefined,
    });
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      `--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE ${HOST}`,
    ],
  });
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // The order turns each run, so that no page always follows the same one.
      for (let step = 0; step < TARGETS.length; step += 1) {
        const target = TARGETS[(run + step) % TARGETS.length];
        await measure(browser, target, results.get(target.name));
      }
      process.stdout.write(`run ${run + 1}/${RUNS} done\n`);
    }
    report(results);
  } finally {
    await browser.close();
    servers.forEach((server) => server.close());
  }
}

await main();
