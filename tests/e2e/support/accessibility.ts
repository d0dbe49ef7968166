// axe-core in the page, and the check that every control a member can tap has a role and a name.
import { source as axeSource } from 'axe-core';
import type { Browser, Page } from 'playwright-core';
import { phoneContext } from './browser';

/** A low-contrast text as axe reports it: its text and its colours (lower-case #rrggbb). */
export interface LowContrast {
  text: string;
  /** The test id of the element or of its nearest ancestor that has one. */
  scope: string;
  fg: string;
  bg: string;
}

export interface Audit {
  /** Every violation but `color-contrast`: the rule and the elements it names. */
  violations: string[];
  lowContrast: LowContrast[];
  /** Controls a member can tap that lack an interactive role or a name (their HTML, cut short). */
  unnamedControls: string[];
}

/** A phone page whose context ignores the page's CSP, so that axe can be injected. */
export async function auditablePage(browser: Browser, width = 390, height = 844): Promise<Page> {
  const context = await phoneContext(browser, width, height, { bypassCSP: true });
  return context.newPage();
}

/**
 * The page side, as plain script text: the test files are compiled for Node, and helpers the
 * compiler adds to a function would not exist in the page.
 */
const PAGE_AUDIT = `(async () => {
  const cut = (html) => html.replace(/\\s+/g, ' ').slice(0, 160);
  const results = await axe.run(document, { resultTypes: ['violations'] });
  const violations = [];
  const lowContrast = [];
  for (const v of results.violations) {
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        const data = (node.any[0] && node.any[0].data) || {};
        const el = document.querySelector(node.target[0] || '');
        const text = ((el && el.innerText) || '').replace(/\\s+/g, ' ').trim();
        const scoped = el && el.closest('[data-testid]');
        const scope = (scoped && scoped.getAttribute('data-testid')) || '';
        lowContrast.push({ text, scope, fg: data.fgColor || '?', bg: data.bgColor || '?' });
      } else violations.push(v.id + ': ' + node.target.join(' ') + ' ' + cut(node.html));
    }
  }
  const interactive = new Set(['button', 'link', 'checkbox', 'radio', 'switch', 'menuitem', 'menuitemradio',
    'menuitemcheckbox', 'option', 'tab', 'textbox', 'searchbox', 'combobox', 'slider', 'spinbutton']);
  const shown = (el) => el.checkVisibility({ visibilityProperty: true }) && el.closest('[aria-hidden="true"]') === null;
  const pointer = (el) => el !== null && getComputedStyle(el).cursor === 'pointer';
  const tappable = (el) => {
    if (!(el instanceof HTMLElement)) return false;
    // A scrolling area takes the focus for the keyboard's sake; it is no control.
    const style = getComputedStyle(el);
    const scrolls = ['auto', 'scroll'].includes(style.overflowY) || ['auto', 'scroll'].includes(style.overflowX);
    if (el.hasAttribute('tabindex') && el.tabIndex >= 0 && !scrolls) return true;
    if (el.matches('button, a[href], input:not([type="hidden"]), textarea, select')) return true;
    // The outermost element with a pointer cursor stands for what a tap reaches, unless it only
    // hands the tap to a field inside it.
    return pointer(el) && !pointer(el.parentElement) && el.querySelector('input, textarea, select') === null;
  };
  axe.setup(document.documentElement);
  const unnamedControls = [];
  try {
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (!tappable(el) || !shown(el)) continue;
      const role = axe.commons.aria.getRole(el);
      const name = axe.commons.text.accessibleTextVirtual(axe.utils.getNodeFromTree(el)).trim();
      if (!role || !interactive.has(role) || name === '') {
        unnamedControls.push((role || 'no role') + ' "' + name + '": ' + cut(el.outerHTML));
      }
    }
  } finally {
    axe.teardown();
  }
  return { violations, lowContrast, unnamedControls };
})()`;

/** Runs axe on the document as it stands and checks the tappable controls. */
export async function audit(page: Page): Promise<Audit> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return (await page.evaluate(PAGE_AUDIT)) as Audit;
}
