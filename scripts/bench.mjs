// Measures the first page in Chromium at 390×844 with a 4× CPU slowdown, for the production
// bundle, the demo build and a control (a bare page of one MUI text and button, built by the
// same Vite config), all in one run so that the machine's load of the moment hits them alike.
// In the demo build it also scrolls a market of 500 ads and a statement of over 1,000 entries
// from top to bottom and reports the longest and the median frame.
// Not a test: it prints figures. Usage: npm run bench [-- --runs 7] [-- --no-build]
//
// Nothing leaves 127.0.0.1: the pages are served here, and every other host name fails to
// resolve, so the production bundle's API calls fail fast as they do with no host; the demo
// build answers them in the page.
/* global window, document, requestAnimationFrame, addEventListener -- page-side functions run in the browser */
import { createServer } from 'node:http';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from './find_chromium.mjs';

const HOST = '127.0.0.1';
const PORT_BASE = Number(process.env.BENCH_PORT ?? 4192);
const option = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const RUNS = option('--runs', 7);
const AUTH_SCREEN = '[data-testid="auth_screen"]';
const HOME_TABS = '[data-testid="home_bottom_navigation"]';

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

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wav': 'audio/wav',
};

/** A static server as a host would run it: hashed assets cached for good, the page revalidated. */
function serve(dir, port) {
  const root = resolve(dir);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', `http://${HOST}`).pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) && file !== root) {
      response.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    let body;
    try {
      body = readFileSync(file);
    } catch {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    response.end(body);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, HOST, () => done(server));
  });
}

// Runs in the page before its own scripts: notes when a selector first shows with a box.
// The bench reads the marks over a bare CDP call, so that no helper script of the test
// driver runs in the page while it loads.
function pageProbe(readySelector) {
  const marks = {};
  const watch = (selector, name) => {
    const check = () => {
      const box = document.querySelector(selector)?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) marks[name] = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  window.__bench = { marks, watch };
  watch(readySelector, 'ready');
  addEventListener('keydown', () => (marks.lastKey = performance.now()), true);
}

async function openPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp };
}

async function until(cdp, expression, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (result.value) return result.value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Loads the page and waits for its ready element; the figures come from the page's own clock. */
async function load(page, cdp, target) {
  await page.goto(target.url, { waitUntil: 'commit' });
  const ready = await until(cdp, 'window.__bench?.marks.ready');
  await until(cdp, "performance.getEntriesByName('first-contentful-paint').length > 0");
  return page.evaluate((ready) => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0].startTime;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= ready && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname);
    return { ready, paint, scripts };
  }, ready);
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

const COLOR_FILLS = { 红色: '#D84D4D', 橙色: '#F29D38', 绿色: '#27A85A', 青色: '#168F94', 蓝色: '#1677F8', 紫色: '#7A5AC8' };
const SHAPES = { 圆形: 'circle', 三角形: 'polygon', 方形: 'rect' };

/**
 * Signs in as the demo user. The time runs from the last payment-password digit (which
 * completes the sign-in) until the home tabs show; the demo backend reports how long a reply
 * of its was outstanding in that time.
 */
async function timedSignIn(page, cdp) {
  await page.getByTestId('login_tab').click();
  await page.getByTestId('username_field').fill('demo2026');
  await page.getByTestId('primary_action').click();
  await page.getByTestId('password_field').fill('Korvesta2026');
  await page.getByTestId('primary_action').click();
  await page.getByTestId('captcha_screen').waitFor();
  const prompt = (await page.getByText(/^请依次点击：/).textContent()) ?? '';
  for (const name of prompt.replace('请依次点击：', '').split('、')) {
    const fill = COLOR_FILLS[name.slice(0, 2)];
    const shape = SHAPES[name.slice(2)];
    await page.locator(`[data-testid^="captcha_tile_"]:has(svg ${shape}[fill="${fill}"])`).click();
  }
  await page.getByTestId('captcha_confirm').click();
  await page.getByTestId('login_payment_password_hidden_field').waitFor({ state: 'attached' });
  await page.waitForTimeout(200);
  await page.keyboard.type('13579');
  await page.waitForTimeout(100);
  const repliesBefore = await page.evaluate((selector) => {
    window.__bench.watch(selector, 'home');
    return window.korvestaDemo.replyTimeMs();
  }, HOME_TABS);
  await page.keyboard.type('0');
  await until(cdp, 'window.__bench.marks.home');
  return page.evaluate((before) => {
    const { home, lastKey } = window.__bench.marks;
    return { total: home - lastKey, replies: window.korvestaDemo.replyTimeMs() - before };
  }, repliesBefore);
}

const MARKET_ADS = 500;
const SCROLL_STEP_PX = 200;

/**
 * Signs in to a market of `MARKET_ADS` ads and scrolls the market tab to its end, one step a
 * frame. A frame's length is the time between two frame callbacks: whatever the scroll costs
 * (the list drawing its tiles anew, style, layout) lands between them.
 */
