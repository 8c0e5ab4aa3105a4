// What every part of the bench shares: the static server, the page probe, the sign-in and the
// steady scroll. The pages run at 390×844 with a 4× CPU slowdown.
/* global window, document, requestAnimationFrame, addEventListener -- page-side functions run in the browser */
import { createServer } from 'node:http';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

export const HOST = '127.0.0.1';
export const HOME_TABS = '[data-testid="home_bottom_navigation"]';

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
export function serve(dir, port) {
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
export function pageProbe(readySelector) {
  const marks = {};
  const shows = (selector) => {
    const box = document.querySelector(selector)?.getBoundingClientRect();
    return box !== undefined && box.width > 0 && box.height > 0;
  };
  const watch = (selector, name) => {
    const check = () => {
      if (shows(selector)) marks[name] = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  // The same from the next tap on: the frame callback before the first paint that shows it.
  const watchAfterTap = (selector, name) => {
    const since = performance.now();
    const check = () => {
      if (marks.lastTap !== undefined && marks.lastTap >= since && shows(selector)) marks[name] = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  window.__bench = { marks, watch, watchAfterTap };
  watch(readySelector, 'ready');
  addEventListener('keydown', () => (marks.lastKey = performance.now()), true);
  addEventListener('click', () => (marks.lastTap = performance.now()), true);
}

export async function openPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp };
}

export async function until(cdp, expression, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (result.value) return result.value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Loads the page and waits for its ready element; the figures come from the page's own clock. */
export async function load(page, cdp, target) {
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

const COLOR_FILLS = { 红色: '#D84D4D', 橙色: '#F29D38', 绿色: '#27A85A', 青色: '#168F94', 蓝色: '#1677F8', 紫色: '#7A5AC8' };
const SHAPES = { 圆形: 'circle', 三角形: 'polygon', 方形: 'rect' };

/**
 * Signs in as the demo user. The time runs from the last payment-password digit (which
 * completes the sign-in) until the home tabs show; the demo backend reports how long a reply
 * of its was outstanding in that time.
 */
export async function timedSignIn(page, cdp) {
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

/** Pixels a scroll step moves the list: one step a frame, a steady fling of 12,000 px a second. */
export const SCROLL_STEP_PX = 200;

/**
 * Scrolls an element from its top to its end and back, one step a frame; the lengths of the
 * frames between. A frame's length is the time between two frame callbacks: whatever the
 * scroll costs (the list drawing its rows anew, style, layout) lands between them.
 */
export function scrollFrames(page, selector) {
  return page.evaluate(
    ({ step, selector }) =>
      new Promise((done) => {
        const view = document.querySelector(selector);
        const lengths = [];
        let last;
        let down = true;
        const frame = (now) => {
          if (last !== undefined) lengths.push(now - last);
          last = now;
          if (down && view.scrollTop + view.clientHeight >= view.scrollHeight - 1) down = false;
          else if (!down && view.scrollTop <= 0) {
            done(lengths);
            return;
          }
          view.scrollTop += down ? step : -step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { step: SCROLL_STEP_PX, selector },
  );
}

/** The JS heap in use after a forced collection. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The scroll of one list, from its top to its end and back: the frames' lengths and the heap
 * before and after.
 */
export async function measureScroll(page, cdp, selector) {
  await page.evaluate((selector) => {
    document.querySelector(selector).scrollTop = 0;
  }, selector);
  // A phone has no pointer resting over the list: without this, the rows passing under the
  // mouse of the last tap would fire hover events a finger never does.
  await page.mouse.move(-1, -1);
  await page.waitForTimeout(300);
  const heapBefore = await heapAfterGc(cdp);
  const frames = await scrollFrames(page, selector);
  await page.waitForTimeout(300);
  const heapAfter = await heapAfterGc(cdp);
  return { frames, heapBefore, heapAfter };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
