// The tile of one goal or subgoal: category strip, title with its marks, objective, outcome
// and the days left, and beside it the buttons of the tile (the manage menu's, and on
// Android the calendar's).
//
// A tile is plain elements with the static classes of list_tile.css and icons drawn as bare
// SVG paths: a long list mounts tiles while it scrolls, and they must cost no style work.
// For a screen reader the tile is a button named by what it shows, in the order it shows it
// (title, objective, outcome, days left or completed, progress), and described by what it
// shows only as marks (reminder, subgoals, category); its own buttons are its siblings, not
// inside it.
import { useId, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactElement } from 'react';
import type { S } from '../generated/i18n';
import { GoalModel } from '../models/goal_model';
import type { ListModel } from '../models/list_model';
import { canLaunchIntents, intentLauncherPort } from '../platform/intent_launcher';
import { remainingDays } from '../utils/date_manipulations';
import { daysLeftText } from '../utils/days_left_text';
import type { GoalProgress } from '../domain/progress';
import { buildSmallWidgetCategoryPanel } from './small/category_panel';
import { ProgressBar } from './small/progress_bar';
import { TileIcon, tileIcons } from './small/tile_icons';
import './list_tile.css';

// how long a press must rest before it counts as a long press, and how far it may wander
const longPressMs = 500;
const touchSlopPx = 8;

export type TapHandler = (record: ListModel) => void;
export type LongPressHandler = (record: ListModel) => void;

/**
 * The tile; a tap calls `onTap` (when given) with the record, a long press, the context-menu
 * key, Shift+F10 and the tile's ⋮ button `onLongPress`. A goal's `progress`, when given, draws
 * its bar under the texts. `categoryName` is said to a screen reader where the strip shows the
 * category's colour. `conflicted` marks a record with a field that sync left holding two values.
 */
export function buildListTile(
  s: S,
  record: ListModel,
  color: number,
  onTap: TapHandler | undefined,
  onLongPress: LongPressHandler,
  progress?: GoalProgress | null,
  categoryName?: string,
  conflicted?: boolean,
): ReactElement {
  return (
    <ListTile
      s={s}
      record={record}
      color={color}
      onTap={onTap}
      onLongPress={onLongPress}
      progress={progress}
      categoryName={categoryName}
      conflicted={conflicted === true}
    />
  );
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  timer?: ReturnType<typeof setTimeout> | undefined;
  fired: boolean;
  moved: boolean;
}

