/**
 * `npm run bench:browser`: the web build in Chromium against the demo service.
 *   start  navigation to a usable sign-in form, and the sign-in button to the dashboard's figures,
 *          each against the minimal Expo + react-native-paper app's first render, in the same run;
 *          once as the machine runs and once with the CPU throttled 4× (a mid-range phone).
 *   scale  the orders tab with a page of 5,000 orders from a scripted answer against one of 20:
 *          time to the first card, cards mounted, frames while scrolling to the end, JS heap.
 * Each figure is the median of several runs; `-- start` or `-- scale` runs one part.
 */
import fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { buildWeb } from './bundle';
import { ordersPageText } from './data';
import { launchBrowser } from '../e2e/harness';
import { freePort } from '../scripts/freePort';
import { startDemoService } from '../test/demoService';

// Start times are a few hundred milliseconds, where a single run varies by a tenth: many runs, then the median.
const runs = 11;
const account = { email: 'manager@demo-kw.test', password: 'demo-pass-2026' };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Serves a web build as it is, for the minimal app, which needs no API. */
async function serveStatic(folder: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((request, response) => {
    const file = path.join(folder, new URL(request.url ?? '/', 'http://x').pathname);
    const target = fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(folder, 'index.html');
    response.writeHead(200, {
      'content-type': target.endsWith('.js') ? 'application/javascript' : 'text/html; charset=utf-8',
    });
    fs.createReadStream(target).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

async function phonePage(browser: Browser, throttle: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  return page;
}

async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('email-field').fill(account.email);
  await page.getByTestId('password-field').fill(account.password);
  await page.getByTestId('login-button').click();
}

async function minimalFirstRender(browser: Browser, minimalOrigin: string, throttle: number): Promise<number> {
  const page = await phonePage(browser, throttle);
  const time = await timed(async () => {
    await page.goto(`${minimalOrigin}/`);
    await page.getByTestId('minimal-ready').waitFor();
  });
  await page.context().close();
  return time;
}

async function appStart(
  browser: Browser,
  appOrigin: string,
  throttle: number,
): Promise<{ form: number; dashboard: number }> {
  const page = await phonePage(browser, throttle);
  const form = await timed(async () => {
    await page.goto(`${appOrigin}/`);
    await page.getByTestId('login-button').waitFor();
  });
  const dashboard = await timed(async () => {
    await signIn(page);
    await page.getByTestId('metric-card').nth(3).waitFor();
  });
  // Sign out, so that the next run starts without a stored session as well.
  await page.getByTestId('logout-button').click();
  await page.getByTestId('login-screen').waitFor();
  await page.context().close();
  return { form, dashboard };
}

/** The median, and the lowest and highest value, as text. */
function spread(values: number[], digits: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${median(values).toFixed(digits)} (${sorted[0]!.toFixed(digits)}–${sorted[sorted.length - 1]!.toFixed(digits)})`;
}

async function start(browser: Browser, appOrigin: string, minimalOrigin: string, throttle: number): Promise<void> {
  const form: number[] = [];
  const dashboard: number[] = [];
  const minimal: number[] = [];
  for (let run = 0; run < runs; run++) {
    // Each run times both apps back to back, in turn first, so that neither always pays for the
    // browser's tidying up after the other; each ratio is then taken within its own run.
    const app = run % 2 === 0 ? await appStart(browser, appOrigin, throttle) : undefined;
    minimal.push(await minimalFirstRender(browser, minimalOrigin, throttle));
    const { form: formTime, dashboard: dashboardTime } = app ?? (await appStart(browser, appOrigin, throttle));
    form.push(formTime);
    dashboard.push(dashboardTime);
  }
  const ratios = (times: number[]) => times.map((time, run) => time / minimal[run]!);
  const label = throttle > 1 ? `Start, CPU throttled ${throttle}×` : 'Start';
  console.log(
    `${label}: median (lowest–highest) of ${runs} runs; the ratio is to the minimal app's first render in the same run`,
  );
  console.log(`  minimal app's first render  ${spread(minimal, 0)} ms`);
  console.log(
    `  sign-in form usable         ${spread(form, 0)} ms  ratio ${spread(ratios(form), 2)}  (target: at most 1.50)`,
  );
  console.log(`  sign-in to the figures      ${spread(dashboard, 0)} ms  ratio ${spread(ratios(dashboard), 2)}`);
}

interface ScaleFigures {
  firstCard: number;
  cards: number;
  meanFrame: number;
  longestFrame: number;
  heapMb: number;
}

async function scaleRun(browser: Browser, appOrigin: string, orders: number): Promise<ScaleFigures> {
  const body = ordersPageText(orders);
  const page = await phonePage(browser, 1);
  await page.route('**/api/mobile/v1/orders?page=1', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await page.goto(`${appOrigin}/`);
  await signIn(page);
  await page.getByTestId('home-screen').waitFor();
  const ordersTab = page.getByTestId('orders-tab');
  const firstCard = await timed(async () => {
    await page.getByTestId('tab-orders').click();
    await ordersTab.getByTestId('order-card').first().waitFor();
  });
  const cards = await ordersTab.getByTestId('order-card').count();

  // Scrolls to the end a screen at a time, one step per frame, timing every frame meanwhile.
  // Handed over as text: tsx wraps named functions in a helper that does not exist in the page.
  const frames = await page.evaluate<number[]>(
    `new Promise((resolve) => {
      const list = document.querySelector('[data-testid="orders-list"]');
      const durations = [];
      let last = performance.now();
      const step = () => {
        const now = performance.now();
        durations.push(now - last);
        last = now;
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) return resolve(durations.slice(1));
        list.scrollTop += list.clientHeight;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`,
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await page.context().close();
  return {
    firstCard,
    cards,
    meanFrame: frames.reduce((sum, frame) => sum + frame, 0) / Math.max(frames.length, 1),
    longestFrame: Math.max(...frames),
    heapMb: heap.usedSize / 1024 / 1024,
  };
}

async function scale(browser: Browser, appOrigin: string): Promise<void> {
  const sample = async (orders: number) => {
    const results: ScaleFigures[] = [];
    for (let run = 0; run < 3; run++) results.push(await scaleRun(browser, appOrigin, orders));
    const pick = (key: keyof ScaleFigures) => median(results.map((result) => result[key]));
    return {
      firstCard: pick('firstCard'),
      cards: pick('cards'),
      meanFrame: pick('meanFrame'),
      longestFrame: pick('longestFrame'),
      heapMb: pick('heapMb'),
    };
  };
  const small = await sample(20);
  const large = await sample(5_000);
  const row = (name: string, value: number, reference: number, unit: string, note = '') =>
    console.log(
      `  ${name.padEnd(22)} ${value.toFixed(1).padStart(8)} ${unit.padEnd(3)} 20 orders: ${reference.toFixed(1).padStart(7)}  ${(value / reference).toFixed(2)}×${note}`,
    );
  console.log('Scale: the orders tab with 5,000 orders (median of 3), against a page of 20');
  row('time to the first card', large.firstCard, small.firstCard, 'ms');
  row('order cards mounted', large.cards, small.cards, '', '  (target: about two screens, some 20)');
  row('mean frame, scrolling', large.meanFrame, small.meanFrame, 'ms', '  (target: at most 50 ms)');
  row('longest frame', large.longestFrame, small.longestFrame, 'ms');
  row('JS heap after the list', large.heapMb, small.heapMb, 'MB');
}

/** `-- start` or `-- scale` runs one part. */
const which = process.argv[2];

async function main(): Promise<void> {
  const port = await freePort();
  const appBuild = buildWeb(path.join(__dirname, '..'), {
    EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}/api/mobile/v1`,
  });
  const minimalBuild = buildWeb(path.join(__dirname, 'minimal-app'));
  const demo = await startDemoService({ port, webRoot: appBuild, database: ':memory:' });
  const minimal = await serveStatic(minimalBuild);
  const browser = await launchBrowser();
  try {
    if (which === undefined || which === 'start') {
      await start(browser, demo.origin, minimal.origin, 1);
      await start(browser, demo.origin, minimal.origin, 4);
    }
    if (which === undefined || which === 'scale') await scale(browser, demo.origin);
  } finally {
    await browser.close();
    await demo.stop();
    minimal.server.close();
    fs.rmSync(appBuild, { recursive: true, force: true });
    fs.rmSync(minimalBuild, { recursive: true, force: true });
  }
}

void main();
