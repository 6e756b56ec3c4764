/*
 * Runs the colour picker in a real browser, because column counts, computed colours and focus
 * depend on actual layout and key handling. Most tests render the picker through one helper and
 * read the result back from the DOM, where each circle carries its colour as a number and its
 * checked state as an ARIA attribute. The column, key and brightness functions are also called
 * directly for edge cases that are awkward to reach by rendering. Some tests resize the viewport,
 * which is shared state and is put back after each test.
 */
import { Check } from '@mui/icons-material';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderApp } from '../test/render_app';
import {
  CircleColor,
  MaterialColorPicker,
  _colors,
  estimateBrightnessForColor,
  colorIndexAfterKey,
  pickerColumns,
} from './material_color_picker';
import { userEvent } from 'vitest/browser';

const circles = () => Array.from(document.querySelectorAll<HTMLElement>('[data-color]'));
const marked = () =>
  circles()
    .filter((c) => c.getAttribute('aria-checked') === 'true')
    .map((c) => Number(c.dataset.color));

/**
 * The given props are spread last, so a test can override any default. Each call also makes a new
 * props object, which the picker takes as its owner drawing it anew.
 */
function picker(props: Partial<Parameters<typeof MaterialColorPicker>[0]> = {}) {
  return <MaterialColorPicker circleSize={45} spacing={9} iconSelected={<Check data-testid="mark" />} {...props} />;
}

// The column count follows the window width, so a size left over from one test would change the
// grid of the next.
afterEach(async () => {
  await page.viewport(414, 896);
});

describe('the colour grid', () => {
  // The count is 0.8 × width over 54 (circle 45 plus gap 9), cut to a whole number: 360 gives 288
  // / 54 = 5.33, so 5, while 50 gives 0.74, which is raised from 0 to 1.
  it.each([
    [50, 1], // narrower than one circle: still one column, every colour reachable
    [320, 4],
    [360, 5],
    [412, 6],
    [768, 11],
  ])('columns on a screen %i wide: %i', (width, columns) => {
    expect(pickerColumns(width, 45, 9)).toBe(columns);
  });

  it.each([
    [320, 4, 5],
    [360, 5, 4],
    [412, 6, 4],
  ])('lays the nineteen colours out in order on a %i-wide screen, %i across', async (width, columns, rows) => {
    await page.viewport(width, 800);
    await renderApp(picker());
    const tops = circles().map((c) => Math.round(c.getBoundingClientRect().top));
    // A Set keeps insertion order, so the first entry is the top row. The tops were rounded so
    // that fractions of a pixel don't count as rows of their own.
    const rowTops = [...new Set(tops)];
    expect(rowTops).toHaveLength(rows);
    expect(tops.filter((t) => t === rowTops[0])).toHaveLength(columns);
    expect(circles().map((c) => Number(c.dataset.color))).toEqual(_colors);
    // the grid is 0.8 of the screen wide
    const grid = document.querySelector('[role="radiogroup"]')!;
    expect(grid.getBoundingClientRect().width).toBeCloseTo(0.8 * width, 0);
  });
});

describe('selection', () => {
  it('marks red 100 when no colour is given, and tells nothing until a tap', async () => {
    const onColorChange = vi.fn();
    await renderApp(picker({ onColorChange }));
    expect(marked()).toEqual([0xffffcdd2]);
    expect(onColorChange).not.toHaveBeenCalled();
  });

  it('marks nothing for a colour outside the palette, then follows taps, a re-tap reported again', async () => {
    const onColorChange = vi.fn();
    // A colour outside the palette checks no circle; the tab stop then falls back to the first
    // one, so the keyboard can still get in.
    await renderApp(picker({ selectedColor: 0x00000000, onColorChange }));
    expect(marked()).toEqual([]);
    expect(document.querySelectorAll('[data-testid="mark"]')).toHaveLength(0);

    const teal = page.getByRole('radio', { name: 'Teal', exact: true });
    await teal.click();
    expect(marked()).toEqual([0xffb2dfdb]);
    // The second tap leaves the selection as it is, yet the callback must run again, hence two
    // equal calls below.
    await teal.click();
    expect(onColorChange.mock.calls).toEqual([[0xffb2dfdb], [0xffb2dfdb]]);
    expect(document.querySelectorAll('[data-testid="mark"]')).toHaveLength(1);
  });

  it('takes the owner’s colour again when the owner draws it anew', async () => {
    const { rerender } = await renderApp(picker({ selectedColor: 0xffbbdefb }));
    expect(marked()).toEqual([0xffbbdefb]);
    await page.getByRole('radio', { name: 'Yellow', exact: true }).click();
    expect(marked()).toEqual([0xfffff9c4]);
    // New props reset the choice to the owner's colour, so the tapped yellow is dropped even
    // though the owner never took it over.
    await rerender(picker({ selectedColor: 0xffd7ccc8 }));
    expect(marked()).toEqual([0xffd7ccc8]);
  });
});