async function measureMarketScroll(browser, target, figures) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    await context.addInitScript(pageProbe, target.ready);
    await context.addInitScript((count) => {
      window.korvestaDemoScenario = { bulkMarketAds: count };
    }, MARKET_ADS);
    const { page, cdp } = await openPage(context);
    await load(page, cdp, target);
    await timedSignIn(page, cdp);
    await page.getByTestId('market_ad_ad-2002-01').waitFor();
    await page.waitForTimeout(300);
    const frames = await scrollFrames(page, '[data-testid="game_market_view"]');
    figures.scrollLongest.push(Math.max(...frames));
    figures.scrollMedian.push(median(frames));
  } finally {
    await context.close();
  }
}

const LEDGER_ENTRIES = 1000;

/** Scrolls an element to its end, one step a frame; the lengths of the frames between. */
function scrollFrames(page, selector) {
  return page.evaluate(
    ({ step, selector }) =>
      new Promise((done) => {
        const view = document.querySelector(selector);
        const lengths = [];
        let last;
        const frame = (now) => {
          if (last !== undefined) lengths.push(now - last);
          last = now;
          if (view.scrollTop + view.clientHeight >= view.scrollHeight - 1) {
            done(lengths);
            return;
          }
          view.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { step: SCROLL_STEP_PX, selector },
  );
}

/**
 * Signs in with `LEDGER_ENTRIES` more statement entries, opens the statement, loads every page
 * and scrolls it from top to bottom.
 */
async function measureLedgerScroll(browser, target, figures) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    await context.addInitScript(pageProbe, target.ready);
    await context.addInitScript((count) => {
      window.korvestaDemoScenario = { bulkLedgerEntries: count };
    }, LEDGER_ENTRIES);
    const { page, cdp } = await openPage(context);
    await load(page, cdp, target);
    await timedSignIn(page, cdp);
    await page.getByRole('button', { name: '交易记录' }).click();
    const more = page.getByTestId('wallet_ledger_load_more');
    await more.waitFor();
    while ((await more.count()) > 0) {
      await more.click();
      await page.waitForFunction(() => {
        const button = document.querySelector('[data-testid="wallet_ledger_load_more"]');
        return button === null || !button.disabled;
      });
    }
    // The clicks left the list at its foot: measure from the top.
    await page.evaluate(() => {
      document.querySelector('[data-testid="wallet_ledger_list"]').scrollTop = 0;
    });
    await page.waitForTimeout(300);
    const frames = await scrollFrames(page, '[data-testid="wallet_ledger_list"]');
    figures.ledgerLongest.push(Math.max(...frames));
    figures.ledgerMedian.push(median(frames));
  } finally {
    await context.close();
  }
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
    await cdp.send('HeapProfiler.collectGarbage');
    figures.heap.push((await cdp.send('Runtime.getHeapUsage')).usedSize);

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
    await measureMarketScroll(browser, target, figures);
    await measureLedgerScroll(browser, target, figures);
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const spread = (values, format) =>
  values.length === 0
    ? '—'
    : `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;
const ms = (value) => `${value.toFixed(0)} ms`;
const ratio = (value) => `${value.toFixed(2)}×`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mib = (bytes) => `${(bytes / 1048576).toFixed(2)} MiB`;

/** The budget of a row and whether a median keeps it; nothing for a column it does not bind. */
const within = (value, limit) => (value === undefined ? '' : value <= limit ? '  ok' : '  OVER');

function report(results) {
  const [control, production, demo] = TARGETS.map((target) => results.get(target.name));
  const columns = [control, production, demo];
  const row = (label, cell) => console.log(`${label.padEnd(36)}${columns.map((c) => cell(c).padEnd(34)).join('')}`);
  const app = (c, text) => (c === control ? '—' : text());
  console.log(`\n${''.padEnd(36)}${TARGETS.map((t) => t.name.padEnd(34)).join('')}`);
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
  row(`market of ${MARKET_ADS} ads, longest frame`, (c) => spread(c.scrollLongest, ms) + within(median(c.scrollLongest), 16.7));
  row(`market of ${MARKET_ADS} ads, median frame`, (c) => spread(c.scrollMedian, ms));
  row(`ledger of ${LEDGER_ENTRIES}+ rows, longest frame`, (c) => spread(c.ledgerLongest, ms) + within(median(c.ledgerLongest), 16.7));
  row(`ledger of ${LEDGER_ENTRIES}+ rows, median frame`, (c) => spread(c.ledgerMedian, ms));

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
      `\nscrolling frames within one 60 Hz frame (16.7 ms)` +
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
      heap: empty(), signIn: empty(), signInBeyond: empty(), scrollLongest: empty(), scrollMedian: empty(),
      ledgerLongest: empty(), ledgerMedian: empty(),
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
