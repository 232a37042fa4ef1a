// Helpers for journeys that break the backend on purpose: fault rules, the console lines the
// browser prints for the failures they cause, layout checks and a table of outcomes.
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { APIRequestContext, ConsoleMessage, Page, TestInfo } from '@playwright/test';

import type { FaultRule } from '../../devserver/src/faults';
import { type ConsoleErrorAllowance, expect, test as base } from '../fixtures';

export type { FaultRule };

export const MENU_PATH = '/api/v1/products';
export const CHANNEL_PATH = '/ws';

export async function setFaults(
  request: APIRequestContext,
  baseURL: string | undefined,
  rules: FaultRule[],
): Promise<void> {
  const answer = await request.post(`${baseURL}/__dev/faults`, { data: { rules } });
  expect(answer.ok(), `setting faults: HTTP ${answer.status()}`).toBe(true);
}

export async function clearFaults(
  request: APIRequestContext,
  baseURL: string | undefined,
): Promise<void> {
  const answer = await request.delete(`${baseURL}/__dev/faults`);
  expect(answer.ok()).toBe(true);
}

/** Sends the bodies that `holdBody` rules keep back; answers how many there were. */
export async function releaseHeld(
  request: APIRequestContext,
  baseURL: string | undefined,
): Promise<number> {
  const answer = await request.post(`${baseURL}/__dev/faults/release`);
  expect(answer.ok(), `releasing held bodies: HTTP ${answer.status()}`).toBe(true);
  return ((await answer.json()) as { data: { released: number } }).data.released;
}

// ---------------------------------------------------------------------------------------------
// Console lines of failures a journey causes on purpose.

interface Expectation {
  what: string;
  matches: (message: ConsoleMessage) => boolean;
  count: number;
  seen: number;
}

/**
 * The browser prints a console error for each failed load and each refused WebSocket. A journey
 * that causes such failures names each kind and how many it causes: exactly those are let
 * through, and a different number (more or fewer) fails the journey as well.
 */
export class ExpectedConsoleErrors implements ConsoleErrorAllowance {
  private readonly expectations: Expectation[] = [];

  /** `count` answers of `status` to requests on `path` (the exact path, without the query). */
  failedLoads(path: string, status: number, count: number): void {
    this.expect(`${count} × HTTP ${status} from ${path}`, count, (message) => {
      const url = message.location().url;
      return (
        message
          .text()
          .startsWith(
            `Failed to load resource: the server responded with a status of ${status} `,
          ) &&
        url !== '' &&
        new URL(url).pathname === path
      );
    });
  }

  /** `count` refused handshakes of the menu channel. */
  refusedChannels(count: number): void {
    this.expect(`${count} × refused menu channel`, count, (message) =>
      /^WebSocket connection to 'wss?:\/\/[^/]+\/ws\?[^']*' failed: /.test(message.text()),
    );
  }

  private expect(what: string, count: number, matches: (message: ConsoleMessage) => boolean) {
    this.expectations.push({ what, matches, count, seen: 0 });
  }

  /** Whether the message is one of those expected; each counts against one expectation. */
  take(message: ConsoleMessage): boolean {
    const found = this.expectations.find(
      (expectation) => expectation.seen < expectation.count && expectation.matches(message),
    );
    if (!found) return false;
    found.seen += 1;
    return true;
  }

  /** Expectations whose count was not reached, as readable lines. */
  missing(): string[] {
    return this.expectations
      .filter((expectation) => expectation.seen !== expectation.count)
      .map((expectation) => `${expectation.what}: seen ${expectation.seen}`);
  }
}

/**
 * The journeys' own `test`, with one change: the console errors a journey declares through
 * `expectedErrors` are let through, exactly as many as declared.
 */
export const test = base.extend<{ expectedErrors: ExpectedConsoleErrors }>({
  expectedErrors: async ({}, use) => {
    await use(new ExpectedConsoleErrors());
  },
  consoleErrorAllowance: async ({ expectedErrors }, use) => {
    await use(expectedErrors);
  },
});

