// What the browser tests use to see the app as assistive technology and the keyboard do: axe-core's
// findings, the browser's accessibility tree, and the element that has the keyboard's focus.
import fs from 'node:fs';

import type { Browser, Locator, Page } from 'playwright-core';

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  rule: string;
  impact: string;
  /** The CSS selectors of the elements the rule found at fault. */
  targets: string[];
}

/** axe-core's critical and serious findings on the page as it stands (every rule axe runs by default). */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Evaluated through the DevTools protocol: the page's own policy allows no inline script, rightly.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // Handed over as text: this file is transpiled, and its async helpers do not exist in the page.
  const results = await page.evaluate<{ id: string; impact: string; nodes: { target: string[] }[] }[]>(
    '(async () => (await window.axe.run(document)).violations)()',
  );
  return results
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

export interface AxNode {
  role: string;
  name: string;
  /** The states and properties the browser reports: checked, selected, expanded, disabled, invalid, level, … */
  properties: Record<string, string | number | boolean>;
  /** The DOM node's data-testid, when it has one. */
  testId?: string;
}

/**
 * The browser's full accessibility tree (Chromium's, through the DevTools protocol), flattened: every
 * node a screen reader is given, ignored ones left out.
 */
export async function accessibilityTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('Accessibility.enable');
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored: boolean;
        role?: { value: string };
        name?: { value: string };
        properties?: { name: string; value: { value: string | number | boolean } }[];
        backendDOMNodeId?: number;
      }[];
    };
    // Layout boxes without a name say nothing to a screen reader, nor do the text runs inside a text.
    const shown = nodes.filter(
      (node) =>
        !node.ignored &&
        node.role &&
        node.role.value !== 'InlineTextBox' &&
        !(node.role.value === 'generic' && !node.name?.value),
    );
    const testIds = await Promise.all(
      shown.map(async (node) => {
        if (node.backendDOMNodeId === undefined) return undefined;
        try {
          const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId })) as {
            object: { objectId?: string };
          };
          if (!object.objectId) return undefined;
          const { result } = (await cdp.send('Runtime.callFunctionOn', {
            objectId: object.objectId,
            functionDeclaration: 'function () { return this.getAttribute ? this.getAttribute("data-testid") : null; }',
            returnByValue: true,
          })) as { result: { value: string | null } };
          return result.value ?? undefined;
        } catch {
          return undefined;
        }
      }),
    );
    return shown.map((node, index) => ({
      role: node.role!.value,
      name: node.name?.value ?? '',
      properties: Object.fromEntries((node.properties ?? []).map((property) => [property.name, property.value.value])),
      ...(testIds[index] ? { testId: testIds[index] } : {}),
    }));
  } finally {
    await cdp.detach();
  }
}

export interface Focused {
  tag: string;
  testId: string | null;
  role: string | null;
  label: string | null;
  text: string;
}

/** The element that has the keyboard's focus; `body` when focus has fallen off every control. */
export function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement ?? document.body;
    return {
      tag: element.tagName.toLowerCase(),
      testId: element.getAttribute('data-testid'),
      role: element.getAttribute('role'),
      label: element.getAttribute('aria-label'),
      text: (element.textContent ?? '').trim().slice(0, 80),
    };
  });
}

/**
 * The pages' titles: the page puts the focus on its title by script when it opens (and after a
 * retry), for the screen reader and for the next Tab, and a title draws no ring: it is no control.
 */
export const pageTitles: readonly string[] = ['home-title', 'order-details-title'];

/**
 * The focused element's ring as the page draws it. A text field's `<input>` has none of its own: its
 * field draws the ring as a shadow round the field's rounded outline (Paper's `text-input-outline`).
 * `reach` is how far outside the drawing element's box the ring goes; `whole` says whether an
 * ancestor that clips what overflows it (scrolling lists aside, which scroll the element into view)
 * cuts into the ring's outer edge.
 */
