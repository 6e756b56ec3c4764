// One benchmark page of its own: the folder bench/<name>/ with its main.js, built into a folder
// of its own under the system's temp folder (so the app's build carries none of it), served on
// localhost and opened in Chromium with the store's own log lines allowed and anything else on
// the console collected. `onBenchPage` hands the open page to `measure` and closes page and
// server whatever happens; a page that was not quiet fails the bench.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

/** The page's build: main.js as the one entry, under a fixed name that the page loads. */
function pageConfig(name) {
  const root = fileURLToPath(new URL(`./${name}/`, import.meta.url));
  return {
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    worker: { format: 'es' },
    build: {
      outDir: join(tmpdir(), `strivora-bench-${name}`),
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      rolldownOptions: { input: join(root, 'main.js'), output: { entryFileNames: 'main.js' } },
    },
  };
}

const html = (name) => `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <title>${name} benchmark</title>
    <link rel="icon" href="data:," />
  </head>
  <body>
    <script type="module" src="./main.js"></script>
  </body>
</html>
`;

export async function onBenchPage({ browser, name, port }, measure) {
  const config = pageConfig(name);
  await build(config);
  writeFileSync(join(config.build.outDir, 'index.html'), html(name));
  const server = await preview({
    ...config,
    preview: { port, strictPort: true, host: '127.0.0.1' },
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
