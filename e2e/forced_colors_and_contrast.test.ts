import { expect, test, type Locator, type Page } from './csp_guard';
import { en } from '../src/generated/i18n/en';
import { addGoal, fillGoalForm, tile } from './journey_steps';

// Words and shapes that must stay readable where axe cannot measure them: red words on a
// dialog's lifted grey (a colour over a gradient), the screen under the system's forced
// colours (Windows high contrast), and the page of a start that failed on a dark system.

type Rgb = [number, number, number];
const luminance = ([r, g, b]: Rgb) => {
  const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
const contrast = (a: Rgb, b: Rgb) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

/** The text's colour and the colour it stands on: the nearest painted box, with the gradient laid over it. */
function colours(text: Locator): Promise<{ fg: Rgb; bg: Rgb }> {
  return text.evaluate((el) => {
    const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const over = (top: number[], under: number[]) => {
      const a = top[3] ?? 1;
      return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a));
    };
    let box: Element | null = el;
    while (box && parse(getComputedStyle(box).backgroundColor)[3] === 0) box = box.parentElement;
    const style = getComputedStyle(box ?? document.body);
    let bg = parse(style.backgroundColor).slice(0, 3);
    const layer = style.backgroundImage.match(/rgba?\([^)]*\)/);
    if (layer) bg = over(parse(layer[0]), bg);
    const fg = over(parse(getComputedStyle(el).color), bg);
    return { fg: fg as Rgb, bg: bg as Rgb };
  });
}

/** The distinct colours of an element's pixels on screen. */
async function pixelColours(page: Page, target: Locator): Promise<number> {
  const shot = (await target.screenshot({ animations: 'disabled' })).toString('base64');
  return page.evaluate(async (data) => {
    // (an image, not a fetch: the page's policy lets images come from data addresses)
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    const seen = new Set<number>();
    for (let i = 0; i < pixels.length; i += 4) seen.add((pixels[i]! << 16) | (pixels[i + 1]! << 8) | pixels[i + 2]!);
    return seen.size;
  }, shot);
}

test('the dark feedback form says its error and counts its characters at 4.5:1 on the dialog', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await page.getByRole('button', { name: en.Settings }).click();
  await page.getByRole('button', { name: en.About }).click();
  await page.getByRole('button', { name: en.Rate_this_app.trim() }).click();
  const dialog = page.getByRole('dialog');
  await dialog.locator('label').filter({ hasText: '2 Stars' }).click();
  await dialog.getByRole('button', { name: en.Send, exact: true }).click();
  const error = dialog.getByText(en.Please_provide_feedback);
  await expect(error).toBeVisible();
  for (const text of [error, dialog.getByText('0/500')]) {
    const { fg, bg } = await colours(text);
    expect(contrast(fg, bg), `${await text.textContent()} on ${bg.join(',')}`).toBeGreaterThanOrEqual(4.5);
  }
});

test.describe('with forced colours', () => {
  test.use({ hasTouch: true });

  test('the add button keeps its shape, the app bar its edge and a goal its progress bar', async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await page.goto('/');
    await addGoal(page, 'Run a marathon', { day: 28 });
    await tile(page, 'Run a marathon')
      .getByRole('button', { name: `${en.Manage_goal} Run a marathon` })
      .tap();
    await page.getByRole('dialog').getByRole('button', { name: en.Add_subgoal, exact: true }).tap();
    await fillGoalForm(page, { goal: 'Run 10 km', day: 27 });
    const bar = tile(page, 'Run a marathon').locator('[data-progress]');
    await expect(bar).toBeVisible();

    // the bar's track and its fill show against the tile: more than the one colour of the page
    expect(await pixelColours(page, bar)).toBeGreaterThan(1);
    // the round add button is outlined: its edge stands out of the page around it
    const add = page.getByRole('button', { name: en.Add_goal });
    const addStyle = await add.evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        width: parseFloat(s.borderTopWidth),
        colour: s.borderTopColor,
        page: getComputedStyle(document.body).backgroundColor,
      };
    });
    expect(addStyle.width).toBeGreaterThanOrEqual(1);
    expect(addStyle.colour).not.toBe(addStyle.page);
    // the app bar ends in a line between it and the list
    const edge = await page
      .locator('header')
      .first()
      .evaluate((el) => {
        const s = getComputedStyle(el);
        return { width: parseFloat(s.borderBottomWidth), colour: s.borderBottomColor, bar: s.backgroundColor };
      });
    expect(edge.width).toBeGreaterThanOrEqual(1);
    expect(edge.colour).not.toBe(edge.bar);
  });
});

test('a start that fails on a dark system shows its message in the dark', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  // site data blocked: the browser refuses the app its storage
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  const message = page.getByRole('alert');
  await expect(message).toHaveText(en.Site_data_blocked);
  const { fg, bg } = await colours(message);
  expect(luminance(bg)).toBeLessThan(0.05);
  expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
});