function ListTile({
  s,
  record,
  color,
  onTap,
  onLongPress,
  progress,
  categoryName,
  conflicted,
}: {
  s: S;
  record: ListModel;
  color: number;
  onTap?: TapHandler | undefined;
  onLongPress: LongPressHandler;
  progress?: GoalProgress | null | undefined;
  categoryName?: string | undefined;
  conflicted: boolean;
}) {
  const id = useId();
  // the press in progress (pointer down, not yet up), and whether the click that ends it is no tap
  const press = useRef<Press | null>(null);
  const swallowClick = useRef(false);
  // between a menu key's down and up: the context-menu event the same key sends is no second request
  const keyOpened = useRef(false);

  const cancelTimer = () => {
    const p = press.current;
    if (p?.timer !== undefined) clearTimeout(p.timer);
    if (p) p.timer = undefined;
  };
  const fireLongPress = () => {
    const p = press.current;
    if (p) {
      if (p.fired || p.moved) return;
      cancelTimer();
      p.fired = true;
      swallowClick.current = true;
      // the finger still rests where the menu now opens: lifting it is no tap on the menu
      swallowNextClick();
    }
    onLongPress(record);
  };

  const onPointerDown = (e: PointerEvent) => {
    cancelTimer();
    swallowClick.current = false;
    keyOpened.current = false;
    // the secondary mouse button answers through the context-menu event
    if (e.button !== 0) {
      press.current = null;
      return;
    }
    press.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, fired: false, moved: false };
    press.current.timer = setTimeout(fireLongPress, longPressMs);
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (!p || p.moved || p.pointerId !== e.pointerId) return;
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > touchSlopPx) {
      p.moved = true;
      swallowClick.current = true;
      cancelTimer();
    }
  };
  const endPress = (e: PointerEvent) => {
    if (press.current?.pointerId !== e.pointerId) return;
    cancelTimer();
    press.current = null;
  };
  const onClick = () => {
    press.current = null;
    // the end of a long press, a swipe or a scroll is no tap (a keyboard click has no press)
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    onTap?.(record);
  };
  const onContextMenu = (e: MouseEvent) => {
    // a long touch on a phone, the secondary button, or the keyboard's menu key
    e.preventDefault();
    if (keyOpened.current) {
      keyOpened.current = false;
      return;
    }
    fireLongPress();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
      e.preventDefault();
      keyOpened.current = true;
      press.current = null;
      onLongPress(record);
    }
  };
  const onKeyUp = () => {
    keyOpened.current = false;
  };

  const isGoal = record instanceof GoalModel;
  const expandable = isGoal && record.noOfSubgoals > 0;
  const titleId = `${id}t`;
  const description = _describe(s, record, categoryName, color, id, Boolean(progress), conflicted);
  const content = (
    <>
      {buildSmallWidgetCategoryPanel(color, 5)}
      <span className="tile-texts">
        {/* (blanks between the lines, which the flex layout does not draw: the texts read as
            words apart where they are read or measured as one, as the button's content is) */}
        {_buildGoal(record, titleId, conflicted)} {_buildObjective(record, `${id}o`)}{' '}
        {_buildOutcome(s, record, `${id}u`, `${id}d`)}
        {progress && (
          <span id={`${id}p`} className="tile-progress">
            <ProgressBar s={s} progress={progress} />
          </span>
        )}
      </span>
    </>
  );
  const mainProps = {
    className: 'tile-main',
    onPointerDown,
    onPointerMove,
    onPointerUp: endPress,
    onPointerCancel: endPress,
    onContextMenu,
  };
  const focusKey = `${isGoal ? 'goal' : 'subgoal'}-${record.id ?? ''}`;
  return (
    <div
      className={`tile tile-${isGoal ? 'goal' : 'subgoal'}${record.completed ? ' tile-completed' : ''}`}
      data-tile={isGoal ? 'goal' : 'subgoal'}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
    >
      {onTap ? (
        <button
          type="button"
          {...mainProps}
          // the row is drawn anew when its record is reloaded; the focus finds it again by this
          data-focus-id={`${focusKey}`}
          aria-labelledby={description.nameIds}
          aria-describedby={description.ids || undefined}
          aria-expanded={expandable ? (record as GoalModel).showSubgoals : undefined}
          onClick={onClick}
        >
          {content}
        </button>
      ) : (
        <span {...mainProps}>
          {content}
          {description.hidden}
        </span>
      )}
      {/* (beside the button, not in it: its name holds what it shows, these only describe it) */}
      {onTap && description.hidden}
      <span className="tile-actions">
        {canLaunchIntents() && (
          <button
            type="button"
            className="tile-action tile-calendar"
            data-calendar-button
            aria-label={s.Open_calendar}
            onClick={() => void openCalendar().catch(() => undefined)}
          >
            <TileIcon d={tileIcons.keyboardArrowRight} />
            <TileIcon d={tileIcons.calendarToday} />
          </button>
        )}
        <button
          type="button"
          id={`${id}m`}
          className="tile-action"
          data-overflow-button
          data-focus-id={`${focusKey}-menu`}
          aria-label={s.Manage_goal}
          aria-labelledby={`${id}m ${titleId}`}
          aria-haspopup="dialog"
          onClick={() => {
            keyOpened.current = false;
            onLongPress(record);
          }}
          onContextMenu={(e) => {
            e.preventDefault();
            e.stopPropagation();
          }}
        >
          <TileIcon d={tileIcons.moreVert} />
        </button>
      </span>
    </div>
  );
}

/**
 * Swallows the click that may end a press, wherever it lands; the next press or key ends the
 * watch, so that a press that ends in no click leaves nothing behind.
 */
function swallowNextClick(): void {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  const done = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', done, true);
    window.removeEventListener('keydown', done, true);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', done, true);
  window.addEventListener('keydown', done, true);
}

/**
 * What a screen reader hears of the tile: as its name, the texts it shows where they stand
 * (title, objective, outcome, the days left or "Completed!", the progress in words), so that
 * the name holds what a sighted person reads and says; as its description, what the tile shows
 * only as marks (the reminder, the subgoal count, the category), said by texts kept off screen
 * (a subgoal, which is no button, has them read in its content).
 */
