// A build published after the first visit takes over at the next start, and nothing of
// the old one is served afterwards. The journey serves its own copy of the build, so that
// it can publish a changed one on the same address.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { expect, test, watchCsp } from './csp_guard';
import { freePort } from './free_port';

const dist = resolve(process.env.DIST_DIR ?? 'dist');

/** Publishes a changed build: the page carries another build mark, the worker lists it with a new revision. */
async function publishNewBuild(dir: string) {
  const page = join(dir, 'index.html');
  await writeFile(
    page,
    (await readFile(page, 'utf8')).replace('<head>', '<head>\n    <meta name="build" content="second" />'),
  );
  const worker = join(dir, 'sw.js');
  const source = await readFile(worker, 'utf8');
  const changed = source.replace(/(url:"index\.html",revision:")[^"]+"/, '$1second"');
  expect(changed).not.toBe(source);
  await writeFile(worker, changed);
}

test('a new build takes over at the next start', async ({ browser }) => {
  const dir = await mkdtemp(join(tmpdir(), 'strivora-build-'));
  let server: PreviewServer | undefined;
  try {
    await cp(dist, dir, { recursive: true });
    const port = await freePort();
    server = await preview({
      configFile: false,
      logLevel: 'silent',
      build: { outDir: dir },
      preview: { port, strictPort: true, host: '127.0.0.1' },
    });
    const context = await browser.newContext();
    const violations = await watchCsp(context);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await publishNewBuild(dir);
    await page.reload();
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'second');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();

    // and the new build is the one kept for offline use
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'second');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    expect(violations()).toEqual([]);
    await context.close();
  } finally {
    await new Promise<void>((done) => (server ? server.httpServer.close(() => done()) : done()));
    await rm(dir, { recursive: true, force: true });
  }
});
