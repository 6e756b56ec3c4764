import { Check } from '@mui/icons-material';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderApp } from '../test/render_app';
import {
  CircleColor,
  MaterialColorPicker,
  _colors,
  estimateBrightnessForColor,
  pickerColumns,
} from './material_color_picker';

const circles = () => Array.from(document.querySelectorAll<HTMLElement>('[data-color]'));
const marked = () =>
  circles()
    .filter((c) => c.getAttribute('aria-pressed') === 'true')
    .map((c) => Number(c.dataset.color));

function picker(props: Partial<Parameters<typeof MaterialColorPicker>[0]> = {}) {
  return <MaterialColorPicker circleSize={45} spacing={9} iconSelected={<Check data-testid="mark" />} {...props} />;
}

afterEach(async () => {
  await page.viewport(414, 896);
});

describe('the colour grid', () => {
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
    const rowTops = [...new Set(tops)];
    expect(rowTops).toHaveLength(rows);
    expect(tops.filter((t) => t === rowTops[0])).toHaveLength(columns);
    expect(circles().map((c) => Number(c.dataset.color))).toEqual(_colors);
    // the grid is 0.8 of the screen wide
    const grid = document.querySelector('[role="group"]')!;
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
    await renderApp(picker({ selectedColor: 0x00000000, onColorChange }));
    expect(marked()).toEqual([]);
    expect(document.querySelectorAll('[data-testid="mark"]')).toHaveLength(0);

    const teal = page.getByRole('button', { name: '#B2DFDB' });
    await teal.click();
    expect(marked()).toEqual([0xffb2dfdb]);
    await teal.click();
    expect(onColorChange.mock.calls).toEqual([[0xffb2dfdb], [0xffb2dfdb]]);
    expect(document.querySelectorAll('[data-testid="mark"]')).toHaveLength(1);
  });

  it('takes the owner’s colour again when the owner draws it anew', async () => {
    const { rerender } = await renderApp(picker({ selectedColor: 0xffbbdefb }));
    expect(marked()).toEqual([0xffbbdefb]);
    await page.getByRole('button', { name: '#FFF9C4' }).click();
    expect(marked()).toEqual([0xfffff9c4]);
    await rerender(picker({ selectedColor: 0xffd7ccc8 }));
    expect(marked()).toEqual([0xffd7ccc8]);
  });
});

describe('the selection mark', () => {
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
        color={color}
        isSelected
        circleSize={45}
        elevation={4}
        iconSelected={<Check data-testid="mark" />}
        onColorChoose={() => undefined}
      />,
    );
    const mark = document.querySelector('[data-testid="mark"]')!;
    expect(getComputedStyle(mark).color).toBe(css);
  });

  it('every palette colour is light, so the mark is always black there', () => {
    expect(_colors.map(estimateBrightnessForColor)).toEqual(_colors.map(() => 'light'));
  });
});
