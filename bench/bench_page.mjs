// One benchmark page of its own: built from its Vite config, served on localhost, opened in
// Chromium with the store's own log lines allowed and anything else on the console collected.
// `run` hands the open page to `measure` and closes page and server whatever happens; a page
// that was not quiet fails the bench.
import { build, preview } from 'vite';

export async function onBenchPage({ browser, configFile, port }, measure) {
  await build({ configFile, logLevel: 'warn' });
  const server = await preview({
    configFile,
    preview: { port, strictPort: true, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  const page = await browser.newPage();
  const problems = [];
  page.on('console', (m) => m.text().startsWith('orvanel: ') || problems.push(`console ${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  let result;
  try {
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => window.benchReady === true);
    await page.evaluate(() => window.bench.open());
    result = await measure(page);
  } finally {
    await page.close();
    await new Promise((resolve) => server.httpServer.close(resolve));
  }
  if (problems.length) throw new Error(`the benchmark page was not quiet:\n${problems.join('\n')}`);
  return result;
}