describe('the selection mark', () => {
  // A colour counts as light when (luminance + 0.05)² exceeds 0.15, that is, above a luminance of
  // about 0.337. Blue 500 has about 0.29, giving roughly 0.11, so its mark is white.
  it.each([
    [0xffffcdd2, 'light', 'rgb(0, 0, 0)'],
    [0xfff5f5f5, 'light', 'rgb(0, 0, 0)'],
    [0xffffeb3b, 'light', 'rgb(0, 0, 0)'], // yellow 500
    [0xff2196f3, 'dark', 'rgb(255, 255, 255)'], // blue 500
    [0xff212121, 'dark', 'rgb(255, 255, 255)'],
  ])('on %s (%s) is drawn in %s', async (color, brightness, css) => {
    expect(estimateBrightnessForColor(color)).toBe(brightness);
    await renderApp(
      <CircleColor
        name="a colour"
        tabStop
        color={color}
        isSelected
        circleSize={45}
        elevation={4}
        iconSelected={<Check data-testid="mark" />}
        onColorChoose={() => undefined}
      />,
    );
    const mark = document.querySelector('[data-testid="mark"]')!;
    // The icon sets no colour itself; it inherits the one the button chose from the circle's
    // brightness.
    expect(getComputedStyle(mark).color).toBe(css);
  });

  it('every palette colour is light, so the mark is always black there', () => {
    expect(_colors.map(estimateBrightnessForColor)).toEqual(_colors.map(() => 'light'));
  });
});

describe('keyboard and names', () => {
  it('is one tab stop, named colours, and arrow keys move the choice through the grid', async () => {
    await page.viewport(360, 800); // five across
    const onColorChange = vi.fn();
    await renderApp(
      <>
        <button>before</button>
        {picker({ selectedColor: 0xffbbdefb, onColorChange })}
        <button>after</button>
      </>,
    );
    await expect.element(page.getByRole('radiogroup', { name: 'Color' })).toBeVisible();
    // The match must be exact, since "Blue" is also part of "Light blue" and "Blue grey".
    await expect
      .element(page.getByRole('radio', { name: 'Blue', exact: true }))
      .toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: 'before' }).click();
    // Focus has to arrive by keyboard: the ring hangs on the button's focus-visible class, which a
    // mouse click would not bring.
    await userEvent.tab();
    await expect.element(page.getByRole('radio', { name: 'Blue', exact: true })).toHaveFocus();
    // the ring is drawn around the circle, which clips its button
    expect(
      getComputedStyle(page.getByRole('radio', { name: 'Blue', exact: true }).element().parentElement!).outlineStyle,
    ).toBe('solid');
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(page.getByRole('radio', { name: 'Light blue', exact: true })).toHaveFocus();
    // Blue is circle 5, so right leads to 6 (light blue) and down, five further, to 11 (lime).
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(page.getByRole('radio', { name: 'Lime', exact: true })).toHaveFocus();
    expect(marked()).toEqual([0xfff0f4c3]);
    expect(onColorChange.mock.calls).toEqual([[0xffb3e5fc], [0xfff0f4c3]]);
    // The other circles have tabindex -1, so one Tab leaves the whole group.
    await userEvent.tab();
    await expect.element(page.getByRole('button', { name: 'after' })).toHaveFocus();
  });

  it('names the colours in the language of the app', async () => {
    await renderApp(picker({ selectedColor: 0xffb2dfdb }), { language: 'de' });
    await expect.element(page.getByRole('radiogroup', { name: 'Farbe' })).toBeVisible();
    await expect
      .element(page.getByRole('radio', { name: 'Blaugrün', exact: true }))
      .toHaveAttribute('aria-checked', 'true');
  });

  it.each([
    // key, from, to (19 circles, 5 across)
    ['ArrowRight', 18, 0],
    ['ArrowLeft', 0, 18],
    ['ArrowDown', 17, 2], // bottom row, on to the top of its column
    ['ArrowUp', 4, 18], // the last row is short: its last circle
    ['ArrowUp', 1, 16],
    ['End', 4, 18],
    ['Home', 12, 0],
  ])('%s from circle %i goes to circle %i', (key, from, to) => {
    // Up from circle 4 aims at 15 + 4 = 19, one past the end, and is held at 18.
    expect(colorIndexAfterKey(key, from, 19, 5, false)).toBe(to);
  });

  it('mirrors the sideways keys in a right-to-left language', () => {
    expect(colorIndexAfterKey('ArrowLeft', 3, 19, 5, true)).toBe(4);
    expect(colorIndexAfterKey('ArrowRight', 3, 19, 5, true)).toBe(2);
    // Null makes the picker leave the event alone, so Tab keeps its normal effect of moving focus
    // on.
    expect(colorIndexAfterKey('Tab', 3, 19, 5, true)).toBeNull();
  });
});
