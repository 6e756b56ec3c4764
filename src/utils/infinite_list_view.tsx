// An endlessly scrolling list with a fixed row height: there is a row at every integer
// index, negative ones included, row i lying at offset i × itemExtent. Only the rows in
// view are in the DOM. The browser's own scrolling cannot run without end, so the list
// keeps its offset itself and moves it with the mouse wheel, a mouse or touch drag (with
// a fling), and animations; it reports each scroll start, update and end, and each change
// of the direction in which the user scrolls, with the activity in progress.
import { Box, type SxProps, type Theme } from '@mui/material';
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';

/** What moves the list now. `hold`: a finger or button rests on it without dragging. */
export type ScrollActivity = 'idle' | 'hold' | 'drag' | 'ballistic' | 'driven';

/** `forward`: the offset falls (content moves down); `reverse`: it rises. */
export type ScrollDirection = 'idle' | 'forward' | 'reverse';

export type ScrollNotification =
  | { readonly type: 'start'; readonly offset: number }
  | { readonly type: 'update'; readonly offset: number; readonly delta: number }
  | { readonly type: 'end'; readonly offset: number }
  | { readonly type: 'userScroll'; readonly offset: number; readonly direction: ScrollDirection };

export type Curve = (t: number) => number;

/** An elastic ease-out: overshoots the target and springs back before it rests. */
export const elasticOut =
  (period = 0.4): Curve =>
  (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const s = period / 4;
    return Math.pow(2, -10 * t) * Math.sin(((t - s) * Math.PI * 2) / period) + 1;
  };

export const easeOutCubic: Curve = (t) => 1 - Math.pow(1 - t, 3);

/** The source of animation frames; tests step a clock of their own. */
export interface FrameClock {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

const isScrolling = (a: ScrollActivity) => a === 'drag' || a === 'ballistic' || a === 'driven';

// a fling slows down like a wheel on friction; below these speeds (px/s) it stops
const flingDrag = 0.135;
const minFlingVelocity = 50;
const stopVelocity = 20;
const maxFlingVelocity = 8000;

/** The offset of an endless list, what moves it, and who is told. */
export class InfiniteScrollController {
  #offset: number;
  #activity: ScrollActivity = 'idle';
  #direction: ScrollDirection = 'idle';
  #target: number | undefined;
  #frame: number | undefined;
  readonly #notificationListeners = new Set<(n: ScrollNotification) => void>();
  readonly #offsetListeners = new Set<() => void>();

  constructor(
    initialScrollOffset = 0,
    private readonly clock: FrameClock = browserFrameClock,
  ) {
    this.#offset = initialScrollOffset;
  }

  get offset(): number {
    return this.#offset;
  }
  get activity(): ScrollActivity {
    return this.#activity;
  }
  get userScrollDirection(): ScrollDirection {
    return this.#direction;
  }
  /** Where a running animation comes to rest; the present offset otherwise. */
  get restingOffset(): number {
    return this.#activity === 'driven' && this.#target !== undefined ? this.#target : this.#offset;
  }

  /** Scroll events; returns the unsubscribe. */
  addNotificationListener(listener: (n: ScrollNotification) => void): () => void {
    this.#notificationListeners.add(listener);
    return () => this.#notificationListeners.delete(listener);
  }

