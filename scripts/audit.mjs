// Lighthouse over the production build (dist/, built by `npm run audit` first), on the
// Chromium the tests use: an empty first visit with Lighthouse's phone settings (the
// performance score), then a visit with five goals in storage (accessibility and best practices
// on a filled list). Prints the scores of each run; exits non-zero only when a run fails.
// PORT picks the port of the server it starts (default 4173).
import { spawn } from 'node:child_process';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';

const port = Number(process.env.PORT ?? 4173);
const url = `http://127.0.0.1:${port}/`;
const categories = ['performance', 'accessibility', 'best-practices', 'seo'];

function serve() {
  const server = spawn(process.execPath, ['scripts/serve.mjs'], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
    server.stdout.on('data', (chunk) => {
      if (String(chunk).includes(String(port))) resolve(server);
    });
  });
}

/** Adds goals through the app itself, in the profile Lighthouse will use next. */
async function seedGoals(debugPort) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
  const context = browser.contexts()[0];
  const page = await context.newPage();
  await page.goto(url);
  for (const title of ['Learn Spanish to B2', 'Run a marathon', 'Publish a book', 'Save for a house', 'Visit Japan']) {
    await page.getByRole('button', { name: 'Add goal' }).click();
    await page.getByRole('textbox', { name: 'Goal' }).fill(title);
    await page.getByRole('textbox', { name: 'Objective' }).fill('A little every day');
    await page.getByRole('button', { name: 'Due date' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.locator('[data-tile]').filter({ hasText: title }).waitFor();
  }
  await page.close();
  await browser.close();
}

async function run(chrome, name, settings) {
  const result = await lighthouse(
    url,
    { port: chrome.port, output: 'json', logLevel: 'error' },
    {
      extends: 'lighthouse:default',
      settings: { onlyCategories: categories, ...settings },
    },
  );
  if (!result) throw new Error(`Lighthouse gave no result for ${name}`);
  const { lhr } = result;
  const scores = Object.fromEntries(categories.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]));
  console.log(`\n${name}`);
  for (const [category, score] of Object.entries(scores)) console.log(`  ${category.padEnd(15)} ${score}`);
  // the timings the performance score is made of
  const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index'];
  console.log(`    ${metrics.map((id) => `${lhr.audits[id].title}: ${lhr.audits[id].displayValue}`).join(' · ')}`);
  // what keeps a score under 100, by audit
  for (const category of categories) {
    const failing = lhr.categories[category].auditRefs
      .map((ref) => lhr.audits[ref.id])
      .filter(
        (a) =>
          a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual',
      );
    if (category !== 'performance') for (const a of failing) console.log(`    ${category}: ${a.id} (${a.title})`);
  }
  if (process.env.AUDIT_JSON) {
    const { writeFileSync } = await import('node:fs');
    writeFileSync(`${process.env.AUDIT_JSON}-${name.split(',')[0].replace(/\W+/g, '_')}.json`, JSON.stringify(lhr));
  }
  return scores;
}

const server = await serve();
let chrome;
try {
  chrome = await launch({
    chromePath: findChromium(),
    // as root (a container) Chromium starts only without its sandbox
    chromeFlags: ['--headless=new', ...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  // Lighthouse's defaults are a phone: a mid-range device, a slow 4G network, storage cleared
  await run(chrome, 'First visit, empty storage (phone settings)', {});
  await seedGoals(chrome.port);
  await run(chrome, 'With goals in storage (phone settings)', { disableStorageReset: true });
} finally {
  await chrome?.kill();
  server.kill();
}
