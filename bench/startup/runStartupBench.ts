// The first screen's weight and Lighthouse: `tsx bench/startup/runStartupBench.ts`.
// Builds the app as released, then prints the sign-in screen's script (Brotli, as the server sends it)
// against all of the page's script, and Lighthouse's mobile run of the sign-in page (performance
// score, total blocking time, largest contentful paint) against an empty page of the same server.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildAppInto } from '../../e2e/support/appBuild';
import { ServerProcess } from '../../server/test/ServerProcess';
import { signInScriptWeight } from './signInScript';

/**
 * Pages are loaded this many times each. With 0, or text that is not a number, the loop in
 * medianRun never runs and its figures come out as NaN.
 */
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const SCRIPT_BUDGET = 120_000;

interface LighthouseFigures {
  score: number;
  tbt: number;
  lcp: number;
  fcp: number;
  bytes: number;
  /** Of `bytes`, the word database's first-run download, which starts once the sign-in screen has painted. */
  databaseBytes: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
 * middle values: 10, 20, 30, 40 gives index 2, so 30. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/**
 * Each run gets its own Chrome and an empty profile, so nothing cached by an earlier run makes a
 * later one look faster.
 */
async function runLighthouse(url: string): Promise<LighthouseFigures> {
  const profile = mkdtempSync(path.join(tmpdir(), 'quillet-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  try {
    // Lighthouse's default: a mid-range phone, simulated slow 4G and a 4× slower processor.
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    // An audit that is absent or has no number becomes NaN, not 0: NaN <= 50 is false, so a
    // missing figure cannot pass for a good one.
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const requests = (
      lhr.audits['network-requests']?.details as { items?: { url: string; transferSize?: number }[] }
    )?.items;
    // Matches names such as /assets/quillet000.db, with or without a query string. A request
    // without a recorded size counts as 0, and so does a missing request list.
    const databaseBytes = (requests ?? [])
      .filter((request) => /\/assets\/quillet\d+\.db(?:$|\?)/.test(request.url))
      .reduce((sum, request) => sum + (request.transferSize ?? 0), 0);
    // Lighthouse scores run from 0 to 1, so 0.97 becomes 97, the scale the goal below is stated
    // in.
    return {
      score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      tbt: value('total-blocking-time'),
      lcp: value('largest-contentful-paint'),
      fcp: value('first-contentful-paint'),
      bytes: value('total-byte-weight'),
      databaseBytes,
    };
  } finally {
    // Chrome goes first, since a running browser still writes to its profile folder.
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Runs go one after another, so they do not compete for the processor. The median is taken for
 * each figure on its own, so one result can combine values from different runs.
 */
async function medianRun(url: string): Promise<LighthouseFigures> {
  const runs: LighthouseFigures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await runLighthouse(url));
  const pick = (key: keyof LighthouseFigures) => median(runs.map((r) => r[key]));
  return {
    score: pick('score'),
    tbt: pick('tbt'),
    lcp: pick('lcp'),
    fcp: pick('fcp'),
    bytes: pick('bytes'),
    databaseBytes: pick('databaseBytes'),
  };
}

const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;

const build = buildAppInto();
const data = mkdtempSync(path.join(tmpdir(), 'quillet-startup-bench-'));
// The empty page lies in the app folder, so the same server sends both pages and the comparison
// leaves only what the app itself adds.
writeFileSync(
  path.join(build, 'empty.html'),
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>empty</title></head><body><p>空</p></body></html>',
);
const server = await ServerProcess.start({ QUILLET_DATA_DIR: data, QUILLET_APP_DIR: build });
try {
  const weight = signInScriptWeight(build);
  console.log(
    `sign-in screen script (Brotli): ${kb(weight.signIn)} in ${weight.signInFiles.length} file(s), ` +
      `against all of the page's script ${kb(weight.all)}: ratio ${(weight.signIn / weight.all).toFixed(2)}; ` +
      `budget ${kb(SCRIPT_BUDGET)}: ${weight.signIn <= SCRIPT_BUDGET ? 'holds' : 'MISSED'}`,
  );
  const baseline = await medianRun(`${server.origin}/empty.html`);
  const signIn = await medianRun(`${server.origin}/`);
  // The database bytes are part of the total, so they are subtracted for the rest: 5,000,000 bytes
  // with 4,200,000 of database print as 5000.0 kB, split into 4200.0 kB and 800.0 kB.
  const row = (label: string, f: LighthouseFigures) =>
    `${label}: performance ${f.score}, TBT ${f.tbt.toFixed(0)} ms, LCP ${f.lcp.toFixed(0)} ms, ` +
    `FCP ${f.fcp.toFixed(0)} ms, ${kb(f.bytes)} transferred` +
    (f.databaseBytes > 0
      ? ` (the word database's first-run download ${kb(f.databaseBytes)}, the rest ${kb(f.bytes - f.databaseBytes)})`
      : '');
  console.log(`Lighthouse mobile, median of ${RUNS} runs`);
  console.log(`  ${row('baseline, an empty page', baseline)}`);
  console.log(`  ${row('sign-in page', signIn)}`);
  // The goals are only printed; a miss does not change the exit code.
  console.log(
    `  goal: performance ≥ 97 (${signIn.score >= 97 ? 'holds' : 'MISSED'}), ` +
      `TBT ≤ 50 ms (${signIn.tbt <= 50 ? 'holds' : 'MISSED'}); ` +
      `LCP ${(signIn.lcp / baseline.lcp).toFixed(2)}× the empty page's`,
  );
} finally {
  await server.kill();
  rmSync(data, { recursive: true, force: true });
  rmSync(build, { recursive: true, force: true });
}
