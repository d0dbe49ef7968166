// What every browser test file sets up once: a fresh back-end and a Chromium, both stopped after
// the file; plus the small page probes the tests share.
import type { Browser, Locator, Page } from 'playwright-core';
import { type Backend, startBackend } from './backend';
import { launchBrowser } from './browser';

/**
 * Starts a back-end, then Chromium, before the file's tests and hands both to `ready`; after the
 * tests runs `beforeStop` (if any), then closes whichever of the two had started.
 */
export function backendAndBrowserPerFile(
  ready: (backend: Backend, browser: Browser) => void,
  beforeStop?: () => Promise<void>,
): void {
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
    ready(backend, browser);
  });
  afterAll(async () => {
    await beforeStop?.();
    await browser?.close();
    await backend?.stop();
  });
}

/** The one element of `testId` on the visible (top) page; covered pages stay in the document. */
export function visible(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/**
 * Resolves once the page has drawn `count` more frames: by then what a tap, a key or a finished
 * request changes is on screen, so a check that nothing changed can follow.
 */
export async function framesDrawn(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(frames);
      }),
    count,
  );
}

/** An element's text with its white space folded, as a reader sees it. */
export async function text(locator: Locator): Promise<string> {
  return (await locator.innerText()).replace(/\s+/g, ' ').trim();
}

export async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

export function style(locator: Locator, property: string): Promise<string> {
  return locator.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);
}
