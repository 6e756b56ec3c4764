import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { appConfig } from '../app_config';
import { globals } from '../utils/globals';
import { preferencesPort } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/preferences.fake';
import { urlLauncherPort } from '../platform/url_launcher';
import { renderApp } from '../test/render_app';
import { RateTheAppPopUp } from './rate_the_app';
import { checkIfAppWasRated } from './rate_the_app_check';
import { present } from '../test/present';

const hour = 60 * 60 * 1000;
const day = 24 * hour;
const start = new Date(2027, 2, 10, 9, 30).getTime();

let prefs: FakePreferences;
let launched: string[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  globals.nightMode = false;
  vi.setSystemTime(start);
  prefs = new FakePreferences();
  preferencesPort.useForTesting(prefs);
  launched = [];
  urlLauncherPort.useForTesting({ launch: async (url) => void launched.push(url) });
});

afterEach(() => {
  vi.useRealTimers();
});

const dialog = () => page.getByRole('dialog');
const button = (name: string) => page.getByRole('button', { name, exact: true });
// the star a person taps: the label of the (visually hidden) radio, which draws the icon
const star = (n: number) => {
  const radio = page.getByRole('radio', { name: n === 1 ? '1 Star' : `${n} Stars` }).element() as HTMLInputElement;
  return page.elementLocator(present(radio.labels?.[0], 'the star'));
};
const feedbackField = () => page.getByRole('textbox', { name: 'Feedback' });
const writes = () => prefs.calls.filter(([op]) => op.startsWith('set'));

/** Mounts the app's providers and offers the pop-up as a home page would; resolves when it closes. */
async function offerByApp() {
  const { navigator } = await renderApp();
  return checkIfAppWasRated(navigator());
}

async function openFromAboutPage(dark = false) {
  const { navigator } = await renderApp(null, { dark });
  void navigator().showDialog(<RateTheAppPopUp _askedByApp={false} />);
  await expect.element(dialog()).toBeVisible();
}

describe('when the app asks for a rating', () => {
  it('a first start only starts the waiting period; 5 days 23 hours later nothing, 6 days later the pop-up', async () => {
    const { navigator } = await renderApp();
    await checkIfAppWasRated(navigator());
    expect(prefs.values.get('rateTheApp')).toBe(start);
    expect(dialog().query()).toBeNull();

    vi.setSystemTime(start + 5 * day + 23 * hour);
    await checkIfAppWasRated(navigator());
    expect(dialog().query()).toBeNull();
    expect(prefs.values.get('rateTheApp')).toBe(start);

    vi.setSystemTime(start + 6 * day);
    const closed = checkIfAppWasRated(navigator());
    await expect.element(dialog().getByRole('heading')).toHaveTextContent('Rate this app');
    for (const name of ['Never', 'Later', 'Send']) await expect.element(button(name)).toBeVisible();
    // a second home page meanwhile does not stack another pop-up
    await checkIfAppWasRated(navigator());
    expect(page.getByRole('dialog').elements()).toHaveLength(1);

    // dismissed: nothing stored, so the next home page asks again
    await userEvent.keyboard('{Escape}');
    await closed;
    expect(prefs.values.get('rateTheApp')).toBe(start);
    await expect.poll(() => dialog().query()).toBeNull();
    void checkIfAppWasRated(navigator());
    await expect.element(dialog()).toBeVisible();
    await userEvent.keyboard('{Escape}');
  });

  it.each([
    ['a time 6 days ahead', true, start + 6 * day],
    ['a time 5 days 23 hours ahead', false, start + 5 * day + 23 * hour],
    ['"never"', false, 0],
    ['"rated"', false, 1],
    ['"feedback sent"', false, 2],
  ])('with %s stored, the pop-up shows: %s', async (_, shows, stored) => {
    prefs.values.set('rateTheApp', stored);
    const closed = offerByApp();
    if (shows) {
      await expect.element(dialog()).toBeVisible();
      await userEvent.keyboard('{Escape}');
    }
    await closed;
    await expect.poll(() => dialog().query()).toBeNull();
    expect(writes()).toEqual([]);
  });

  it.each([
    ['Never', 'stores 0', 0],
    ['Later', 'stores the time', start + 7 * day],
  ])('"%s" closes the pop-up and %s', async (name, _, value) => {
    prefs.values.set('rateTheApp', start);
    vi.setSystemTime(start + 7 * day);
    const closed = offerByApp();
    await button(name).click();
    await closed;
    expect(writes()).toEqual([['setInt', 'rateTheApp', value]]);
    expect(launched).toEqual([]);
  });
});

