/*
 * Starts headless Chromium and gives tests phone-like pages, plus helpers that capture or read
 * what a page shows. The browser from launchBrowser is passed to phoneContext or phonePage, and
 * each call makes a new context, so cookies and storage are not shared between them. Nothing here
 * closes a browser or context; the caller does.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

/** Chromium from a setting, Debian's path, or PATH. */
export function chromiumPath(): string {
  const configured = process.env.ZORVANE_CHROMIUM;
  // An empty setting counts as unset; a set path is not checked here, so a wrong one fails only at
  // launch.
  if (configured) return configured;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  // `command` is a shell builtin, hence sh; if neither name is found it exits non-zero and this
  // throws.
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized touch viewport. */
export async function phoneContext(
  browser: Browser,
  width = 390,
  height = 844,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  // Spread first, so callers can add options such as bypassCSP but cannot override the phone
  // settings below.
  return browser.newContext({
    ...options,
    viewport: { width, height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    permissions: ['clipboard-read', 'clipboard-write', 'notifications'],
  });
}

export async function phonePage(browser: Browser, width?: number, height?: number): Promise<Page> {
  const context = await phoneContext(browser, width, height);
  return context.newPage();
}

const shotsDir = path.resolve(__dirname, '../../../test-results/screenshots');

/** Saves a screenshot under test-results/screenshots for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(shotsDir, { recursive: true });
  const file = path.join(shotsDir, `${name}.png`);
  // A repeated name overwrites the earlier picture; at scale factor 2, a 390x844 viewport gives
  // 780x1688 pixels.
  await page.screenshot({ path: file });
  return file;
}

/** The text of the floating message currently shown, and its background colour. */
export async function floatingMessage(page: Page): Promise<{ text: string; color: string }> {
  const message = page.getByTestId('floating-message');
  // Locators are strict: two messages in the document at once make this throw.
  await message.waitFor({ state: 'visible' });
  const text = (await message.innerText()).trim();
  const color = await message.evaluate((el) => getComputedStyle(el).backgroundColor);
  return { text, color };
}
