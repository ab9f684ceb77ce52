/**
 * `npm run bench:browser`: the web build in Chromium against the demo service.
 *   start  navigation to a usable sign-in form, and the sign-in button to the dashboard's figures, for this
 *          build and for today's start (the baseline commit, bench/baseline.ts, built and served by its own
 *          demo service), against the first render of the minimal Expo + react-native-paper app built with
 *          the same settings as this one and served as a static host serves it; all in the same run, once
 *          as the machine runs and once with the CPU throttled 4× (a mid-range phone).
 *   scale  the orders tab with a page of 5,000 orders from a scripted answer against one of 20:
 *          time to the first card, cards mounted, frames while scrolling to the end, JS heap.
 * Each figure is the median of several runs (BENCH_RUNS, 11 by default); `-- start` or `-- scale` runs one part.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { baselineCommit, serveBaseline } from './baseline';
import { buildWeb } from './bundle';
import { ordersPageText } from './data';
import { serveStatic } from './staticHost';
import { launchBrowser } from '../e2e/harness';
import { freePort } from '../scripts/freePort';
import { startDemoService, type DemoService } from '../test/demoService';

// Start times are a few hundred milliseconds, where a single run varies by a tenth: many runs, then the median.
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 11) || 11);
const account = { email: 'manager@demo-kw.test', password: 'demo-pass-2026' };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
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

/**
 * Installed in every page before it loads. Times are taken in the page, on its own clock (milliseconds
 * from the start of the navigation): a check from outside, Playwright's wait, polls at growing intervals
 * (up to half a second apart), so its figure says as much about when it looked as about the page.
 * `__benchForm` settles with the first frame that shows the page's ready element, `__benchFrameOf(id, n)`
 * settles with the time of the first frame drawn after the n-th element with the
 * test id appeared with a size; `__benchTaps` holds the time of every click.
 */
const pageClock = (readyId: string) => `(() => {
  const shown = (id, n) => {
    const element = document.querySelectorAll('[data-testid="' + id + '"]')[n];
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  window.__benchFrameOf = (id, n) => new Promise((resolve) => {
    const check = () => {
      if (!shown(id, n)) return false;
      requestAnimationFrame(() => resolve(performance.now()));
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => check() && observer.disconnect());
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
  window.__benchTaps = [];
  document.addEventListener('click', (event) => window.__benchTaps.push(event.timeStamp), true);
  window.__benchForm = window.__benchFrameOf(${JSON.stringify(readyId)}, 0);
})()`;

interface Timing {
  /** Measured in the page: the first frame that shows it. */
  page: number;
  /** Measured from here, until Playwright's wait saw it. */
  outside: number;
}

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('email-field').fill(account.email);
  await page.getByTestId('password-field').fill(account.password);
  await page.getByTestId('login-button').click();
}

async function minimalFirstRender(browser: Browser, minimalOrigin: string, throttle: number): Promise<Timing> {
  const page = await phonePage(browser, throttle);
  await page.addInitScript(pageClock('minimal-ready'));
  const outside = await timed(async () => {
    await page.goto(`${minimalOrigin}/`);
    await page.getByTestId('minimal-ready').waitFor();
  });
  const time = (await page.evaluate('window.__benchForm')) as number;
  await page.context().close();
  return { page: time, outside };
}

async function appStart(
  browser: Browser,
  appOrigin: string,
  throttle: number,
): Promise<{ form: Timing; dashboard: Timing }> {
  const page = await phonePage(browser, throttle);
  await page.addInitScript(pageClock('login-button'));
  const formOutside = await timed(async () => {
    await page.goto(`${appOrigin}/`);
    await page.getByTestId('login-button').waitFor();
  });
  const form = (await page.evaluate('window.__benchForm')) as number;
  // Handed back as undefined: a promise handed back would be waited for.
  await page.evaluate("window.__benchFigures = window.__benchFrameOf('metric-card', 3), undefined");
  const dashboardOutside = await timed(async () => {
    await signIn(page);
    await page.getByTestId('metric-card').nth(3).waitFor();
  });
  const [figures, taps] = (await page.evaluate('Promise.all([window.__benchFigures, window.__benchTaps])')) as [
    number,
    number[],
  ];
  // Sign out, so that the next run starts without a stored session as well.
  await page.getByTestId('logout-button').click();
  await page.getByTestId('login-screen').waitFor();
  await page.context().close();
  return {
    form: { page: form, outside: formOutside },
    dashboard: { page: figures - taps[taps.length - 1]!, outside: dashboardOutside },
  };
}

