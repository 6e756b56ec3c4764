// The tile of one goal or subgoal: category strip, title with its marks and the calendar
// button, objective, outcome and the days left.
import { CalendarToday, KeyboardArrowRight, NotificationsNone, PlaylistAddCheck } from '@mui/icons-material';
import { IconButton, ListItemButton } from '@mui/material';
import { grey } from '@mui/material/colors';
import {
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactElement,
} from 'react';
import type { S } from '../generated/i18n';
import { GoalModel } from '../models/goal_model';
import type { ListModel } from '../models/list_model';
import { intentLauncherPort } from '../platform/intent_launcher';
import { remainingDays } from '../utils/date_manipulations';
import type { GoalProgress } from '../utils/progress';
import { buildSmallWidgetCategoryPanel } from './small/category_panel';
import { ProgressBar } from './small/progress_bar';

const greyText = grey[500];

interface Sizes {
  title: number;
  mark: number;
  small: number;
}
const goalSizes: Sizes = { title: 17, mark: 17 / 1.25, small: 12.5 };
const subgoalSizes: Sizes = { title: 14, mark: 14 / 1.25, small: 10 };
const sizesOf = (record: ListModel): Sizes => (record instanceof GoalModel ? goalSizes : subgoalSizes);

// how long a press must rest before it counts as a long press, and how far it may wander
const longPressMs = 500;
const touchSlopPx = 10;

export type TapHandler = (record: ListModel) => void;
export type LongPressHandler = (record: ListModel) => void;

/**
 * The tile; a tap calls `onTap` (when given) with the record, a long press `onLongPress`.
 * A goal's `progress`, when given, draws its bar under the texts.
 */
export function buildListTile(
  s: S,
  record: ListModel,
  color: number,
  onTap: TapHandler | undefined,
  onLongPress: LongPressHandler,
  progress?: GoalProgress | null,
): ReactElement {
  return <ListTile s={s} record={record} color={color} onTap={onTap} onLongPress={onLongPress} progress={progress} />;
}

function ListTile({
  s,
  record,
  color,
  onTap,
  onLongPress,
  progress,
}: {
  s: S;
  record: ListModel;
  color: number;
  onTap?: TapHandler;
  onLongPress: LongPressHandler;
  progress?: GoalProgress | null;
}) {
  const press = useRef<{
    x: number;
    y: number;
    timer?: ReturnType<typeof setTimeout>;
    fired: boolean;
    moved: boolean;
  } | null>(null);

  const cancelTimer = () => {
    if (press.current?.timer !== undefined) clearTimeout(press.current.timer);
    if (press.current) press.current.timer = undefined;
  };
  const fireLongPress = () => {
    if (press.current?.fired) return;
    cancelTimer();
    if (press.current) press.current.fired = true;
    onLongPress(record);
  };

  const onPointerDown = (e: PointerEvent) => {
    cancelTimer();
    press.current = { x: e.clientX, y: e.clientY, fired: false, moved: false };
    // the secondary mouse button answers through the context menu event
    if (e.button === 0) press.current.timer = setTimeout(fireLongPress, longPressMs);
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (!p || p.moved) return;
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > touchSlopPx) {
      p.moved = true;
      cancelTimer();
    }
  };
  const onClick = (e: MouseEvent) => {
    const p = press.current;
    press.current = null;
    // the end of a long press, a swipe or a scroll is no tap (a keyboard click has no press)
    if (p && (p.fired || p.moved)) return;
    if ((e.target as HTMLElement).closest('[data-calendar-button]')) return;
    onTap?.(record);
  };
  const onContextMenu = (e: MouseEvent) => {
    // a long touch on a phone, the secondary button, or the keyboard's menu key
    e.preventDefault();
    if (!press.current) press.current = { x: e.clientX, y: e.clientY, fired: false, moved: false };
    if (press.current.moved) return;
    fireLongPress();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'F10' && e.shiftKey) {
      e.preventDefault();
      press.current = null;
      onLongPress(record);
    }
  };

  const expandable = record instanceof GoalModel && record.noOfSubgoals > 0;
  return (
    <ListItemButton
      component="div"
      data-tile={record instanceof GoalModel ? 'goal' : 'subgoal'}
      aria-expanded={expandable ? (record as GoalModel).showSubgoals : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancelTimer}
      onPointerCancel={() => {
        cancelTimer();
        press.current = null;
      }}
      onClick={onClick}
      onContextMenu={onContextMenu}
      onKeyDown={onKeyDown}
      style={tileStyle}
    >
      <div style={rowStretch}>
        {buildSmallWidgetCategoryPanel(color, 5)}
        <div style={textColumn}>
          {_buildGoal(s, record, color)}
          {_buildObjective(s, record)}
          {_buildOutcome(s, record)}
          {progress && <ProgressBar s={s} progress={progress} />}
        </div>
      </div>
    </ListItemButton>
  );
}

