// A journey fixture that fails the journey when a page reports a Content-Security-Policy
// violation. Import `test` and `expect` from here instead of '@playwright/test' to have every
// page of the journey watched (reloads and pages opened later too).
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

export interface CspViolation {
  directive: string;
  blocked: string;
  source: string;
}

/** Starts collecting the violations of every page of `context`; call the result to read them. */
export async function watchCsp(context: BrowserContext): Promise<() => CspViolation[]> {
  const violations: CspViolation[] = [];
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
      if (/Content Security Policy/i.test(m.text())) violations.push({ directive: 'console', blocked: m.text(), source: m.location().url });
    });
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
  return () => [...violations];
}

export const test = base.extend<{ cspViolations: () => CspViolation[] }>({
  cspViolations: [
    async ({ context }, use) => {
      const violations = await watchCsp(context);
      await use(violations);
      expect(violations(), 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
