// Lighthouse 12.2.3 in its default mobile profile against the served exports: the login page
// (no session), the home page (a session in the profile's storage) and the blank app.
/* global window */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';
import { chromiumPath } from './browser.mjs';

const require = createRequire(import.meta.url);
export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

/** A Chromium profile whose storage for `origin` already holds the session token. */
async function profileWithSession(origin, token) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-bench-lh-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true });
  try {
    const page = await context.newPage();
    // An address outside the client: the origin's storage without loading (or caching) the app.
    await page.goto(`${origin}/api/bench-profile`);
    await page.evaluate((value) => window.localStorage.setItem('auth_token', value), token);
  } finally {
    await context.close();
  }
  return dir;
}

/** The elements `color-contrast` names, with their colours, from the audit's explanation. */
function contrastItems(report) {
  const items = report.audits['color-contrast']?.details?.items ?? [];
  return items.map((item) => {
    const node = item.node ?? {};
    const colours = /foreground color: (#[0-9a-f]+), background color: (#[0-9a-f]+)/i.exec(node.explanation ?? '');
    const ratio = /contrast of ([\d.]+)/.exec(node.explanation ?? '');
    return {
      element: node.nodeLabel ?? node.snippet ?? '?',
      selector: node.selector,
      foreground: colours?.[1],
      background: colours?.[2],
      ratio: ratio ? Number(ratio[1]) : undefined,
    };
  });
}

function runLighthouse(url, profileDir) {
  const out = path.join(os.tmpdir(), `zorvane-bench-lh-${process.pid}-${Date.now()}.json`);
  const cli = path.join(path.dirname(require.resolve('lighthouse/package.json')), 'cli', 'index.js');
  const flags = ['--headless=new', '--no-sandbox', '--disable-gpu'];
  if (profileDir) flags.push(`--user-data-dir=${profileDir}`);
  const args = [
    cli,
    url,
    '--output=json',
    `--output-path=${out}`,
    `--only-categories=${CATEGORIES.join(',')}`,
    `--chrome-flags=${flags.join(' ')}`,
    '--quiet',
  ];
  if (profileDir) args.push('--disable-storage-reset');
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      args,
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 1 << 26 },
      (error, _stdout, stderr) => {
        if (error) return reject(new Error(`lighthouse ${url}: ${stderr || error.message}`));
        const report = JSON.parse(fs.readFileSync(out, 'utf8'));
        fs.rmSync(out, { force: true });
        const scores = Object.fromEntries(
          CATEGORIES.map((c) => [c, Math.round((report.categories[c]?.score ?? NaN) * 100)]),
        );
        const requests = report.audits['network-requests']?.details?.items?.map((item) => item.url) ?? [];
        // The audits under each category that did not pass: a check that failed, or a measured
        // figure Lighthouse does not show green (below 0.9); informative ones left out.
        const failedBy = Object.fromEntries(
          CATEGORIES.map((c) => [
            c,
            (report.categories[c]?.auditRefs ?? [])
              .map((ref) => report.audits[ref.id])
              .filter(
                (a) =>
                  a &&
                  a.score !== null &&
                  ((a.scoreDisplayMode === 'binary' && a.score < 1) ||
                    (a.scoreDisplayMode === 'numeric' && a.score < 0.9)),
              )
              .map((a) => a.id),
          ]),
        );
        resolve({
          ...scores,
          fcpMs: report.audits['first-contentful-paint']?.numericValue,
          lcpMs: report.audits['largest-contentful-paint']?.numericValue,
          tbtMs: report.audits['total-blocking-time']?.numericValue,
          failedBy,
          contrast: contrastItems(report),
          faviconRequests: requests.filter((u) => new URL(u).pathname.startsWith('/favicon')).length,
          homeTabRequested: requests.some((u) => u.includes('/api/get-home-tab')),
          runtimeError: report.runtimeError?.message,
        });
      },
    );
  });
}

/** Interleaved: each repetition audits the login page, the home page and the blank app. */
export async function measureLighthouse({ app, baseline, token, reps, log }) {
  const runs = [];
  for (let rep = 0; rep < reps; rep++) {
    const profile = await profileWithSession(app.url, token);
    try {
      const run = {
        login: await runLighthouse(`${app.url}/`, null),
        home: await runLighthouse(`${app.url}/`, profile),
        blank: await runLighthouse(`${baseline.url}/`, null),
      };
      if (!run.home.homeTabRequested) run.home.note = 'the audited page never asked for the home tab (no session?)';
      runs.push(run);
      log(
        `  lighthouse: repetition ${rep + 1}/${reps}: login ${run.login.performance}/${run.login.accessibility}/${run.login['best-practices']}, home ${run.home.performance}/${run.home.accessibility}/${run.home['best-practices']}, blank ${run.blank.performance}/${run.blank.accessibility}/${run.blank['best-practices']}`,
      );
    } finally {
      fs.rmSync(profile, { recursive: true, force: true });
    }
  }
  return runs;
}
