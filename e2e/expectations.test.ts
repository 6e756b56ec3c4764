import { expect, test, type Page } from './csp_guard';

// What people expect of an app on their device: the system's dark scheme, less motion when
// they asked for it, and a date picker that fits a narrow or zoomed screen.

const appBar = (page: Page) =>
  page
    .locator('header')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
const themeColor = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content);

test.describe('on a device set to a dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('the first start is dark, with a dark theme colour; a stored choice of light wins', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1, name: 'Strivora' })).toBeVisible();
    expect(await appBar(page)).toBe('rgb(18, 18, 18)');
    expect(await themeColor(page)).toBe('#121212');
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('switch', { name: 'Night mode' })).toBeChecked();

    // switched off, and so stored: the next start is light although the system is dark
    await page.getByRole('switch', { name: 'Night mode' }).click();
    await expect(page.getByRole('switch', { name: 'Night mode' })).not.toBeChecked();
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: 'Strivora' })).toBeVisible();
    expect(await appBar(page)).toBe('rgb(76, 175, 80)');
    expect(await themeColor(page)).toBe('#4caf50');
  });
});

test.describe('with reduced motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('pages and dialogs appear without animating', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Add goal' }).click();
    const layer = page.locator('[data-route-layer="page"]');
    await expect(layer).toBeVisible();
    expect(await layer.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');

    await page.getByRole('button', { name: 'Due date' }).click();
    const paper = page.locator('.MuiDialog-paper').last();
    await expect(paper).toBeVisible();
    const seconds = await paper.evaluate((el) => parseFloat(getComputedStyle(el).transitionDuration));
    expect(seconds).toBeLessThan(0.001);
  });
});

for (const { name, width } of [
  { name: 'a 320 px wide phone', width: 320 },
  // a 412 px phone at 200 % zoom lays out 206 CSS pixels
  { name: 'a phone zoomed to 200 %', width: 206 },
]) {
  test(`on ${name} the date picker shows all seven days of a week`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width, height: 700 });
    await page.goto('/');
    await page.getByRole('button', { name: 'Add goal' }).click();
    await page.getByRole('button', { name: 'Due date' }).click();
    const picker = page.getByRole('dialog').last();
    const week = picker.getByRole('row').nth(1);
    await expect(week.getByRole('gridcell').first()).toBeVisible();
    await testInfo.attach(`date picker ${width} px`, { body: await page.screenshot(), contentType: 'image/png' });
    // the header row of weekday letters: seven columns, each inside the screen and the dialog
    const columns = await picker.getByRole('columnheader').evaluateAll((cells) =>
      cells.map((c) => {
        const r = c.getBoundingClientRect();
        const dialog = c.closest('.MuiDialog-paper')!.getBoundingClientRect();
        return (
          r.width > 0 && r.left >= Math.max(0, dialog.left) - 0.5 && r.right <= Math.min(innerWidth, dialog.right) + 0.5
        );
      }),
    );
    expect(columns).toEqual([true, true, true, true, true, true, true]);
  });
}

test('the installed app: its manifest, an opaque home-screen icon, and the Add goal shortcut', async ({
  page,
  request,
}) => {
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    id: string;
    lang: string;
    dir: string;
    shortcuts: { name: string; url: string }[];
  };
  expect(manifest).toMatchObject({ id: './', lang: 'en', dir: 'ltr' });
  expect(manifest.shortcuts).toEqual([expect.objectContaining({ name: 'Add goal', url: './?shortcut=add-goal' })]);

  await page.goto('/');
  const iconHref = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const png = await (await request.get(iconHref!)).body();
  // PNG colour type 2: red, green and blue, no alpha channel
  expect(png[25]).toBe(2);

  // the shortcut opens the form; the address forgets it, so a reload shows the home screen
  const [shortcut] = manifest.shortcuts;
  expect(shortcut).toBeDefined();
  await page.goto((shortcut?.url ?? '').replace('./', '/'));
  await expect(page.getByRole('textbox', { name: 'Goal' })).toBeFocused();
  expect(new URL(page.url()).search).toBe('');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Add goal' })).toBeHidden();
  await expect(page.getByRole('heading', { level: 1, name: 'Strivora' })).toBeVisible();
});