describe('the rating pop-up', () => {
  it('"Send" without a star asks for a rating; picking one hides the message again', async () => {
    await openFromAboutPage();
    expect(button('Never').query()).toBeNull();
    expect(button('Later').query()).toBeNull();
    await button('Send').click();
    await expect.element(dialog().getByText('Please select rating')).toBeVisible();
    await star(5).click();
    expect(dialog().getByText('Please select rating').query()).toBeNull();
    expect(writes()).toEqual([]);
  });

  it('shows the feedback field below 4 stars only, and a low rating needs a text', async () => {
    await openFromAboutPage();
    expect(feedbackField().query()).toBeNull();
    await star(2).click();
    await expect.element(feedbackField()).toBeVisible();
    await star(5).click();
    expect(feedbackField().query()).toBeNull();

    await star(3).click();
    await button('Send').click();
    await expect.element(dialog().getByText('Please provide feedback')).toBeVisible();
    await expect.element(dialog()).toBeVisible();
    expect(writes()).toEqual([]);
    expect(launched).toEqual([]);
  });

  it('4 stars stores 1 and opens the store listing, also after "Never"', async () => {
    prefs.values.set('rateTheApp', 0);
    await openFromAboutPage();
    await star(4).click();
    expect(feedbackField().query()).toBeNull();
    await button('Send').click();
    await expect
      .poll(() => launched)
      .toEqual([`https://${appConfig.storeHost}/store/apps/details?id=${appConfig.appId}`]);
    expect(writes()).toEqual([['setInt', 'rateTheApp', 1]]);
    await expect.poll(() => dialog().query()).toBeNull();
  });

  it('a low rating stores 2 and mails the text encoded, so it cannot add recipients or fields', async () => {
    await openFromAboutPage();
    await star(2).click();
    await feedbackField().fill('Sync please\n&cc=x@y.z\nthanks');
    await button('Send').click();
    await expect.poll(() => launched).toHaveLength(1);
    expect(launched[0]).toBe(
      `mailto:${appConfig.feedbackEmail}?subject=Strivora%20-%20Feedback` +
        '&body=Rating%3A%202%2F5%0D%0A%0D%0AFeedback%3A%0D%0ASync%20please%0D%0A%26cc%3Dx%40y.z%0D%0Athanks',
    );
    expect(launched[0]).not.toMatch(/[&?]cc=/);
    expect(writes()).toEqual([['setInt', 'rateTheApp', 2]]);
  });

  it('takes no more than 500 characters of feedback', async () => {
    await openFromAboutPage();
    await star(1).click();
    await feedbackField().fill('x'.repeat(501));
    await expect.element(feedbackField()).toHaveValue('x'.repeat(500));
    await expect.element(dialog().getByText('500/500')).toBeVisible();
  });

  it.each([
    ['by day', false, 'rgb(46, 125, 50)'],
    ['at night', true, 'rgb(255, 255, 255)'],
  ])('draws the stars and "Send" %s', async (_, night, colour) => {
    globals.nightMode = night;
    await openFromAboutPage(night);
    await star(3).click();
    const colourOf = (el: Element) => getComputedStyle(el).color;
    expect(colourOf(button('Send').element())).toBe(colour);
    const icons = [...dialog().element().querySelectorAll('.MuiRating-icon')];
    expect(icons.map(colourOf)).toEqual(Array(5).fill(colour));
    const [first, second] = icons.map(rect);
    expect(present(second).left - present(first).right).toBe(10);
    expect(present(first).height).toBeGreaterThanOrEqual(40);
  });
});

const rect = (el: Element) => el.getBoundingClientRect();