  /** Offset changes, in the shape useSyncExternalStore wants. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#offsetListeners.add(listener);
    return () => this.#offsetListeners.delete(listener);
  };
  readonly getOffset = (): number => this.#offset;

  /** Moves to `offset` at once, as one scroll of its own. */
  jumpTo(offset: number): void {
    this.goIdle();
    if (offset === this.#offset) return;
    const before = this.#offset;
    this.#emit({ type: 'start', offset: before });
    this.#setOffset(offset);
    this.#emit({ type: 'update', offset, delta: offset - before });
    this.#emit({ type: 'end', offset });
  }

  /** Animates to `offset` along `curve`; a later movement of any kind interrupts it. */
  animateTo(offset: number, durationMs: number, curve: Curve): void {
    if (durationMs <= 0 || offset === this.#offset) {
      this.jumpTo(offset);
      return;
    }
    const from = this.#offset;
    const started = this.clock.now();
    this.#beginActivity('driven');
    this.#target = offset;
    // where the list comes to rest is known now, before the first frame moves it: listeners
    // that act on the resting place (the number picker's chosen value) learn it at once
    this.#emit({ type: 'update', offset: this.#offset, delta: 0 });
    const frame = () => {
      const t = Math.min(1, (this.clock.now() - started) / durationMs);
      this.#moveTo(t >= 1 ? offset : from + (offset - from) * curve(t));
      if (t >= 1) this.goIdle();
      else this.#frame = this.clock.request(frame);
    };
    this.#frame = this.clock.request(frame);
  }

  // ---- what the list view's gestures call ----

  /** A finger or button came down: whatever moved the list stops under it. */
  hold(): void {
    this.#beginActivity('hold');
  }

  /** The user started moving the list. */
  drag(): void {
    this.#beginActivity('drag');
  }

  /** The user moved the list by `delta` (positive: the offset rises). */
  applyUserOffset(delta: number): void {
    if (delta === 0) return;
    this.#updateUserScrollDirection(delta < 0 ? 'forward' : 'reverse');
    this.#moveTo(this.#offset + delta);
  }

  /** The user let go with `velocity` (offset units per second): fling on, or come to rest. */
  goBallistic(velocity: number): void {
    const v0 = Math.max(-maxFlingVelocity, Math.min(maxFlingVelocity, velocity));
    if (Math.abs(v0) < minFlingVelocity) {
      this.goIdle();
      return;
    }
    const from = this.#offset;
    const started = this.clock.now();
    const lnDrag = Math.log(flingDrag);
    const duration = Math.log(stopVelocity / Math.abs(v0)) / lnDrag;
    this.#beginActivity('ballistic');
    const frame = () => {
      const t = Math.min(duration, (this.clock.now() - started) / 1000);
      this.#moveTo(from + (v0 * (Math.pow(flingDrag, t) - 1)) / lnDrag);
      if (t >= duration) this.goIdle();
      else this.#frame = this.clock.request(frame);
    };
    this.#frame = this.clock.request(frame);
  }

  goIdle(): void {
    this.#beginActivity('idle');
  }

  /** Stops any movement without telling anyone: the owner is going away. */
  dispose(): void {
    this.#stopFrames();
    this.#target = undefined;
    this.#activity = 'idle';
    this.#direction = 'idle';
  }

  // ---- inside ----

  #beginActivity(next: ScrollActivity): void {
    const wasScrolling = isScrolling(this.#activity);
    this.#stopFrames();
    this.#target = undefined;
    this.#activity = next;
    if (wasScrolling && !isScrolling(next)) this.#emit({ type: 'end', offset: this.#offset });
    if (!wasScrolling && isScrolling(next)) this.#emit({ type: 'start', offset: this.#offset });
    // a resting list has no scroll direction; listeners learn it with the activity in force
    if (!isScrolling(next)) this.#updateUserScrollDirection('idle');
  }

  #updateUserScrollDirection(direction: ScrollDirection): void {
    if (direction === this.#direction) return;
    this.#direction = direction;
    this.#emit({ type: 'userScroll', offset: this.#offset, direction });
  }

  #moveTo(offset: number): void {
    const delta = offset - this.#offset;
    if (delta === 0) return;
    this.#setOffset(offset);
    this.#emit({ type: 'update', offset, delta });
  }

