/*
 * Checks the wheel's arithmetic and its reaction to scrolling, keys and typed digits, with nothing
 * drawn on screen. `make` joins a picker to a real scroll controller, whose events go to the
 * picker's notification handler, which may start a settling animation or tell `onChanged`. The
 * animation advances only when a test runs the manual clock, so durations are exact and no test
 * waits. No owner redraws the picker here, so `initialValue` stays fixed throughout a test, and
 * the expected `onChanged` calls depend on that.
 */
import { describe, expect, it, vi } from 'vitest';
import { InfiniteScrollController, type FrameClock } from './infinite_list_view';
import { NumberPicker, roundHalfAwayFromZero, typedNumber, type NumberPickerIntegerProps } from './number_picker';

/** Animation frames on demand, 16 ms apart. */
class ManualClock implements FrameClock {
  time = 0;
  /**
   * Handles count up and are not reused, so cancelling an old one cannot remove a later frame.
   */
  private next = 1;
  private readonly queue = new Map<number, () => void>();
  now = () => this.time;
  request = (callback: () => void) => {
    this.queue.set(this.next, callback);
    return this.next++;
  };
  cancel = (handle: number) => void this.queue.delete(handle);
  /** Runs frames until `ms` have passed or nothing asks for one. */
  run(ms: number, each?: () => void) {
    const end = this.time + ms;
    while (this.queue.size > 0 && this.time < end) {
      // The last frame is cut short to land exactly on `end`: `run(999)` makes 62 frames of 16 ms,
      // reaching 992, and then one of 7 ms.
      this.time = Math.min(end, this.time + 16);
      // The queue is copied and emptied before the callbacks run, so a frame they request waits
      // for the next turn of the loop, 16 ms on, instead of being cleared or run at the same time.
      const due = [...this.queue.values()];
      this.queue.clear();
      due.forEach((f) => f());
      each?.();
    }
  }
}

/**
 * Without `offset` the list starts with the initial value in the middle; passing one starts it
 * elsewhere, even between two rows. The listener has to be attached here because the view, which
 * normally does it, is not drawn.
 */
const make = (props: Partial<NumberPickerIntegerProps> = {}, offset?: number) => {
  const clock = new ManualClock();
  const onChanged = vi.fn<(value: number) => void>();
  const full = { initialValue: 1, minValue: 1, maxValue: 30, onChanged, infiniteLoop: true, ...props };
  const controller = new InfiniteScrollController(offset ?? NumberPicker.initialScrollOffsetFor(full), clock);
  const picker = new NumberPicker(full, controller);
  controller.addNotificationListener((n) => picker._onIntegerNotification(n));
  return { picker, controller, clock, onChanged };
};

describe('rows of the wheel', () => {
  // Row 1 holds the smallest value, so row 0 is already the one before it. Row -31 of 1 to 30
  // gives mod(-32, 30) = 28, hence 1 + 28 = 29; a plain `%` would give -2 and a value below the
  // minimum.
  it.each([
    ['the row above 1 shows 30', { minValue: 1, maxValue: 30 }, [0, 1, 2], [30, 1, 2]],
    ['the row below 30 shows 1', { minValue: 1, maxValue: 30 }, [29, 30, 31], [29, 30, 1]],
    ['negative rows wrap too', { minValue: 1, maxValue: 30 }, [-31, -30, -1], [29, 30, 29]],
    [
      'step 2 from 1 to 10 cycles through five values',
      { minValue: 1, maxValue: 10, step: 2 },
      [1, 2, 3, 4, 5, 6],
      [1, 3, 5, 7, 9, 1],
    ],
    ['a goal due tomorrow: only 0', { minValue: 0, maxValue: 0 }, [-1, 0, 1, 2], [0, 0, 0, 0]],
    ['0 to 9 wraps from 9 to 0', { minValue: 0, maxValue: 9 }, [9, 10, 11], [8, 9, 0]],
  ])('%s', (_name, props, rows, values) => {
    const { picker } = make(props);
    expect(rows.map((i) => picker._intValueFromIndex(i))).toEqual(values);
  });

  it('counts the values on the step grid', () => {
    expect(make({ minValue: 1, maxValue: 10, step: 2 }).picker.integerItemCount).toBe(5);
    expect(make({ minValue: 0, maxValue: 9 }).picker.integerItemCount).toBe(10);
    // bounds the wrong way round still leave one row instead of none
    expect(make({ minValue: 0, maxValue: -1 }).picker._intValueFromIndex(5)).toBe(0);
  });

  // The width comes from the digits of `maxValue`, not of the value shown: 100 pads 7 to three
  // digits, while 9 leaves it as it is.
  it.each([
    [{ zeroPad: true, maxValue: 100 }, 7, '007'],
    [{ zeroPad: true, maxValue: 100 }, 100, '100'],
    [{ zeroPad: true, maxValue: 9 }, 7, '7'],
    [{ zeroPad: false, maxValue: 100 }, 7, '7'],
  ])('%j shows %i as "%s"', (props, value, text) => {
    expect(make(props).picker.getDisplayedValue(value)).toBe(text);
  });

  // The offset counts whole steps from the minimum, times the row height: 7 in 1, 3, 5, 7, 9 is
  // three steps on, so 3 × 50 = 150. That puts row 3 at the top and row 4, which shows 7, in the
  // middle.
  it.each([
    [{ initialValue: 5, minValue: 0, maxValue: 9 }, 250],
    [{ initialValue: 1, minValue: 1, maxValue: 30 }, 0],
    [{ initialValue: 7, minValue: 1, maxValue: 10, step: 2 }, 150],
    [{ initialValue: 3, minValue: 0, maxValue: 9, itemExtent: 40 }, 120],
  ])('%j starts at offset %i, with its value in the middle', (props, offset) => {
    const { picker, controller } = make(props);
    expect(controller.offset).toBe(offset);
    expect(picker.centredValue(offset)).toBe(props.initialValue);
  });
});

