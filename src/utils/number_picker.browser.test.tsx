import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { appWrapper } from '../test/app_providers';
import { globals } from './globals';
import { NumberPicker } from './number_picker';
import { present } from '../test/present';

/** The owner draws the picker again at each value it is told, as the notification dialog does. */
function Owner({ initial, onChanged }: { initial: number; onChanged: (v: number) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <NumberPicker.integer
      initialValue={value}
      minValue={0}
      maxValue={9}
      infiniteLoop
      aria-label="days"
      onChanged={(v) => {
        setValue(v);
        onChanged(v);
      }}
    />
  );
}

const spin = () => page.getByRole('spinbutton', { name: 'days' });

/** The rows in the DOM, top to bottom, with where each lies in the 150-pixel window. */
function rows() {
  const el = spin().element();
  return [...el.querySelectorAll('span')]
    .map((span) => {
      const box = span.parentElement!;
      const y = Number(/translateY\((-?[\d.]+)px\)/.exec(box.style.transform)?.[1]);
      return { text: span.textContent, y, color: getComputedStyle(span).color, size: getComputedStyle(span).fontSize };
    })
    .sort((a, b) => a.y - b.y);
}

/** The middle row's text once the wheel rests exactly on a row. */
const restingValue = () => rows().find((r) => r.y === 50)?.text;

async function mount(initial = 5) {
  const told = vi.fn<(v: number) => void>();
  await render(<Owner initial={initial} onChanged={told} />, { wrapper: appWrapper() });
  await expect.element(spin()).toBeVisible();
  return told;
}

// a settle takes a second; waiting for one allows more than that
const settling = { timeout: 4000 };

/** Two drawn frames: whatever a release set moving has moved by then. */
const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

/**
 * A press on the wheel, a drag by `dy` pixels (negative: upwards) in `steps` `interval` ms
 * apart, a rest of 150 ms, and a release. The events carry the times a person's would, so the
 * speed the wheel measures does not depend on how busy the machine is.
 */
function drag(pointerType: 'mouse' | 'touch', dy: number, { steps = 10, rest = true, interval = 5 } = {}) {
  const el = spin().element();
  const { left, top } = el.getBoundingClientRect();
  const x = left + 50;
  const y0 = top + 75;
  let time = performance.now();
  const fire = (type: string, y: number) => {
    const event = new PointerEvent(type, {
      bubbles: true,
      pointerId: 7,
      pointerType,
      isPrimary: true,
      button: 0,
      clientX: x,
      clientY: y,
    });
    Object.defineProperty(event, 'timeStamp', { value: time });
    el.querySelector('div')!.dispatchEvent(event);
  };
  fire('pointerdown', y0);
  for (let i = 1; i <= steps; i++) {
    time += interval;
    fire('pointermove', y0 + (dy * i) / steps);
  }
  // resting before the release leaves no speed for a fling
  if (rest) time += 150;
  fire('pointerup', y0 + dy);
}

beforeEach(() => {
  globals.nightMode = false;
});

describe('the number wheel on screen', () => {
  it('shows three rows, the chosen value in the middle in green, the others in the accent colour', async () => {
    await mount(5);
    const visible = rows();
    // only the rows in view are in the DOM
    expect(visible.map((r) => [r.text, r.y])).toEqual([
      ['4', 0],
      ['5', 50],
      ['6', 100],
    ]);
    expect(visible[1]?.color).toBe('rgb(46, 125, 50)');
    expect(visible[0]?.color).toBe('rgb(51, 105, 30)');
    expect(parseFloat(present(visible[1]).size)).toBeGreaterThan(parseFloat(present(visible[0]).size));
    const box = spin().element().getBoundingClientRect();
    expect([box.width, box.height]).toEqual([100, 150]);
  });

  it('steps with the arrow keys, wraps past either end, and tells assistive technology the value', async () => {
    const told = await mount(8);
    await expect.element(spin()).toHaveAttribute('aria-valuenow', '8');
    await expect.element(spin()).toHaveAttribute('aria-valuemin', '0');
    await expect.element(spin()).toHaveAttribute('aria-valuemax', '9');
    await userEvent.click(spin());
    // one step at a time: on a busy machine a second step pressed during the first one's
    // animation may carry the wheel past 9 without a frame that centres it
    await userEvent.keyboard('{ArrowUp}');
    await expect.poll(restingValue, settling).toBe('9');
    await userEvent.keyboard('{ArrowUp}');
    await expect.element(spin()).toHaveAttribute('aria-valuenow', '0');
    await expect.element(spin()).toHaveAttribute('aria-valuetext', '0');
    await expect.poll(restingValue, settling).toBe('0');
    await userEvent.keyboard('{ArrowDown}');
    await expect.poll(restingValue, settling).toBe('9');
    await userEvent.keyboard('{Home}');
    await expect.element(spin()).toHaveAttribute('aria-valuenow', '0');
    expect(told.mock.calls.flat()).toEqual([9, 0, 9, 0]);
  });

  it('turns one row per click of a mouse wheel', async () => {
    const told = await mount(5);
    await userEvent.wheel(spin(), { delta: { y: 100 } });
    await expect.poll(restingValue, settling).toBe('6');
    await userEvent.wheel(spin(), { delta: { y: -100 }, times: 3 });
    await expect.poll(restingValue, settling).toBe('3');
    expect(told).toHaveBeenLastCalledWith(3);
  });

  it.each(['mouse', 'touch'] as const)(
    'follows a %s drag and settles on the row nearest to where it stopped',
    async (pointer) => {
      const told = await mount(5);
      // two rows and a little up: the values below come into the middle
      drag(pointer, -110);
      await expect.poll(restingValue, settling).toBe('7');
      await expect.element(spin()).toHaveAttribute('aria-valuenow', '7');
      // past the top: 0 is followed by 9
      drag(pointer, 3 * 50 + 20);
      await expect.poll(restingValue, settling).toBe('4');
      drag(pointer, 5 * 50);
      await expect.poll(restingValue, settling).toBe('9');
      expect(told).toHaveBeenLastCalledWith(9);
    },
  );

  it('flings on past the rows dragged when let go at speed', async () => {
    await mount(5);
    // 60 pixels in 48 ms: a fling of about 600 more
    drag('touch', -60, { steps: 6, rest: false, interval: 8 });
    // a fling runs for a few seconds before the wheel settles
    await expect.poll(() => restingValue() !== undefined, { timeout: 8000 }).toBe(true);
    // the fling carried it past the one row that was dragged
    expect(restingValue()).not.toBe('6');
  });

  it('a tap on a resting wheel changes nothing', async () => {
    const told = await mount(5);
    drag('touch', 0, { steps: 0 });
    drag('mouse', 1, { steps: 1 });
    await frames();
    expect(restingValue()).toBe('5');
    expect(told).not.toHaveBeenCalled();
  });

  it('a touch that stops the settling wheel and lifts settles it on the nearest row', async () => {
    await mount(5);
    const el = spin().element().querySelector('div')!;
    const fire = (type: string) =>
      el.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 9,
          pointerType: 'touch',
          isPrimary: true,
          clientX: 10,
          clientY: 10,
        }),
      );
    // drag 70 pixels up, let it start settling, and put a finger on it
    drag('touch', -70);
    const released = rows().find((r) => r.text === '6')!.y;
    await expect.poll(() => rows().find((r) => r.text === '6')!.y).not.toBe(released);
    fire('pointerdown');
    const held = rows().find((r) => r.text === '6')!.y;
    expect(held).not.toBe(50);
    fire('pointerup');
    await expect.poll(restingValue, settling).toBe('6');
  });
});
