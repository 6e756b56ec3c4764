// A wheel of whole numbers: three rows in view, the middle one the chosen value, and the
// values repeating without end in both directions. The picker keeps no value of its own:
// it tells its owner each newly centred value, and the owner draws it again with that
// value as `initialValue`.
import { Box, Typography, useTheme } from '@mui/material';
import { accentText } from '../models/theme_model';
import { confirmButtonColor } from './dialog_colors';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { prefersReducedMotion } from './reduced_motion';
import {
  InfiniteListView,
  InfiniteScrollController,
  easeOutCubic,
  elasticOut,
  type ScrollNotification,
} from './infinite_list_view';

export interface NumberPickerIntegerProps {
  initialValue: number;
  minValue: number;
  maxValue: number;
  step?: number;
  /** Height of one row, in pixels. */
  itemExtent?: number;
  listViewWidth?: number;
  infiniteLoop?: boolean;
  zeroPad?: boolean;
  highlightSelectedValue?: boolean;
  /** Drawn across the middle row. */
  decoration?: CSSProperties;
  /** Orientation of the middle-row band; the list itself always runs vertically. */
  scrollDirection?: 'vertical' | 'horizontal';
  onChanged: (value: number) => void;
  'aria-label'?: string;
  'aria-labelledby'?: string | undefined;
  /** Takes the focus when first drawn (the wheel is the one control of its dialog). */
  autoFocus?: boolean;
}

const settleMs = 1000;
const settleCurve = elasticOut(0.4);
const stepMs = 200;
// values moved by Page Up / Page Down
const pageRows = 10;
// digits typed within this time of each other make one number
const typingMs = 1000;

/**
 * The number typed so far: a digit typed soon after the one before extends it, unless that
 * would pass `maxValue`; otherwise it starts a new number.
 */
export function typedNumber(before: string, digit: string, sinceLastMs: number, maxValue: number): string {
  const joined = sinceLastMs <= typingMs ? before + digit : digit;
  return Number(joined) <= maxValue ? joined : digit;
}

/** Nearest integer, an exact half going away from zero. */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

const floorDiv = (a: number, b: number) => Math.floor(a / b);
const truncDiv = (a: number, b: number) => Math.trunc(a / b);
const mod = (a: number, n: number) => ((a % n) + n) % n;

/**
 * The rules of one construction of the picker, over the scroll controller of its list.
 * The view below makes one per render; the controller outlives them, as the list's
 * scroll position does.
 */
export class NumberPicker {
  readonly initialValue: number;
  readonly minValue: number;
  readonly maxValue: number;
  readonly step: number;
  readonly itemExtent: number;
  readonly listViewWidth: number;
  readonly infiniteLoop: boolean;
  readonly zeroPad: boolean;
  readonly highlightSelectedValue: boolean;
  readonly decoration: CSSProperties | undefined;
  readonly scrollDirection: 'vertical' | 'horizontal';
  readonly onChanged: (value: number) => void;

  readonly listViewHeight: number;
  readonly integerItemCount: number;
  readonly initialScrollOffset: number;

  /** Draw it as `<NumberPicker.integer ... />`. */
  static integer = NumberPickerIntegerView;

  constructor(
    props: NumberPickerIntegerProps,
    readonly intScrollController: InfiniteScrollController,
    // the value last told to the owner while it had not yet drawn the picker again with it
    private readonly reported: { value: number | undefined } = { value: undefined },
  ) {
    this.initialValue = props.initialValue;
    this.minValue = props.minValue;
    this.maxValue = props.maxValue;
    this.step = Math.max(1, Math.trunc(props.step ?? 1));
    this.itemExtent = props.itemExtent ?? 50;
    this.listViewWidth = props.listViewWidth ?? 100;
    this.infiniteLoop = props.infiniteLoop ?? false;
    this.zeroPad = props.zeroPad ?? false;
    this.highlightSelectedValue = props.highlightSelectedValue ?? true;
    this.decoration = props.decoration;
    this.scrollDirection = props.scrollDirection ?? 'vertical';
    this.onChanged = props.onChanged;
    this.listViewHeight = 3 * this.itemExtent;
    // bounds the wrong way round leave one row, the smallest value, rather than no rows at all
    this.integerItemCount = Math.max(1, truncDiv(this.maxValue - this.minValue, this.step) + 1);
    this.initialScrollOffset = NumberPicker.initialScrollOffsetFor(props);
  }

  static initialScrollOffsetFor(
    props: Pick<NumberPickerIntegerProps, 'initialValue' | 'minValue' | 'step' | 'itemExtent'>,
  ): number {
    const step = Math.max(1, Math.trunc(props.step ?? 1));
    return truncDiv(props.initialValue - props.minValue, step) * (props.itemExtent ?? 50);
  }