// Tiles use plain elements with inline styles: a screen holds a few dozen of them and
// redraws them at every reload, so they avoid the cost of generated style sheets.
const tileStyle: CSSProperties = {
  display: 'block',
  padding: '8px 16px',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
} as CSSProperties;
const rowStretch: CSSProperties = { display: 'flex', alignItems: 'stretch' };
const textColumn: CSSProperties = {
  flex: '1 1 auto',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
};
const spreadRow: CSSProperties = { display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' };

const markStyle = (size: Sizes): CSSProperties => ({
  width: size.mark,
  height: size.mark,
  margin: 1,
  flex: 'none',
  display: 'flex',
  alignItems: 'flex-start',
  justifyContent: 'flex-end',
  fontSize: size.mark,
});

/** Title, reminder mark, subgoal mark and the calendar button. */
export function _buildGoal(s: S, record: ListModel, _color: number): ReactElement {
  const size = sizesOf(record);
  const customNotification = record.customNotification;
  const reminderAhead =
    customNotification !== undefined && customNotification !== -1 && customNotification < remainingDays(record.dueDate);
  const hasSubgoals = record instanceof GoalModel && record.noOfSubgoals > 0;
  return (
    <div style={spreadRow}>
      <span
        data-title
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          fontWeight: 700,
          fontSize: size.title,
          lineHeight: 1.3,
          overflowWrap: 'anywhere',
          color: record.completed ? greyText : undefined,
        }}
      >
        {record.goal}
      </span>
      {reminderAhead && (
        <span data-testid="reminder-mark" style={markStyle(size)}>
          <NotificationsNone fontSize="inherit" />
        </span>
      )}
      {hasSubgoals && (
        <span data-testid="subgoal-mark" style={markStyle(size)}>
          <PlaylistAddCheck fontSize="inherit" />
        </span>
      )}
      <span style={{ height: size.title, width: size.title * 2, flex: 'none' }}>
        <IconButton
          data-calendar-button
          aria-label={s.Open_calendar}
          onClick={(e) => {
            e.stopPropagation();
            void openCalendar().catch(() => undefined);
          }}
          onPointerDown={(e) => e.stopPropagation()}
          onContextMenu={(e) => e.stopPropagation()}
          style={{
            padding: 0,
            height: size.title,
            width: size.title * 2,
            fontSize: size.title,
            borderRadius: 4,
            verticalAlign: 'top',
          }}
        >
          <KeyboardArrowRight fontSize="inherit" />
          <CalendarToday fontSize="inherit" />
        </IconButton>
      </span>
    </div>
  );
}

/** Opens the device's calendar at today (on Android; elsewhere nothing happens). */
async function openCalendar(): Promise<void> {
  const request = {
    action: 'android.intent.action.MAIN',
    category: 'android.intent.category.APP_CALENDAR',
    extras: { beginTime: Date.now() },
  };
  await (await intentLauncherPort()).launch(request);
}

/** The objective in grey italics, or nothing for an empty one. */
export function _buildObjective(_s: S, record: ListModel): ReactElement {
  if (record.objective === '') return <></>;
  const size = sizesOf(record);
  return (
    <span
      data-objective
      style={{
        marginTop: 7,
        color: greyText,
        fontStyle: 'italic',
        fontSize: size.small,
        lineHeight: 1.5,
        overflowWrap: 'anywhere',
      }}
    >
      {record.objective}
    </span>
  );
}

/** The outcome and, at the end of its line, "Completed!" or the days left. */
export function _buildOutcome(s: S, record: ListModel): ReactElement {
  const size = sizesOf(record);
  const style: CSSProperties = {
    marginTop: 7,
    color: greyText,
    fontWeight: 700,
    fontStyle: 'italic',
    fontSize: size.small,
    lineHeight: 1.5,
  };
  return (
    <div style={spreadRow}>
      <span data-outcome style={{ ...style, flex: '1 1 auto', minWidth: 0, overflowWrap: 'anywhere' }}>
        {record.outcome}
      </span>
      <span data-status style={{ ...style, marginInlineStart: 5, flex: 'none', whiteSpace: 'pre' }}>
        {record.completed ? s.Completed_EM : _remainingDays(s, record.dueDate)}
      </span>
    </div>
  );
}

/** "1 year 35 days", "Due date!", "1 day past due!": the days left, years counted as 365 days. */
export function _remainingDays(s: S, dueDate: number, now: Date = new Date()): string {
  const n = remainingDays(dueDate, now);
  if (n === 0) return s.Due_date_EM;
  const a = Math.abs(n);
  const y = Math.floor(a / 365);
  const r = a - 365 * y;
  const yearPart = y === 1 ? `1 ${s.year} ` : y > 1 ? `${y} ${s.years} ` : '';
  const dayPart = r === 1 ? `1 ${s.day}` : r > 1 ? `${r} ${s.days}` : '';
  const text = yearPart + dayPart;
  return n < 0 ? `${text} ${s.past_due_EM}` : text;
}