function _describe(
  s: S,
  record: ListModel,
  categoryName: string | undefined,
  color: number,
  id: string,
  withProgress: boolean,
  conflicted = false,
): { nameIds: string; ids: string; hidden: ReactElement | null } {
  const nameIds = [`${id}t`];
  if (record.objective !== '') nameIds.push(`${id}o`);
  if (record.outcome !== '') nameIds.push(`${id}u`);
  nameIds.push(`${id}d`);
  if (withProgress) nameIds.push(`${id}p`);
  const ids: string[] = [];
  const hidden: ReactElement[] = [];
  if (conflicted) {
    ids.push(`${id}x`);
    hidden.push(
      <span key="x" id={`${id}x`} className="tile-hidden">
        {s.Conflict_mark}
      </span>,
    );
  }
  if (reminderAhead(record)) {
    ids.push(`${id}r`);
    hidden.push(
      <span key="r" id={`${id}r`} className="tile-hidden">
        {s.Reminder_set}
      </span>,
    );
  }
  if (record instanceof GoalModel && record.noOfSubgoals > 0) {
    ids.push(`${id}s`);
    hidden.push(
      <span key="s" id={`${id}s`} className="tile-hidden">
        {`${s.Subgoals_C} ${record.noOfSubgoals}`}
      </span>,
    );
  }
  if (categoryName && color >>> 0 !== 0) {
    ids.push(`${id}c`);
    hidden.push(
      <span key="c" id={`${id}c`} className="tile-hidden">
        {`${s.Category_C} ${categoryName}`}
      </span>,
    );
  }
  return {
    nameIds: nameIds.join(' '),
    ids: ids.join(' '),
    // each text kept off screen on its own, not inside a hidden box: what is measured as out of
    // sight is the text's own box
    hidden: hidden.length ? <>{hidden}</> : null,
  };
}

/** Whether the record's reminder day still lies ahead. */
function reminderAhead(record: ListModel): boolean {
  const customNotification = record.customNotification;
  return (
    customNotification !== undefined && customNotification !== -1 && customNotification < remainingDays(record.dueDate)
  );
}

/** Title, the mark of a field with two values, reminder mark and subgoal mark. */
export function _buildGoal(record: ListModel, titleId?: string, conflicted = false): ReactElement {
  const hasSubgoals = record instanceof GoalModel && record.noOfSubgoals > 0;
  return (
    <span className="tile-row">
      <span className="tile-title" data-title id={titleId} dir="auto">
        {record.goal}
      </span>
      {conflicted && (
        <span className="tile-mark tile-conflict" data-testid="conflict-mark" aria-hidden>
          <TileIcon d={tileIcons.callSplit} />
        </span>
      )}
      {reminderAhead(record) && (
        <span className="tile-mark" data-testid="reminder-mark" aria-hidden>
          <TileIcon d={tileIcons.notificationsNone} />
        </span>
      )}
      {hasSubgoals && (
        <span className="tile-mark" data-testid="subgoal-mark" aria-hidden>
          <TileIcon d={tileIcons.playlistAddCheck} />
        </span>
      )}
    </span>
  );
}

/** Opens the device's calendar at today (on Android; elsewhere the button is not shown). */
async function openCalendar(): Promise<void> {
  const request = {
    action: 'android.intent.action.MAIN',
    category: 'android.intent.category.APP_CALENDAR',
    extras: { beginTime: Date.now() },
  };
  await (await intentLauncherPort()).launch(request);
}

/** The objective in grey italics, or nothing for an empty one. */
export function _buildObjective(record: ListModel, id?: string): ReactElement | null {
  if (record.objective === '') return null;
  return (
    <span className="tile-small tile-muted tile-objective" data-objective id={id} dir="auto">
      {record.objective}
    </span>
  );
}

/** The outcome and, at the end of its line, "Completed!" or the days left. */
export function _buildOutcome(s: S, record: ListModel, outcomeId?: string, statusId?: string): ReactElement {
  return (
    <span className="tile-row">
      <span className="tile-small tile-muted tile-outcome" data-outcome id={outcomeId} dir="auto">
        {record.outcome}
      </span>{' '}
      {/* (the due date goes with the days left: a remembered first screen counts them again) */}
      <span
        className="tile-small tile-muted tile-status"
        data-status
        data-due={record.completed ? undefined : record.dueDate}
        id={statusId}
      >
        {record.completed ? s.Completed_EM : _remainingDays(s, record.dueDate)}
      </span>
    </span>
  );
}

/** "1 year 35 days", "Due date!", "1 day past due!": the days left, years counted as 365 days. */
export function _remainingDays(s: S, dueDate: number, now: Date = new Date()): string {
  return daysLeftText(s, dueDate, now);
}
