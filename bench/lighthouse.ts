// Lighthouse (mobile preset: a mid-range phone on a slow 4G line, simulated) on the production
// web build served by the devserver. Scores are printed beside their goals; nothing fails.
import type { Result } from 'lighthouse';

import { measuredOrReported, onServedBuild } from './support/browser';

const GOALS = { performance: 97, accessibility: 100, 'best-practices': 100 } as const;
// Main-thread work before the page can answer a tap, as Lighthouse simulates it.
const BLOCKING_GOAL_MS = 150;
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-background-networking',
];
const TOP_OPPORTUNITIES = 5;
// Scores move from run to run on a shared machine; the median run is reported.
const RUNS = 3;

function score(result: Result, category: keyof typeof GOALS): string {
  const value = result.categories[category]?.score;
  if (value === null || value === undefined) return `${category} n/a`;
  const points = Math.round(value * 100);
  const mark = points >= GOALS[category] ? 'met' : 'not met';
  return `${category} ${points} (goal >= ${GOALS[category]}, ${mark})`;
}

/** Total blocking time in milliseconds; NaN when the audit is missing. */
function blockingMs(result: Result): number {
  return result.audits['total-blocking-time']?.numericValue ?? NaN;
}

function metric(result: Result, id: string): string {
  return result.audits[id]?.displayValue ?? 'n/a';
}

/** The audits Lighthouse rates as savings, largest first. */
function opportunities(result: Result): string[] {
  return Object.values(result.audits)
    .filter((audit) => audit.details?.type === 'opportunity' && (audit.score ?? 1) < 1)
    .map((audit) => {
      const details = audit.details as { overallSavingsMs?: number; overallSavingsBytes?: number };
      return {
        title: audit.title,
        ms: details.overallSavingsMs ?? 0,
        bytes: details.overallSavingsBytes ?? 0,
      };
    })
    .filter((audit) => audit.ms > 0 || audit.bytes > 0)
    .sort((a, b) => b.ms - a.ms || b.bytes - a.bytes)
    .slice(0, TOP_OPPORTUNITIES)
    .map(
      (audit) =>
        `lighthouse opportunity: ${audit.title}: ~${Math.round(audit.ms)} ms` +
        (audit.bytes > 0 ? `, ${(audit.bytes / 1024).toFixed(0)} KB` : ''),
    );
}

interface NodeItem {
  node?: { snippet?: string; selector?: string };
}

/** The page elements an audit names, in short. */
function elements(details: unknown): string {
  const limit = 3;
  const items = (details as { items?: NodeItem[] } | undefined)?.items ?? [];
  const named = items
    .map((item) => item.node?.snippet ?? item.node?.selector)
    .filter((text): text is string => text !== undefined)
    .map((text) => (text.length > 100 ? `${text.slice(0, 97)}...` : text));
  if (named.length === 0) return '';
  const more = named.length > limit ? ` and ${named.length - limit} more` : '';
  return ` [${named.slice(0, limit).join(' | ')}${more}]`;
}

/** Failed audits of a category, with the elements at fault, so a score below 100 says why. */
function failures(result: Result, category: string): string[] {
  const refs = result.categories[category]?.auditRefs ?? [];
  return refs
    .filter((ref) => ref.weight > 0)
    .map((ref) => result.audits[ref.id])
    .filter((audit) => audit !== undefined && audit.score !== null && audit.score < 1)
    .map(
      (audit) =>
        `lighthouse ${category} issue: ${audit.id}: ${audit.title}${elements(audit.details)}`,
    );
}

/** The run with the median performance score, as Lighthouse's own guidance suggests. */
function medianRun(results: Result[]): Result {
  const byScore = [...results].sort(
    (a, b) => (a.categories.performance?.score ?? 0) - (b.categories.performance?.score ?? 0),
  );
  return byScore[byScore.length >> 1];
}

function measure(): Promise<string[]> {
  return onServedBuild('lighthouse', { prod: true }, async (url, chromePath) => {
    // Both are ES modules only.
    const { default: lighthouse } = await import('lighthouse');
    const { launch } = await import('chrome-launcher');
    const chrome = await launch({ chromePath, chromeFlags: CHROME_FLAGS });
    try {
      const results: Result[] = [];
      for (let i = 0; i < RUNS; i++) {
        const answer = await lighthouse(`${url}/`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: Object.keys(GOALS),
        });
        const result = answer?.lhr;
        if (!result) return ['lighthouse: no result'];
        if (result.runtimeError) {
          return [`lighthouse: ${result.runtimeError.code}: ${result.runtimeError.message}`];
        }
        results.push(result);
      }
      const result = medianRun(results);
      const scores = results.map((each) =>
        Math.round((each.categories.performance?.score ?? 0) * 100),
      );
      return [
        `lighthouse (mobile, simulated slow 4G, median of ${RUNS} runs): ` +
          `${score(result, 'performance')}, ${score(result, 'accessibility')}, ` +
          `${score(result, 'best-practices')}; performance by run ${scores.join(', ')}`,
        `lighthouse metrics: FCP ${metric(result, 'first-contentful-paint')}, ` +
          `LCP ${metric(result, 'largest-contentful-paint')}, ` +
          `TBT ${metric(result, 'total-blocking-time')} (goal <= ${BLOCKING_GOAL_MS} ms, ` +
          `${blockingMs(result) <= BLOCKING_GOAL_MS ? 'met' : 'not met'}; ` +
          `by run ${results.map((each) => Math.round(blockingMs(each))).join(', ')} ms), ` +
          `CLS ${metric(result, 'cumulative-layout-shift')}, ` +
          `speed index ${metric(result, 'speed-index')}`,
        ...opportunities(result),
        ...failures(result, 'accessibility'),
        ...failures(result, 'best-practices'),
      ];
    } finally {
      chrome.kill();
    }
  });
}

export function run(): Promise<string[]> {
  return measuredOrReported('lighthouse', measure);
}