/**
 * For journeys that go offline. The browser reports each refused load and channel; how many
 * depends on timing, so any number is let through, but at least one must show the cut.
 */
export const offlineTest = test.extend({
  consoleErrorAllowance: async ({}, use) => {
    let seen = 0;
    await use({
      take(message: ConsoleMessage) {
        const refused = message.text().includes('net::ERR_INTERNET_DISCONNECTED');
        if (refused) seen += 1;
        return refused;
      },
      missing: () => (seen > 0 ? [] : ['no load refused while offline']),
    });
  },
});

export { expect };

// ---------------------------------------------------------------------------------------------
// Checks shared by the fault journeys.

/** Elements under `root` that reach beyond the left or right edge of the window. */
export async function horizontalOverflow(page: Page, root: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const width = window.innerWidth;
    const found: string[] = [];
    const scrollsSideways = (element: Element) => {
      const overflowX = getComputedStyle(element).overflowX;
      return (
        (overflowX === 'auto' || overflowX === 'scroll') &&
        element.scrollWidth > element.clientWidth
      );
    };
    for (const top of document.querySelectorAll(selector)) {
      const walk = (element: Element) => {
        const box = element.getBoundingClientRect();
        if (box.width > 0 && (box.right > width + 1 || box.left < -1)) {
          const id = element.getAttribute('data-testid');
          const text = (element.textContent ?? '').slice(0, 40);
          found.push(`${element.tagName}${id ? `#${id}` : ''} [${box.left}, ${box.right}] ${text}`);
        }
        // Strips that scroll sideways hold their overflow by design.
        if (scrollsSideways(element)) return;
        for (const child of element.children) walk(child);
      };
      walk(top);
    }
    if (document.documentElement.scrollWidth > width) {
      found.push(`the page is ${document.documentElement.scrollWidth} wide`);
    }
    return found;
  }, root);
}

// ---------------------------------------------------------------------------------------------
// The table of cases and their outcomes, printed at the end of a file's run.

export interface CaseRow {
  title: string;
  outcome: string;
  seconds: number;
  notes: string;
}

function tableFile(testInfo: TestInfo, name: string): string {
  const dir = testInfo.project.outputDir;
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
  // A file name without spaces, which shells and links take as they are.
  return join(dir, `${name.replace(/[^\w.-]+/g, '_')}.jsonl`);
}

/**
 * Records one row per test of the calling file (what it noted with `note` and how it ended)
 * and prints the table after the last one. Rows go to a file, so a worker restarted after a
 * failure still prints every row.
 */
export function caseTable(name: string) {
  const notes = new Map<string, string[]>();

  test.afterEach(async ({}, testInfo) => {
    const row: CaseRow = {
      title: testInfo.title,
      outcome: testInfo.status === testInfo.expectedStatus ? 'passed' : `${testInfo.status}`,
      seconds: Math.round(testInfo.duration / 100) / 10,
      notes: (notes.get(testInfo.testId) ?? []).join('; '),
    };
    appendFileSync(tableFile(testInfo, name), `${JSON.stringify(row)}\n`);
  });

  test.afterAll(async ({}, testInfo) => {
    const file = tableFile(testInfo, name);
    const rows = existsSync(file)
      ? readFileSync(file, 'utf8')
          .split('\n')
          .filter((line) => line !== '')
          .map((line) => JSON.parse(line) as CaseRow)
      : [];
    const lines = [
      `| case | outcome | s | what was seen |`,
      `|---|---|---|---|`,
      ...rows.map((row) => `| ${row.title} | ${row.outcome} | ${row.seconds} | ${row.notes} |`),
    ];
    process.stdout.write(`\n${name}:\n${lines.join('\n')}\n`);
  });

  return {
    /** A short fact for the row of the running test. */
    note(testInfo: TestInfo, text: string): void {
      const list = notes.get(testInfo.testId) ?? [];
      list.push(text);
      notes.set(testInfo.testId, list);
    },
  };
}