  /** The value shown in row `index`; row k + 1 is in the middle at offset k × itemExtent. */
  _intValueFromIndex(index: number): number {
    return this.minValue + mod(index - 1, this.integerItemCount) * this.step;
  }

  /** Whether row `index` shows a value at all: a bounded list has none beyond its ends. */
  _hasRow(index: number): boolean {
    return this.infiniteLoop || (index >= 1 && index <= this.integerItemCount);
  }

  getDisplayedValue(value: number): string {
    const text = String(value);
    return this.zeroPad ? text.padStart(String(this.maxValue).length, '0') : text;
  }

  _normalizeIntegerMiddleValue(value: number): number {
    return Math.max(this.minValue, Math.min(value, floorDiv(this.maxValue, this.step) * this.step));
  }

  /** The row at the top when the list rests nearest to `offset`. */
  _indexAt(offset: number): number {
    const index = roundHalfAwayFromZero(offset / this.itemExtent);
    return this.infiniteLoop ? index : Math.min(Math.max(index, 0), this.integerItemCount - 1);
  }

  /** The value in the middle row at `offset`. */
  centredValue(offset: number): number {
    return this._normalizeIntegerMiddleValue(this._intValueFromIndex(this._indexAt(offset) + 1));
  }

  /**
   * Every scroll event of the list ends here. The owner is told the value the wheel comes to
   * rest on, not the one an animation passes through at this frame: a quick Save after a few
   * key presses (or a flick of the mouse wheel) keeps what the person chose last.
   */
  _onIntegerNotification(notification: ScrollNotification): boolean {
    const index = this._indexAt(notification.offset);
    if (this._userStoppedScrolling(notification)) this.animateIntToIndex(index);
    const value = this.centredValue(this.intScrollController.restingOffset);
    if (value === this.initialValue) {
      this.reported.value = undefined;
    } else if (value !== this.reported.value) {
      // the owner has not drawn the picker at this value yet: tell it once, not at every event
      this.reported.value = value;
      this.onChanged(value);
    }
    return true;
  }

  _userStoppedScrolling(notification: ScrollNotification): boolean {
    return (
      notification.type === 'userScroll' &&
      notification.direction === 'idle' &&
      this.intScrollController.activity !== 'hold'
    );
  }

  /** A finger lifted: when it only rested on the list, settle on the nearest row. */
  _animateIntWhenUserStoppedScrolling(): void {
    if (this.intScrollController.activity !== 'hold') return;
    const offset = this.intScrollController.offset;
    const p = Math.trunc(offset / this.itemExtent);
    const r = mod(offset, this.itemExtent);
    let target = p;
    if (offset > 0 && r > this.itemExtent / 2) target = p + 1;
    else if (offset < 0 && r < this.itemExtent / 2) target = p - 1;
    this.animateIntToIndex(target);
  }

  /** Scrolls so that row `index` is at the top, and row index + 1 in the middle. */
  animateIntToIndex(index: number): void {
    this._animate(index * this.itemExtent + 0); // never -0
  }

  _animate(offset: number): void {
    this.intScrollController.animateTo(offset, prefersReducedMotion() ? 0 : settleMs, settleCurve);
  }

  /**
   * The keyboard's way to turn the wheel: `rows` steps on from where it is heading. It glides
   * without the elastic overshoot, so that quick presses never pass through values not asked for.
   */
  stepBy(rows: number): void {
    const from = this._indexAt(this.intScrollController.restingOffset);
    let target = from + rows;
    if (!this.infiniteLoop) target = Math.min(Math.max(target, 0), this.integerItemCount - 1);
    this.intScrollController.animateTo(target * this.itemExtent + 0, prefersReducedMotion() ? 0 : stepMs, easeOutCubic);
  }

  /** Jumps to the row nearest the present one that shows `value`. */
  jumpToValue(value: number): void {
    const at = this._indexAt(this.intScrollController.restingOffset);
    const wanted = truncDiv(value - this.minValue, this.step);
    const n = this.integerItemCount;
    const candidate = at + mod(wanted - mod(at, n), n);
    const index = this.infiniteLoop && candidate - at > n / 2 ? candidate - n : candidate;
    this.intScrollController.jumpTo(index * this.itemExtent);
  }
}

