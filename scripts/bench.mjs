// Measures the first page in Chromium at 390×844 with a 4× CPU slowdown: how much JavaScript
// it loads (gzip), when it is usable (largest contentful paint) cold and from cache, the JS
// heap after it, and how long signing in takes to reach the home tabs. Medians of several runs.
// Not a test: it prints figures. Usage: npm run bench [-- --runs 5]
import { spawn, spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from './find_chromium.mjs';

const PORT = 4179;
const BASE = `http://localhost:${PORT}`;
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function waitForServer() {
  for (let i = 0; i < 200; i += 1) {
    try {
      const reply = await fetch(BASE);
      if (reply.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('preview server did not start');
}

async function slowPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp };
}

async function largestContentfulPaint(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          resolve(entries[entries.length - 1]?.startTime ?? 0);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => resolve(0), 5000);
      }),
  );
}

const COLOR_FILLS = { 红色: '#D84D4D', 橙色: '#F29D38', 绿色: '#27A85A', 青色: '#168F94', 蓝色: '#1677F8', 紫色: '#7A5AC8' };
const SHAPES = { 圆形: 'circle', 三角形: 'polygon', 方形: 'rect' };

/**
 * Signs in as the demo user; the time runs from the last payment-password digit (which
 * completes the sign-in) until the home tabs show.
 */
async function timedSignIn(page) {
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
  const started = Date.now();
  await page.keyboard.type('0');
  await page.getByTestId('home_bottom_navigation').waitFor({ timeout: 20_000 });
  return Date.now() - started;
}

/** Waits until the sign-in page can take input. */
async function signInReady(page) {
  await page.getByTestId('start_page').or(page.locator('input').first()).first().waitFor({ timeout: 20_000 });
  await page.locator('input').first().waitFor({ timeout: 20_000 });
}

async function main() {
  if (process.argv.includes('--no-build') === false) {
    const built = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', 'dist-demo'], { stdio: 'inherit' });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  const server = spawn('npx', ['vite', 'preview', '--mode', 'demo', '--outDir', 'dist-demo', '--port', String(PORT), '--strictPort'], {
    stdio: 'ignore',
    detached: true,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    await waitForServer();
    const cold = [];
    const warm = [];
    const heaps = [];
    const signIns = [];
    let firstPageJs = 0;

    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
      const { page, cdp } = await slowPage(context);
      const scripts = new Map();
      page.on('response', async (response) => {
        const url = response.url();
        // The scripted backend is not part of the app: production builds never carry it.
        if (response.request().resourceType() !== 'script' || !url.startsWith(BASE) || url.includes('demo-backend')) return;
        try {
          scripts.set(url, gzipSync(await response.body()).length);
        } catch {
          // a body that is gone does not count
        }
      });
      await page.goto(BASE);
      await signInReady(page);
      cold.push(await largestContentfulPaint(page));
      await page.waitForTimeout(300);
      firstPageJs = [...scripts.values()].reduce((sum, size) => sum + size, 0);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      heaps.push(heap.usedSize);

      // From cache: the same context again.
      await page.reload();
      await signInReady(page);
      warm.push(await largestContentfulPaint(page));

      signIns.push(await timedSignIn(page));
      await context.close();
    }

    const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
    console.log(`first page JavaScript (gzip): ${kb(firstPageJs)} (budget 150 KB)`);
    console.log(`sign-in page usable, cold:    ${median(cold).toFixed(0)} ms (budget 1000 ms)`);
    console.log(`sign-in page usable, cached:  ${median(warm).toFixed(0)} ms (budget 500 ms)`);
    console.log(`JS heap after first page:     ${(median(heaps) / 1048576).toFixed(1)} MiB (budget 8 MiB)`);
    console.log(`sign-in to home tabs:         ${median(signIns).toFixed(0)} ms (budget 500 ms beyond the replies)`);
    console.log(`(${RUNS} runs, 4× CPU slowdown, 390×844)`);
  } finally {
    await browser.close();
    try {
      process.kill(-server.pid);
    } catch {
      // already gone
    }
  }
}

await main();