describe('scroll events', () => {
  it.each([
    [-2.5, -3],
    [-0.5, -1],
    [-0.49, 0],
    [0.49, 0],
    [0.5, 1],
    [2.5, 3],
  ])('rounds %d to %i', (x, n) => {
    // Adding 0 turns -0 into 0. Rounding -0.49 gives -0, which `toBe` tells apart from 0.
    expect(roundHalfAwayFromZero(x) + 0).toBe(n);
  });

  /** The user drags the list to `offset` and lets go without a fling. */
  const dragTo = (controller: InfiniteScrollController, offset: number) => {
    // `offset` is where the list should end up, while the controller takes a distance, hence the
    // subtraction. Letting go with speed 0 leaves the settling to the picker.
    controller.hold();
    controller.drag();
    controller.applyUserOffset(offset - controller.offset);
    controller.goBallistic(0);
  };

  // Here an exact half goes away from zero: 25 / 50 = 0.5 rounds to row 1, offset 50, and -25
  // likewise goes to -50. A touch released without a drag treats halves the other way, as a later
  // table shows.
  it.each([
    [24, 0],
    [25, 50],
    [26, 50],
    [74, 50],
    [75, 100],
    [-24, 0],
    [-25, -50],
    [-26, -50],
  ])('when dragging stops at offset %i the wheel settles at %i, elastically over one second', (offset, target) => {
    const { controller, clock } = make({}, 500);
    dragTo(controller, offset);
    expect(controller.activity).toBe('driven');
    expect(controller.restingOffset).toBe(target);
    const seen: number[] = [];
    // Stopping 1 ms short of the second shows that the animation uses its full time; the next
    // millisecond must put it exactly on the row.
    clock.run(999, () => seen.push(controller.offset));
    expect(controller.activity).toBe('driven');
    clock.run(1);
    expect(controller.offset).toBe(target);
    expect(controller.activity).toBe('idle');
    if (target !== offset) {
      // it overshoots the row and springs back
      const beyond = seen.map((o) => (o - target) * Math.sign(target - offset));
      // The sign makes positive mean past the row in the direction of travel, from either side:
      // going from 26 to 50, an offset of 53 counts as 3, and so does 47 when coming from 74.
      expect(Math.max(...beyond)).toBeGreaterThan(0);
    }
  });

  it('does not settle while a finger rests on the list, nor while the user still scrolls', () => {
    const { controller } = make({}, 0);
    controller.hold();
    controller.drag();
    controller.applyUserOffset(30);
    expect(controller.activity).toBe('drag');
    controller.hold(); // the finger stops and stays down
    expect(controller.activity).toBe('hold');
    expect(controller.userScrollDirection).toBe('idle');
  });

  // For negative offsets the remainder is still counted upwards: -26 leaves 24, under half a row,
  // so the target is one row further from zero, at -50. -25 leaves exactly 25 and stays with row
  // 0.
  it.each([
    [24, 0],
    [25, 0], // an exact half goes towards offset 0
    [26, 50],
    [75, 50],
    [76, 100],
    [-24, 0],
    [-25, 0],
    [-26, -50],
  ])('a touch released without a drag at offset %i settles at %i', (offset, target) => {
    const { picker, controller } = make({}, offset);
    controller.hold();
    // The view calls this on pointer up, before the list ends the press. It acts only while the
    // controller is still in 'hold', so `hold()` has to come first.
    picker._animateIntWhenUserStoppedScrolling();
    expect(controller.restingOffset).toBe(target);
  });

  it('a release after a drag is left to the drag', () => {
    const { picker, controller } = make({}, 0);
    controller.hold();
    controller.drag();
    controller.applyUserOffset(30);
    // This must return without effect, because the end of the drag brings its own scroll event,
    // and that one starts the settling.
    picker._animateIntWhenUserStoppedScrolling();
    expect(controller.activity).toBe('drag');
  });

  it('tells nothing while the initial value stays in the middle', () => {
    const { controller, clock, onChanged } = make({ initialValue: 5, minValue: 0, maxValue: 9 });
    // Offsets from 225 up to, but not including, 275 all round to index 5 and so centre the value
    // 5; both drags and their settling stay within that band.
    dragTo(controller, 270);
    clock.run(1000);
    dragTo(controller, 230);
    clock.run(1000);
    expect(controller.offset).toBe(250);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The bounded case tells nothing because -40 rounds to index -1, which is clamped to 0, where
  // the initial value 1 is still in the middle.
  it.each([
    ['turning 1 back shows 30', { initialValue: 1, minValue: 1, maxValue: 30 }, -50, 30],
    ['turning 30 on shows 1', { initialValue: 30, minValue: 1, maxValue: 30 }, 30 * 50, 1],
    ['turning 9 on shows 0', { initialValue: 9, minValue: 0, maxValue: 9 }, 10 * 50, 0],
    ['turning 0 back shows 9', { initialValue: 0, minValue: 0, maxValue: 9 }, -50, 9],
    [
      'a bounded list stops at its end',
      { initialValue: 1, minValue: 1, maxValue: 30, infiniteLoop: false },
      -40,
      undefined,
    ],
  ])('%s, told once however many events', (_name, props, offset, told) => {
    const { controller, clock, onChanged } = make(props);
    const start = controller.offset;
    controller.hold();
    controller.drag();
    // Ten small moves give many events with the same value in the middle. Going from 0 to -50, the
    // fifth move reaches -25 and tells 30; from then on the picker's record of the last value told
    // keeps it quiet.
    for (let i = 1; i <= 10; i++) controller.applyUserOffset((offset - start) / 10);
    controller.goBallistic(0);
    clock.run(1000);
    expect(onChanged.mock.calls).toEqual(told === undefined ? [] : [[told]]);
    if (told === undefined) expect(controller.offset).toBe(0);
  });

  it('tells a value again after the wheel came back to the initial one in between', () => {
    const { controller, onChanged } = make({ initialValue: 5, minValue: 0, maxValue: 9 });
    controller.hold();
    controller.drag();
    controller.applyUserOffset(50); // 6
    // Centring the initial value clears that record; otherwise the second 6 would look already
    // told and the owner would miss it.
    controller.applyUserOffset(-50); // 5 again
    controller.applyUserOffset(50); // 6
    expect(onChanged.mock.calls).toEqual([[6], [6]]);
  });
});

describe('keys', () => {
  // From 8 the wheel starts at offset 400. The first press heads for 450 and the second for 500,
  // where row 11 shows 0; counting the second from the current offset would end at 9.
  it.each([
    ['up twice from 8 wraps to 0', { initialValue: 8 }, [1, 1], 0],
    ['down from 0 wraps to 9', { initialValue: 0 }, [-1], 9],
    ['down twice from 5', { initialValue: 5 }, [-1, -1], 3],
  ])('%s', (_name, props, steps, value) => {
    const { picker, controller, clock } = make({ minValue: 0, maxValue: 9, ...props });
    // a second press goes on from where the first one is heading
    for (const rows of steps) picker.stepBy(rows);
    clock.run(1000);
    expect(picker.centredValue(controller.offset)).toBe(value);
    // Being nearest to the right value is not enough: the wheel must also rest exactly on a row.
    expect(Number.isInteger(controller.offset / 50)).toBe(true);
  });

  it('jumps to a value by the shorter way round', () => {
    const { picker, controller } = make({ initialValue: 1, minValue: 0, maxValue: 9 });
    // From index 1, going forward to 9 takes 8 rows, more than half of the 10, so the jump goes
    // back 2 to index -1. From there 3 is 4 rows forward, which is index 3 and offset 150.
    picker.jumpToValue(9);
    expect(controller.offset).toBe(-50);
    picker.jumpToValue(3);
    expect(controller.offset).toBe(150);
  });
});

describe('typed digits', () => {
  // The result is text, so a leading zero stays ('07'), while the comparison with the largest
  // value uses the number 7.
  it.each([
    ['', '1', 0, 30, '1'],
    ['1', '2', 300, 30, '12'], // soon after: one number
    ['1', '2', 1500, 30, '2'], // a pause starts a new one
    ['3', '5', 300, 30, '5'], // 35 is past the largest: a new number
    ['0', '7', 300, 30, '07'],
  ])('after "%s", %s typed %i ms later (largest %i) gives "%s"', (before, digit, since, max, expected) => {
    expect(typedNumber(before, digit, since, max)).toBe(expected);
  });
});
