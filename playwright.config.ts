/*
 * Configures the browser journeys: Playwright starts the local server, waits for its address to
 * answer, then runs the tests on the installed Chromium.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

/**
 * Shared by the server, the readiness check and baseURL. The default differs from the 4173 of
 * scripts/audit.mjs.
 */
const port = Number(process.env.E2E_PORT ?? 4174);

// Journeys run against the production build in dist/ (npm test builds it first).
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    viewport: { width: 412, height: 860 },
    trace: 'off',
  },
  webServer: {
    command: `node scripts/serve.mjs`,
    env: { PORT: String(port) },
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
