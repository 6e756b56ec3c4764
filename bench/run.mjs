// Runs every bench/*.bench.mjs against the production build in Chromium, prints a table
// and writes bench/results.json. Each bench module exports
//   name: string
//   run(ctx): Promise<Array<{ metric, n?, median, spread?, unit, runs, target? }>>
// where ctx = { browser, baseURL, chromium: { executablePath, args } }.
// A subset runs with: npm run bench -- <name> ...
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright';
import { preview } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { benchPagesPlugin } from './bench_pages.mjs';

const only = process.argv.slice(2);
const port = Number(process.env.BENCH_PORT ?? 4190);
const server = await preview({
  build: { outDir: process.env.DIST_DIR ?? 'dist' },
  preview: { port, strictPort: true, host: '127.0.0.1' },
  plugins: [benchPagesPlugin],
});
const baseURL = `http://127.0.0.1:${port}`;
const launch = { executablePath: findChromium(), args: chromiumArgs };
const browser = await chromium.launch(launch);

const files = readdirSync(new URL('.', import.meta.url))
  .filter((f) => f.endsWith('.bench.mjs'))
  .sort();
const resultsFile = new URL('results.json', import.meta.url);
// a run of some benches keeps the figures of the others
const results = existsSync(resultsFile) ? (JSON.parse(readFileSync(resultsFile, 'utf8')).results ?? {}) : {};
try {
  for (const file of files) {
    const mod = await import(new URL(file, import.meta.url).href);
    if (only.length && !only.includes(mod.name)) continue;
    console.log(`\n## ${mod.name}`);
    const rows = await mod.run({ browser, baseURL, chromium: launch });
    results[mod.name] = rows;
    console.table(
      rows.map((r) => ({
        metric: r.metric,
        n: r.n ?? '',
        median: typeof r.median === 'number' ? +r.median.toFixed(2) : r.median,
        unit: r.unit,
        spread: r.spread ?? '',
        runs: r.runs,
        target: r.target ?? '',
      })),
    );
  }
} finally {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
}
writeFileSync(resultsFile, JSON.stringify({ date: new Date().toISOString(), results }, null, 2) + '\n');
console.log('\nwritten bench/results.json');