function NumberPickerIntegerView(props: NumberPickerIntegerProps) {
  const theme = useTheme();
  // one controller for the life of the view: the list keeps its scroll position across draws
  const [controller] = useState(() => new InfiniteScrollController(NumberPicker.initialScrollOffsetFor(props)));
  const [reported] = useState(() => ({ value: undefined as number | undefined }));
  const picker = new NumberPicker(props, controller, reported);
  const offset = useSyncExternalStore(controller.subscribe, controller.getOffset);

  // scroll events reach the newest construction
  const latest = useRef(picker);
  useLayoutEffect(() => {
    latest.current = picker;
  });
  useEffect(() => controller.addNotificationListener((n) => latest.current._onIntegerNotification(n)), [controller]);
  useEffect(() => () => controller.dispose(), [controller]);

  // an owner that moves the value itself (not in answer to onChanged) finds the wheel there
  const { initialValue } = props;
  useEffect(() => {
    const p = latest.current;
    if (controller.activity === 'idle' && p.centredValue(controller.offset) !== initialValue)
      p.jumpToValue(initialValue);
  }, [controller, initialValue]);

  const normalStyle = { ...theme.typography.body1, color: accentText[theme.palette.mode] };
  const highlightStyle = { ...theme.typography.h5, color: confirmButtonColor() };
  const centred = picker.centredValue(offset);

  const box = useRef<HTMLDivElement>(null);
  const { autoFocus } = props;
  useEffect(() => {
    if (autoFocus) box.current?.focus({ preventScroll: true });
  }, [autoFocus]);

  const typed = useRef({ text: '', at: -Infinity });
  const typeDigit = (digit: string) => {
    const now = performance.now();
    const max = picker._normalizeIntegerMiddleValue(picker.maxValue);
    typed.current = { text: typedNumber(typed.current.text, digit, now - typed.current.at, max), at: now };
    const value = Number(typed.current.text);
    if (value >= picker.minValue && value <= max) picker.jumpToValue(value);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (/^[0-9]$/.test(e.key) && !e.ctrlKey && !e.metaKey && !e.altKey) {
      e.preventDefault();
      typeDigit(e.key);
      return;
    }
    const actions: Record<string, () => void> = {
      ArrowUp: () => picker.stepBy(1),
      ArrowDown: () => picker.stepBy(-1),
      // a page moves ten values towards an end and stops there, rather than going round
      PageUp: () =>
        picker.jumpToValue(
          Math.min(centred + pageRows * picker.step, picker._normalizeIntegerMiddleValue(picker.maxValue)),
        ),
      PageDown: () => picker.jumpToValue(Math.max(centred - pageRows * picker.step, picker.minValue)),
      Home: () => picker.jumpToValue(picker.minValue),
      End: () => picker.jumpToValue(picker._normalizeIntegerMiddleValue(picker.maxValue)),
    };
    const action = actions[e.key];
    if (!action) return;
    e.preventDefault();
    action();
  };

  const vertical = picker.scrollDirection === 'vertical';
  return (
    <Box
      ref={box}
      role="spinbutton"
      tabIndex={0}
      aria-label={props['aria-label']}
      aria-labelledby={props['aria-labelledby']}
      aria-valuenow={centred}
      aria-valuemin={picker.minValue}
      aria-valuemax={picker._normalizeIntegerMiddleValue(picker.maxValue)}
      aria-valuetext={picker.getDisplayedValue(centred)}
      onKeyDown={onKeyDown}
      // a press released without a drag settles the wheel; this runs before the list ends the press
      onPointerUpCapture={() => picker._animateIntWhenUserStoppedScrolling()}
      sx={{
        position: 'relative',
        width: picker.listViewWidth,
        height: picker.listViewHeight,
        outline: 'none',
        borderRadius: 1,
        '&:focus-visible': { boxShadow: `0 0 0 2px ${accentText[theme.palette.mode]}` },
      }}
    >
      <InfiniteListView
        controller={controller}
        itemExtent={picker.itemExtent}
        height={picker.listViewHeight}
        width={picker.listViewWidth}
        itemBuilder={(index) => {
          if (!picker._hasRow(index)) return null;
          const value = picker._intValueFromIndex(index);
          const highlighted = picker.highlightSelectedValue && value === picker.initialValue;
          return (
            <Typography component="span" aria-hidden sx={highlighted ? highlightStyle : normalStyle}>
              {picker.getDisplayedValue(value)}
            </Typography>
          );
        }}
      />
      <Box
        data-testid="number-picker-band"
        style={picker.decoration}
        sx={{
          position: 'absolute',
          pointerEvents: 'none',
          top: '50%',
          left: '50%',
          transform: 'translate(-50%, -50%)',
          width: vertical ? '100%' : picker.itemExtent,
          height: vertical ? picker.itemExtent : '100%',
        }}
      />
    </Box>
  );
}
