// The add button names itself in a hint: on hover with a mouse, on a held press with a finger,
// once the hint's code has arrived after the first screen (light and dark, both directions).
import { expect, test } from './csp_guard';
import { ar } from '../src/generated/i18n/ar';
import { en } from '../src/generated/i18n/en';
import { finger } from './journey_steps';

for (const { language, locale, texts, dark, touch } of [
  { language: 'English', locale: 'en-GB', texts: en, dark: false, touch: false },
  { language: 'Arabic', locale: 'ar-EG', texts: ar, dark: true, touch: true },
] as const) {
  test(`the add button's hint in ${language}, ${dark ? 'dark' : 'light'}, with ${touch ? 'a finger' : 'a mouse'}`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale, colorScheme: dark ? 'dark' : 'light', hasTouch: touch });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByText(texts.No_goals)).toBeVisible();
    const add = page.getByRole('button', { name: texts.Add_goal });
    const hint = page.getByRole('tooltip');
    const hand = touch ? await finger(page) : undefined;
    // until the hint's code is here the button stands without it: pointed at again until it shows
    await expect(async () => {
      const box = (await add.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      if (hand) {
        await hand.down(x, y);
        let shown = false;
        try {
          await expect(hint).toHaveText(texts.Add_goal, { timeout: 1500 });
          shown = true;
        } finally {
          // held before the hint's code came, the press would be a tap when lifted (the goal
          // form would open over the button): it is called off instead
          await (shown ? hand.up() : hand.cancel());
        }
      } else {
        await page.mouse.move(0, 0);
        await page.mouse.move(x, y);
        await expect(hint).toHaveText(texts.Add_goal, { timeout: 1500 });
      }
    }).toPass();
    await context.close();
  });
}