  #setOffset(offset: number): void {
    this.#offset = offset;
    for (const l of [...this.#offsetListeners]) l();
  }

  #stopFrames(): void {
    if (this.#frame !== undefined) this.clock.cancel(this.#frame);
    this.#frame = undefined;
  }

  #emit(n: ScrollNotification): void {
    for (const l of [...this.#notificationListeners]) l(n);
  }
}

export interface InfiniteListViewProps {
  controller: InfiniteScrollController;
  itemExtent: number;
  /** Height of the viewport, in pixels. */
  height: number;
  width?: number | string;
  itemBuilder: (index: number) => ReactNode;
  sx?: SxProps<Theme>;
}

// how far a pointer must move before a press becomes a drag
const touchSlop = 8;
const mouseSlop = 2;
// the pointer samples a fling's speed is taken from
const velocityWindowMs = 80;
// a pause this long in wheel input ends a wheel scroll (wheel events carry no end)
const wheelIdleMs = 120;

interface Gesture {
  pointerId: number;
  startY: number;
  lastY: number;
  slop: number;
  dragging: boolean;
  samples: { t: number; y: number }[];
}

/** The rows in view, each at its own index; the offset lives in `controller`. */
export function InfiniteListView({
  controller,
  itemExtent,
  height,
  width = '100%',
  itemBuilder,
  sx,
}: InfiniteListViewProps) {
  const offset = useSyncExternalStore(controller.subscribe, controller.getOffset);
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const gesture = useRef<Gesture | null>(null);
  const wheelTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (!element) return;
    const endWheel = () => {
      wheelTimer.current = undefined;
      if (controller.activity === 'drag' && !gesture.current) controller.goBallistic(0);
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY === 0 || e.ctrlKey) return;
      // the page must not scroll (nor zoom) behind the list
      e.preventDefault();
      if (gesture.current) return;
      // a mouse wheel's click (or a line or page step) turns the list by exactly one row;
      // a touchpad's fine deltas move it by pixels
      if (e.deltaMode !== WheelEvent.DOM_DELTA_PIXEL || Math.abs(e.deltaY) >= itemExtent) {
        if (wheelTimer.current !== undefined) clearTimeout(wheelTimer.current);
        wheelTimer.current = undefined;
        const row = Math.round(controller.restingOffset / itemExtent) + Math.sign(e.deltaY);
        controller.animateTo(row * itemExtent, 200, easeOutCubic);
        return;
      }
      if (controller.activity !== 'drag') controller.drag();
      controller.applyUserOffset(e.deltaY);
      if (wheelTimer.current !== undefined) clearTimeout(wheelTimer.current);
      wheelTimer.current = setTimeout(endWheel, wheelIdleMs);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      element.removeEventListener('wheel', onWheel);
      if (wheelTimer.current !== undefined) clearTimeout(wheelTimer.current);
    };
  }, [element, controller, itemExtent]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (gesture.current) return;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // the pointer is already gone; the gesture still ends with its pointerup
    }
    if (wheelTimer.current !== undefined) clearTimeout(wheelTimer.current);
    wheelTimer.current = undefined;
    gesture.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      slop: e.pointerType === 'mouse' ? mouseSlop : touchSlop,
      dragging: false,
      samples: [{ t: e.timeStamp, y: e.clientY }],
    };
    controller.hold();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    if (!g.dragging) {
      if (Math.abs(e.clientY - g.startY) < g.slop) return;
      g.dragging = true;
      controller.drag();
    }
    // the content follows the pointer: moving it up raises the offset
    controller.applyUserOffset(g.lastY - e.clientY);
    g.lastY = e.clientY;
    g.samples.push({ t: e.timeStamp, y: e.clientY });
    while (g.samples.length > 2 && e.timeStamp - (g.samples[0]?.t ?? e.timeStamp) > velocityWindowMs) g.samples.shift();
  };

  const finish = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    if (g.dragging) {
      const first = g.samples[0];
      const last = g.samples.at(-1);
      const dt = first && last ? last.t - first.t : 0;
      const fresh = last !== undefined && e.timeStamp - last.t <= velocityWindowMs;
      const velocity = first && last && !cancelled && fresh && dt > 0 ? ((first.y - last.y) / dt) * 1000 : 0;
      controller.goBallistic(velocity);
    } else if (controller.activity === 'hold') {
      // a press without a drag: whatever the owner did on release (it may have started an animation) stands
      controller.goIdle();
    }
  };

  const first = Math.floor(offset / itemExtent);
  const last = Math.ceil((offset + height) / itemExtent) - 1;
  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    rows.push(
      <Box
        key={i}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: itemExtent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
        style={{ transform: `translateY(${i * itemExtent - offset}px)` }}
      >
        {itemBuilder(i)}
      </Box>,
    );
  }

  return (
    <Box
      ref={setElement}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      onLostPointerCapture={(e) => finish(e, true)}
      sx={[
        {
          position: 'relative',
          overflow: 'hidden',
          width,
          height,
          touchAction: 'none',
          userSelect: 'none',
          cursor: 'grab',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {rows}
    </Box>
  );
}