function focusRing(page: Page): Promise<{ visible: boolean; whole: boolean }> {
  return page.evaluate(() => {
    const focusedElement = document.activeElement;
    if (!focusedElement || focusedElement === document.body) return { visible: false, whole: false };
    let ringElement: Element = focusedElement;
    if (focusedElement.tagName === 'INPUT' || focusedElement.tagName === 'TEXTAREA') {
      let field: Element | null = focusedElement.parentElement;
      while (field && !field.querySelector('[data-testid="text-input-outline"]')) field = field.parentElement;
      const outline = field?.querySelector('[data-testid="text-input-outline"]');
      if (!outline) return { visible: false, whole: false };
      ringElement = outline;
    }
    const style = getComputedStyle(ringElement);
    const outlineReach =
      style.outlineStyle !== 'none' ? parseFloat(style.outlineWidth) + Math.max(0, parseFloat(style.outlineOffset)) : 0;
    // "rgb(…) 0px 0px 0px 4px, …": each shadow's spread is its last length.
    const spreads =
      style.boxShadow === 'none'
        ? []
        : Array.from(style.boxShadow.matchAll(/(-?[\d.]+)px(?=\s*(,|$))/g), (match) => parseFloat(match[1]!));
    const reach = Math.max(outlineReach, ...spreads, 0);
    if (reach <= 0) return { visible: false, whole: false };
    const box = ringElement.getBoundingClientRect();
    for (let parent = ringElement.parentElement; parent; parent = parent.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(parent);
      const clips = (value: string) => value === 'hidden' || value === 'clip';
      const edge = parent.getBoundingClientRect();
      if (clips(overflowX) && (box.left - reach < edge.left - 0.5 || box.right + reach > edge.right + 0.5))
        return { visible: true, whole: false };
      if (clips(overflowY) && (box.top - reach < edge.top - 0.5 || box.bottom + reach > edge.bottom + 0.5))
        return { visible: true, whole: false };
    }
    return { visible: true, whole: true };
  });
}

/**
 * Whether the focused element draws a visible focus indicator: an outline or a box shadow of its
 * own, or for a text field's input the ring round the field's outline.
 */
export async function focusIsVisible(page: Page): Promise<boolean> {
  return (await focusRing(page)).visible;
}

/** Whether the focused element's ring can be seen whole, cut by no ancestor that clips what overflows it. */
export async function ringIsWhole(page: Page): Promise<boolean> {
  return (await focusRing(page)).whole;
}

/** How the tests make text twice its size: the browser's page zoom, or its default font size. */
export type LargeText = 'zoom-200' | 'font-32px';

/**
 * The phone of the other tests (412 × 915, Arabic, on Kuwait's clock) with its text at 200 %.
 *
 * `zoom-200`: page zoom. A browser zoomed to 200 % lays the page out in half as many CSS pixels, each
 * drawn with twice as many device pixels: a 206 × 458 layout viewport at a device scale factor of 2,
 * text at the same CSS sizes. (Pinch zoom, CDP's page scale factor, only magnifies the 412-wide
 * layout and would test nothing.)
 *
 * `font-32px`: the browser's default font size, a reader's setting, at 32 px instead of 16, set in
 * Chromium through the DevTools protocol before the app is opened. The layout keeps its 412 CSS
 * pixels; whatever is sized in rem doubles.
 */
export async function largeTextPage(browser: Browser, large: LargeText): Promise<Page> {
  const zoom = large === 'zoom-200' ? 2 : 1;
  const context = await browser.newContext({
    viewport: { width: 412 / zoom, height: Math.round(915 / zoom) },
    deviceScaleFactor: zoom,
    hasTouch: true,
    isMobile: true,
    locale: 'ar',
    timezoneId: 'Asia/Kuwait',
  });
  const page = await context.newPage();
  if (large === 'font-32px') await setDefaultFontSize(page, 32);
  return page;
}

/** Sets Chromium's default font size, the reader's setting, for this page, before or while it shows the app. */
export async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  // The session stays open with the page: the setting lasts while it does.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/** The computed font size of the element, in CSS pixels. */
export function fontSizeOf(element: Locator): Promise<number> {
  return element.first().evaluate((found) => parseFloat(getComputedStyle(found).fontSize));
}
