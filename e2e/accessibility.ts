// What the browser tests use to see the app as assistive technology and the keyboard do: axe-core's
// findings, the browser's accessibility tree, and the element that has the keyboard's focus.
import fs from 'node:fs';

import type { Page } from 'playwright-core';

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
    .map((violation) => ({ rule: violation.id, impact: violation.impact, targets: violation.nodes.map((node) => node.target.join(' ')) }));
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
      (node) => !node.ignored && node.role && node.role.value !== 'InlineTextBox' && !(node.role.value === 'generic' && !node.name?.value),
    );
    const testIds = await Promise.all(
      shown.map(async (node) => {
        if (node.backendDOMNodeId === undefined) return undefined;
        try {
          const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId })) as { object: { objectId?: string } };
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

/** Whether the focused element draws a visible focus indicator (an outline or a box shadow). */
export function focusIsVisible(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return false;
    const style = getComputedStyle(element);
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    return outline || style.boxShadow !== 'none';
  });
}