/** The median, and the lowest and highest value, as text. */
function spread(values: number[], digits: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${median(values).toFixed(digits)} (${sorted[0]!.toFixed(digits)}–${sorted[sorted.length - 1]!.toFixed(digits)})`;
}

/** A build of the app served with its API: this one, or today's for the comparison. */
interface AppTarget {
  name: string;
  origin: string;
}

async function start(
  browser: Browser,
  apps: readonly [AppTarget, AppTarget],
  minimalOrigin: string,
  throttle: number,
): Promise<void> {
  const form = apps.map(() => [] as Timing[]);
  const dashboard = apps.map(() => [] as Timing[]);
  const minimal: Timing[] = [];
  for (let run = 0; run < runs; run++) {
    // Each run times all three back to back, each first in turn, so that none always pays for the
    // browser's tidying up after another; each ratio is then taken within its own run.
    const order = [0, 1, 2].map((slot) => (slot + run) % 3);
    for (const which of order) {
      if (which === 2) {
        minimal.push(await minimalFirstRender(browser, minimalOrigin, throttle));
        continue;
      }
      const times = await appStart(browser, apps[which]!.origin, throttle);
      form[which]!.push(times.form);
      dashboard[which]!.push(times.dashboard);
    }
  }
  const label = throttle > 1 ? `Start, CPU throttled ${throttle}×` : 'Start, CPU as the machine runs';
  console.log(
    `${label}: median (lowest–highest) of ${runs} runs, timed in the page; each ratio is taken within its run`,
  );
  const [ours, today] = apps;
  const formTarget = throttle > 1 ? 0.75 : 0.8;
  const report = (clock: keyof Timing) => {
    const times = (list: Timing[]) => list.map((timing) => timing[clock]);
    const over = (list: Timing[], reference: Timing[]) =>
      list.map((timing, run) => timing[clock] / reference[run]![clock]);
    console.log(`  minimal app's first render        ${spread(times(minimal), 0)} ms`);
    const lines: [string, Timing[][], string, string][] = [
      ['sign-in form usable', form, `(target: at most ${formTarget.toFixed(2)})`, ''],
      ['sign-in to the figures', dashboard, '', '(target: at most 1.50)'],
    ];
    for (const [name, list, overTodayTarget, overMinimalTarget] of lines) {
      console.log(`  ${name}`);
      console.log(
        `    ${ours.name.padEnd(12)} ${spread(times(list[0]!), 0)} ms  × ${today.name} ${spread(over(list[0]!, list[1]!), 2)} ${overTodayTarget}` +
          `  × minimal ${spread(over(list[0]!, minimal), 2)} ${overMinimalTarget}`,
      );
      console.log(
        `    ${today.name.padEnd(12)} ${spread(times(list[1]!), 0)} ms  × minimal ${spread(over(list[1]!, minimal), 2)}`,
      );
    }
  };
  report('page');
  console.log("  The same, timed from outside until Playwright's wait saw it:");
  report('outside');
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
  const withStart = which === undefined || which === 'start';
  const apiBaseUrl = (port: number) => `http://127.0.0.1:${port}/api/mobile/v1`;
  const port = await freePort();
  const folders: string[] = [];
  const services: DemoService[] = [];
  let minimal: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let browser: Browser | undefined;
  try {
    const appBuild = buildWeb(path.join(__dirname, '..'), { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl(port) });
    folders.push(appBuild);
    services.push(await startDemoService({ port, webRoot: appBuild, database: ':memory:' }));
    const ours: AppTarget = { name: 'this build', origin: services[0]!.origin };
    let today: AppTarget | undefined;
    if (withStart) {
      const baseline = await serveBaseline();
      folders.push(baseline.folder);
      services.push(baseline.service);
      today = { name: baselineCommit, origin: baseline.service.origin };
      const minimalBuild = buildWeb(path.join(__dirname, 'minimal-app'));
      folders.push(minimalBuild);
      minimal = await serveStatic(minimalBuild);
    }
    browser = await launchBrowser();
    if (withStart) {
      await start(browser, [ours, today!], minimal!.origin, 1);
      await start(browser, [ours, today!], minimal!.origin, 4);
    }
    if (which === undefined || which === 'scale') await scale(browser, ours.origin);
  } finally {
    await browser?.close();
    for (const service of services) await service.stop();
    minimal?.close();
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  }
}

void main();
