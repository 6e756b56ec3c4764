// Using the app under its Content-Security-Policy reports no violation: the app's own
// scripts, the database worker with its wasm engine, the styles and the images all load.
import { readdirSync } from 'node:fs';
import { expect, test } from './csp_guard';
import { addGoal } from './journey_steps';

test('a session with the settings, the categories, the about page, the rating and a new goal reports no violation', async ({
  page,
  cspViolations,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Strivora');
  // the policy is the page's own, not something a server may or may not send
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    /script-src 'self' 'wasm-unsafe-eval'/,
  );

  await addGoal(page, 'Run a marathon');

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: 'Night mode' }).click();
  await page.getByRole('button', { name: 'Categories' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Categories');
  await page.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('main').locator('img')).toHaveJSProperty('complete', true);
  await page.getByRole('button', { name: 'Rate this app' }).click();
  await page.getByRole('dialog').locator('label').filter({ hasText: '2 Stars' }).click();
  await expect(page.getByRole('textbox', { name: 'Feedback' })).toBeVisible();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Close' }).click();

  await page.reload();
  await expect(page.getByText('Run a marathon', { exact: true })).toBeVisible();
  expect(cspViolations()).toEqual([]);
});

test("the sync engine's wasm, fetched only by a device that syncs, loads under the policy", async ({
  page,
  cspViolations,
}) => {
  // the engine fetches its wasm from the app's own origin and compiles it, as done here
  const wasm = readdirSync(new URL('../dist/assets/', import.meta.url)).find((f) => /^automerge-.*\.wasm$/.test(f));
  expect(wasm).toBeDefined();
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Strivora');
  const compiled = await page.evaluate(async (url) => {
    const module = await WebAssembly.compile(await (await fetch(url)).arrayBuffer());
    return WebAssembly.Module.exports(module).length > 0;
  }, `/assets/${wasm}`);
  expect(compiled).toBe(true);
  expect(cspViolations()).toEqual([]);
});
