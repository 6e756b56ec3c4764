// A journey fixture that fails the journey when a page reports a Content-Security-Policy
// violation. Import `test` and `expect` from here instead of '@playwright/test' to have every
// page of the journey watched (reloads and pages opened later too).
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

export interface CspViolation {
  directive: string;
  blocked: string;
  source: string;
}

const watched = new WeakMap<BrowserContext, () => CspViolation[]>();

/** Starts collecting the violations of every page of `context`; call the result to read them. */
export async function watchCsp(context: BrowserContext): Promise<() => CspViolation[]> {
  const watching = watched.get(context);
  if (watching) return watching;
  const violations: CspViolation[] = [];
  const read = () => [...violations];
  watched.set(context, read);
  await context.exposeBinding('__strivoraCspViolation', (_source, v: CspViolation) => void violations.push(v));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __strivoraCspViolation: (v: unknown) => void }).__strivoraCspViolation;
      report({ directive: e.effectiveDirective, blocked: e.blockedURI, source: `${e.sourceFile}:${e.lineNumber}` });
    });
  });
  // Chromium also writes each violation to the console, those inside workers included
  const watchPage = (page: Page) =>
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text()))
        violations.push({ directive: 'console', blocked: m.text(), source: m.location().url });
    });
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
  return read;
}

export const test = base.extend<{ cspViolations: () => CspViolation[] }>({
  cspViolations: [
    async ({ context, browser }, run) => {
      const watchers = [await watchCsp(context)];
      // contexts the journey opens itself (another locale, permissions) are watched too
      const newContext = browser.newContext;
      browser.newContext = async (...args) => {
        const created = await newContext.apply(browser, args);
        watchers.push(await watchCsp(created));
        return created;
      };
      const violations = () => watchers.flatMap((w) => w());
      try {
        await run(violations);
      } finally {
        browser.newContext = newContext;
      }
      expect(violations(), 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
