import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { untilListDrawn } from './lists';

/** A place where the design fixes a text colour below the contrast rule; see the journey. */
export interface ContrastAllowance {
  /** Matched by the failing element itself. */
  selector: string;
  /** The text colour allowed there, as axe reports it (`#e11d2b`). */
  colour: string;
  reason: string;
}

export interface AuditOptions {
  /** Limits the audit to this part of the page. */
  include?: string;
  allowances?: readonly ContrastAllowance[];
  /**
   * Contrast is measured only on what is on screen, so a long screen is also audited at each
   * step of its scrolling list.
   */
  scroll?: boolean;
}

const BLOCKING = new Set(['serious', 'critical']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/**
 * Runs axe with every rule on (WCAG 2.2 AA's target size included) and answers one line per serious or critical finding, leaving
 * out only colour-contrast findings on an allowed element in its allowed colour.
 */
export async function blockingViolations(
  page: Page,
  options: AuditOptions = {},
): Promise<string[]> {
  const found = new Map<string, string>();
  await collectSettled(page, options, found, false);
  if (options.scroll) {
    for (let step = 0; await scrollOneScreen(page, options.include, step); step += 1) {
      await collectSettled(page, options, found, true);
    }
    await scrollOneScreen(page, options.include, -1);
  }
  return [...found.values()];
}

// A list may still draw rows beside its view while axe runs, which moves the elements axe named;
// the audit is run again until every finding it names is where it said.
const AUDIT_TRIES = 10;

async function collectSettled(
  page: Page,
  options: AuditOptions,
  found: Map<string, string>,
  contrastOnly: boolean,
): Promise<void> {
  for (let tries = 1; tries < AUDIT_TRIES; tries += 1) {
    if (await collect(page, options, found, contrastOnly, false)) return;
  }
  await collect(page, options, found, contrastOnly, true);
}

/** False when a contrast finding's element had moved by the time it was looked at. */
async function collect(
  page: Page,
  options: AuditOptions,
  found: Map<string, string>,
  contrastOnly: boolean,
  lastTry: boolean,
): Promise<boolean> {
  let builder = new AxeBuilder({ page });
  if (options.include) builder = builder.include(options.include);
  if (contrastOnly) {
    builder = builder.withRules(['color-contrast']);
  } else {
    // Every rule, and WCAG 2.2 AA's target size too, which axe leaves off unless asked.
    builder = builder.options({ rules: { 'target-size': { enabled: true } } });
  }
  const result = await builder.analyze();
  const allowances = options.allowances ?? [];
  let settled = true;
  for (const violation of result.violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact;
      if (!impact || !BLOCKING.has(impact)) continue;
      const target = node.target.map(String).join(' ');
      const key = `${violation.id} ${target}`;
      if (found.has(key)) continue;
      if (violation.id === 'color-contrast') {
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        const verdict = await allowance(page, target, node.html, data.fgColor, allowances);
        if (verdict === 'allowed') continue;
        if (verdict === 'moved' && !lastTry) {
          settled = false;
          continue;
        }
        found.set(
          key,
          `${violation.id}: ${data.fgColor} on ${data.bgColor} is ${data.contrastRatio}:1 — ${node.html}`,
        );
      } else {
        found.set(key, `${violation.id} (${impact}): ${violation.help} — ${node.html}`);
      }
    }
  }
  return settled;
}

/**
 * Whether the element axe named at `target` is allowed its colour; "moved" when the element
 * there now is not the one axe saw (`html`, its markup as axe reported it).
 */
async function allowance(
  page: Page,
  target: string,
  html: string,
  colour: string | undefined,
  allowances: readonly ContrastAllowance[],
): Promise<'allowed' | 'refused' | 'moved'> {
  const selectors = allowances
    .filter((allowance) => allowance.colour === colour)
    .map((allowance) => allowance.selector);
  if (selectors.length === 0) return 'refused';
  return page.evaluate(
    ({ target, html, selectors }) => {
      const element = document.querySelector(target);
      if (element === null) return 'moved';
      // Axe shortens the markup of large elements to their opening tag.
      const whole = /<\/[\w-]+>$/.test(html);
      if (whole && element.outerHTML !== html) return 'moved';
      return selectors.some((selector) => element.matches(selector)) ? 'allowed' : 'refused';
    },
    { target, html, selectors },
  );
}

/**
 * Scrolls the tallest scrolling list inside `include` down by most of its height; step -1 puts
 * it back at the top. Answers false once the end was already reached.
 */
export async function scrollOneScreen(
  page: Page,
  include: string | undefined,
  step: number,
): Promise<boolean> {
  const list = await page.evaluateHandle((include) => {
    const root = include ? document.querySelector(include) : document.body;
    if (!root) return null;
    let list: HTMLElement | null = null;
    // The root itself may be the screen's scroller.
    for (const element of [root, ...root.querySelectorAll('*')]) {
      if (!(element instanceof HTMLElement)) continue;
      const style = getComputedStyle(element);
      const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
      if (!scrolls || element.scrollHeight <= element.clientHeight + 1) continue;
      if (!list || element.clientHeight > list.clientHeight) list = element;
    }
    return list;
  }, include);
  const element = list.asElement();
  if (element === null) return false;
  // The page's own scroller, found above: no locator names it.
  const moved = await element.evaluate((scroller, step) => {
    if (step < 0) {
      scroller.scrollTop = 0;
      return true;
    }
    const before = scroller.scrollTop;
    scroller.scrollTop = before + Math.round(scroller.clientHeight * 0.8);
    return scroller.scrollTop > before;
  }, step);
  // Lists draw the rows that came into view on the next frames.
  if (moved) await untilListDrawn(element);
  return moved;
}
