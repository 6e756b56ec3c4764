// The scrolling list of goals on the home screen, each followed by its subgoals when
// unfolded. A sideways swipe completes a goal or subgoal (or undoes it), a tap folds or
// unfolds a goal, a long press opens the manage menu. The list writes nothing itself:
// every change goes to the home page controller's operations, whose reload it then shows.
import {
  createContext,
  forwardRef,
  memo,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { retryableLazy } from '../shell/error_boundary';
import type { Components, ContextProp, ItemProps, ListProps, Virtuoso } from 'react-virtuoso';
import { useS, type S } from '../generated/i18n';
import { GoalModel } from '../models/goal_model';
import { changedCopy, type ListModel } from '../models/list_model';
import { SubgoalModel } from '../models/subgoal_model';
import { useMessenger } from '../shell/messenger';
import { useNavigator } from '../shell/navigator';
import type { ManageGoalAction, ManageGoalPopUpProps } from '../pop-ups/manage_goal_pop_up';
import { goalProgress, hasProgress, percent, type GoalProgress } from '../domain/progress';
import { whenPainted } from '../utils/after_paint';
import { prefersReducedMotion } from '../utils/reduced_motion';
import { whenIdle } from '../utils/when_idle';
import { buildListTile } from './list_tile';
import { noCategoryColor } from './small/category_panel';
import { TileIcon, tileIcons } from './small/tile_icons';
import { useHomeCategories, useHomeGoals, useHomePageState, useHomeStart } from '../state/home_page_scope';
import { ConflictsPageRoute, GoalFormPage, ProgressPageRoute } from '../pages/home_routes';
import { useConflictMarks, type ConflictMarks } from '../state/sync_conflicts';

export interface GoalsListWidgetProps {
  /** Today's date: the days left are drawn again when it changes. */
  today?: string;
}

/**
 * What a scrolling view below reports to the home screen when it starts and ends scrolling
 * (the home screen fades its add button meanwhile); the list view's own notifications are
 * `ScrollNotification` (utils/infinite_list_view).
 */
export interface ScrollEdgeNotification {
  kind: 'start' | 'end';
  /** Scroll position and its range; a position outside the range is a pull beyond an end. */
  pixels: number;
  minScrollExtent: number;
  maxScrollExtent: number;
}

export const ScrollEdgeNotificationContext = createContext<(notification: ScrollEdgeNotification) => void>(
  () => undefined,
);

// slide-away and collapse of a swiped row, and Flutter-like thresholds: 40 % of the
// width, or a fling in the direction of the swipe
const slideAwayS = 0.2;
const collapseS = 0.3;
const dismissThreshold = 0.4;
const flingVelocity = 700;

export function GoalsListWidget({ today = '' }: GoalsListWidgetProps) {
  // the app's controller, and the snapshots it holds: each a new value only when something in
  // it changed, so what is made from one is made again only then
  const { _completeGoal, _deleteGoal, _updateGoal } = useHomePageState();
  const lists = useHomeGoals();
  const { goals: _goals } = lists;
  // the subgoals shown by goal, and every subgoal (completed ones included: what a goal's
  // progress is counted from); a goal's group is a new array only when its subgoals changed
  const { subgoalsByGoal: subgoalsOf, allSubgoalsByGoal: allSubgoalsOf } = lists;
  const { categories: _categories } = useHomeCategories();
  const { listsLoaded } = useHomeStart();
  // the records sync left with a field of two values (none asked of sync where it does not run)
  const marks = useConflictMarks();
  const s = useS();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const reportScroll = useContext(ScrollEdgeNotificationContext);

  // the categories by id, made again with each new snapshot of them
  const categoryOf = useMemo(() => {
    const byId = new Map<number, RowCategory>();
    for (const c of _categories) if (c.id !== undefined && !byId.has(c.id)) byId.set(c.id, [c.color, c.name]);
    return (categoryId: number | undefined): RowCategory =>
      (categoryId !== undefined ? byId.get(categoryId) : undefined) ?? noCategory;
  }, [_categories]);

  const parentOf = (sub: SubgoalModel): GoalModel | undefined => _goals.find((g) => g.id === sub.goalId);
  const isConflicted = (record: ListModel) =>
    record.id !== undefined && (record instanceof SubgoalModel ? marks.subgoals : marks.goals).has(record.id);

  // ---- actions ----

  // a change that is not stored is told by the controller, and its refill opens the row again;
  // the controller also cancels or arms again the reminders of what it completes or reopens
  const _completeGoalsOnList = (record: ListModel) => {
    void _completeGoal(changedCopy(record, { completed: !record.completed })).catch(() => undefined);
  };

  // the fold is stored with the goal; the list shows it once the controller has reloaded
  const onTap = (record: ListModel) => {
    if (!(record instanceof GoalModel)) return;
    void _updateGoal(changedCopy(record, { showSubgoals: !record.showSubgoals })).catch(() => undefined);
  };

  const _showConfirmationDialog = async (record: ListModel) => {
    const confirmed = await navigator.showDialog<boolean>(
      <Suspense fallback={null}>
        <DeleteConfirmationDialog />
      </Suspense>,
    );
    if (confirmed !== true) return;
    void _deleteGoal(record).catch(() => undefined);
  };

  const _openUpdateGoalDialog = (record: ListModel, { parentItem }: { parentItem?: ListModel | undefined } = {}) => {
    void navigator.push(
      <GoalFormPage
        titleKey="Update_goal"
        _action="update"
        _subgoal={record instanceof SubgoalModel}
        listModel={record}
        parentListModel={parentItem}
      />,
    );
  };

  const _addSubgoalDialog = (goal: ListModel) => {
    void navigator.push(
      <GoalFormPage titleKey="Add_subgoal" _action="add" _subgoal listModel={goal} parentListModel={goal} />,
    );
  };

  const openProgressPage = (goal: ListModel) => {
    if (goal.id === undefined) return;
    void navigator.push(<ProgressPageRoute goalId={goal.id} />);
  };

  const _addEditNotificationDialog = (title: string, record: ListModel, editing: boolean) => {
    void import('../pop-ups/goal_notification_dialog').then(({ showAddEditNotificationDialog }) =>
      showAddEditNotificationDialog({ navigator, messenger, s, title, item: record, editing }),
    );
  };

  // one menu at a time: a held press and the context-menu event it also brings are one request
  const menuShown = useRef(false);
  const onLongPress = async (record: ListModel) => {
    if (menuShown.current) return;
    const parent = record instanceof SubgoalModel ? parentOf(record) : undefined;
    menuShown.current = true;
    let value: ManageGoalAction | undefined;
    try {
      value = await navigator.showDialog<ManageGoalAction>(
        <ManageGoalPopUp item={record} parentItem={parent} conflicted={isConflicted(record)} />,
      );
    } finally {
      menuShown.current = false;
    }
    switch (value) {
      case 'Complete':
        _completeGoalsOnList(record);
        break;
      case 'Edit':
        _openUpdateGoalDialog(record, { parentItem: parent });
        break;
      case 'Delete':
        void _showConfirmationDialog(record);
        break;
      case 'AddSubgoal':
        _addSubgoalDialog(record);
        break;
      case 'AddNotification':
        _addEditNotificationDialog(s.Add_notification, record, false);
        break;
      case 'EditNofification':
        _addEditNotificationDialog(s.Edit_notification, record, true);
        break;
      case 'Progress':
        openProgressPage(record);
        break;
      case 'Conflicts':
        if (record.id !== undefined)
          void navigator.push(
            <ConflictsPageRoute kind={record instanceof SubgoalModel ? 'subgoal' : 'goal'} id={record.id} />,
          );
        break;
      default:
        break;
    }
  };
  const longPress = (record: ListModel) => void onLongPress(record);

  // Rows are drawn by a memoised row that calls these through a ref, so that a reload
  // redraws only the rows whose records changed.
  const latest = useRef<Omit<RowActions, 'whenRefilled'>>(null);
  useLayoutEffect(() => {
    latest.current = { onTap, onLongPress: longPress, complete: _completeGoalsOnList };
  });
  // rows closed by a swipe open again at the next snapshot of the goals, showing what it brought
  const refillWaiters = useRef<Array<() => void>>([]);
  useLayoutEffect(() => {
    for (const reopen of refillWaiters.current.splice(0)) reopen();
  }, [lists]);
  const [actions] = useState<RowActions>(() => ({
    onTap: (record) => latest.current?.onTap(record),
    onLongPress: (record) => latest.current?.onLongPress(record),
    complete: (record) => latest.current?.complete(record),
    whenRefilled: (reopen) => void refillWaiters.current.push(reopen),
  }));

  // ---- scrolling: report start and end to the home screen, on changes only ----

  const scroller = useRef<HTMLElement | null>(null);
  // the same function at every render: the list sets up its scroll listener again, and reads
  // the scroller's size (a layout of the whole list), whenever it is given another
  const scrollerRef = useCallback((el: HTMLElement | Window | null) => {
    scroller.current = el instanceof HTMLElement ? el : null;
  }, []);
  const scrolling = useRef(false);
  const onIsScrolling = useCallback(
    (now: boolean) => {
      if (now === scrolling.current) return;
      scrolling.current = now;
      const el = scroller.current;
      const pixels = el?.scrollTop ?? 0;
      const max = el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
      reportScroll({ kind: now ? 'start' : 'end', pixels, minScrollExtent: 0, maxScrollExtent: max });
    },
    [reportScroll],
  );

  // ---- building ----

  const itemContent = (index: number) => {
    const goal = _goals[index];
    if (!goal) return null;
    const subs = goal.id !== undefined ? (subgoalsOf.get(goal.id) ?? []) : [];
    const unfolded = goal.noOfSubgoals > 0 && goal.showSubgoals;
    const shown = unfolded ? subs : noSubgoals;
    const categories = [goal, ...shown].map((record) => categoryOf(record.categoryId));
    const last = index === _goals.length - 1;
    const progress = goalProgress(
      goal,
      goal.id !== undefined ? (allSubgoalsOf.get(goal.id) ?? noSubgoals) : noSubgoals,
    );
    const conflicted = conflictFlags(marks, goal, shown);
    return (
      <GoalRow
        s={s}
        goal={goal}
        subs={shown}
        categories={categories}
        last={last}
        progress={progress}
        conflicted={conflicted}
        actions={actions}
        signature={rowSignature(goal, shown, categories, last, today, progress, conflicted)}
      />
    );
  };

  // what each row will measure, told to the list before it draws the row: it then lays out the
  // rows it mounts while scrolling without measuring and laying them out again. Until every
  // subgoal is read, only the first goals' are: the row of a goal whose subgoals are not read
  // yet is told from its own record (its subgoals counted, one line each). A goal whose record
  // and groups are those of the last refill keeps its estimate.
  const heightEstimates = useMemo(() => {
    return _goals.map((goal, i) => {
      const id = goal.id;
      const read = listsLoaded || goal.noOfSubgoals === 0 || (id !== undefined && allSubgoalsOf.has(id));
      const all = read ? (id !== undefined && allSubgoalsOf.get(id)) || noSubgoals : noSubgoals;
      const shown = id !== undefined && goal.noOfSubgoals > 0 && goal.showSubgoals;
      const subs = read && shown ? (subgoalsOf.get(id) ?? noSubgoals) : noSubgoals;
      const last = i === _goals.length - 1;
      const known = estimated.get(goal);
      if (known && known.read === read && known.subs === subs && known.all === all && known.last === last)
        return known.height;
      const height = read
        ? rowHeightEstimate(goal, subs, hasProgress(goal, all), last)
        : rowHeightEstimate(goal, shown ? oneLineSubgoals(goal.noOfSubgoals) : noSubgoals, !goal.completed, last);
      estimated.set(goal, { read, subs, all, last, height });
      return height;
    });
  }, [_goals, subgoalsOf, allSubgoalsOf, listsLoaded]);

  // The list takes the estimates only as it mounts, and measures the rows from then on. One
  // drawn before every subgoal was read is drawn anew once they are, when that changes what it
  // expects of a row and it still shows its top (the rows on screen are then the same).
  const [listKey, setListKey] = useState(0);
  const taken = useRef<{ key: number; estimates: readonly number[]; listsLoaded: boolean } | null>(null);
  useLayoutEffect(() => {
    if (_goals.length === 0) {
      // no list drawn: the next one takes the estimates it is drawn with
      taken.current = null;
      return;
    }
    const mounted = taken.current;
    if (mounted === null || mounted.key !== listKey) {
      taken.current = { key: listKey, estimates: heightEstimates, listsLoaded };
      return;
    }
    if (mounted.listsLoaded || !listsLoaded) return;
    mounted.listsLoaded = true;
    const atTop = (scroller.current?.scrollTop ?? 0) === 0;
    // (drawn again before the screen shows it)
    if (atTop && !sameNumbers(mounted.estimates, heightEstimates)) setListKey((key) => key + 1);
  }, [_goals.length, heightEstimates, listKey, listsLoaded]);

  const listContext = useMemo<ListContext>(
    () => ({ lists, categories: _categories, marks, count: _goals.length }),
    [lists, _categories, marks, _goals.length],
  );

  // the list library loads once the first screen is drawn, whatever it shows (see
  // FirstScreenfulList): a list that is empty at the start has it before its first goal comes
  const library = useListLibrary(() => scroller.current?.scrollTop ?? 0);

  const _buildGoalsList = (): ReactNode => {
    if (_goals.length === 0) {
      return (
        <div className="goals-list-empty">
          <p className="text-body1">{s.No_goals}</p>
        </div>
      );
    }
    const itemKey = (index: number) => _goals[index]?.id ?? -index;
    const rows = firstScreenful(heightEstimates);
    if (!library) {
      return (
        <FirstScreenfulList
          key={listKey}
          count={_goals.length}
          rows={rows}
          estimates={heightEstimates}
          itemKey={itemKey}
          itemContent={itemContent}
          scrollerRef={scrollerRef}
        />
      );
    }
    return (
      <library.Virtuoso
        key={listKey}
        data-goals-scroller
        style={{ flex: '1 1 auto' }}
        totalCount={_goals.length}
        context={listContext}
        computeItemKey={itemKey}
        itemContent={itemContent}
        increaseViewportBy={overscan}
        // (no default height: the list would take it before the estimates and keep it)
        heightEstimates={heightEstimates}
        // the first screenful is drawn with the list itself, not a frame after it measured its box
        initialItemCount={rows}
        // where the first screenful was scrolled to before the library came
        initialScrollTop={library.scrolledTo}
        isScrolling={onIsScrolling}
        scrollerRef={scrollerRef}
        components={listComponents}
      />
    );
  };

  // (the tiles' colours are the theme's custom properties, set on the page's root)
  return <div className="goals-list">{_buildGoalsList()}</div>;
}

interface RowActions {
  onTap: (record: ListModel) => void;
  onLongPress: (record: ListModel) => void;
  complete: (record: ListModel) => void;
  /** Called by a row that closed after a swipe: it opens again at the next refill of the lists. */
  whenRefilled: (reopen: () => void) => void;
}

const noSubgoals: readonly SubgoalModel[] = [];

/**
 * The height a goal's row takes with one-line texts, from the tile's fixed line heights
 * (list_tile.css): padding 8 + title + (7 + line for an objective) + 7 + line for the outcome,
 * at least the 48 px of the tile's buttons; the bar 7 + 10 when drawn; each subgoal its
 * divider and tile; the divider below every row but the last.
 */
export function rowHeightEstimate(
  goal: GoalModel,
  subs: ReadonlyArray<Pick<ListModel, 'objective'>>,
  progress: boolean,
  last: boolean,
) {
  const tile = (title: number, line: number, record: Pick<ListModel, 'objective'>) =>
    Math.max(48, 16 + title + (record.objective !== '' ? 7 + line : 0) + 7 + line);
  let height = tile(22, 19, goal) + (progress ? 17 : 0) + (last ? 0 : 1);
  for (const sub of subs) height += 1 + tile(18, 18, sub);
  return height;
}

/** Stand-ins for subgoals not read yet: as many, each with one line of text. */
function oneLineSubgoals(count: number): Array<Pick<ListModel, 'objective'>> {
  return Array.from({ length: count }, () => ({ objective: '' }));
}

function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((n, i) => n === b[i]);
}

/** A row's height estimate, and what it was made from (`read`: from the goal's subgoals). */
interface RowEstimate {
  readonly read: boolean;
  readonly subs: readonly SubgoalModel[];
  readonly all: readonly SubgoalModel[];
  readonly last: boolean;
  readonly height: number;
}
const estimated = new WeakMap<GoalModel, RowEstimate>();

/** What a goal's row shows: it is drawn again only when this changes. */
function rowSignature(
  goal: GoalModel,
  subs: readonly SubgoalModel[],
  categories: RowCategory[],
  last: boolean,
  today: string,
  progress: GoalProgress | null,
  conflicted: readonly boolean[],
): string {
  // the bar as drawn: whole percentages
  const bar = progress && [
    progress.done,
    progress.total,
    progress.timeShare === undefined ? null : percent(progress.timeShare),
    progress.pace,
  ];
  return JSON.stringify([goal.toMap(), subs.map((sub) => sub.toMap()), categories, last, today, bar, conflicted]);
}

const noFlags: readonly boolean[] = [];

/** Whether the goal, then each subgoal shown, holds a field with two values; empty when none does. */
function conflictFlags(marks: ConflictMarks, goal: GoalModel, subs: readonly SubgoalModel[]): readonly boolean[] {
  if (marks.goals.size === 0 && marks.subgoals.size === 0) return noFlags;
  return [
    goal.id !== undefined && marks.goals.has(goal.id),
    ...subs.map((sub) => sub.id !== undefined && marks.subgoals.has(sub.id)),
  ];
}

/** The colour and name of a record's category (transparent and unnamed when it has none). */
type RowCategory = readonly [color: number, name: string | undefined];
const noCategory: RowCategory = [noCategoryColor, undefined];

interface GoalRowProps {
  s: S;
  goal: GoalModel;
  subs: readonly SubgoalModel[];
  /** The goal's category, then each subgoal's. */
  categories: RowCategory[];
  last: boolean;
  progress: GoalProgress | null;
  /** See conflictFlags. */
  conflicted: readonly boolean[];
  actions: RowActions;
  signature: string;
}

/** One goal's block (its tile and unfolded subgoals, swipeable together) and the divider below it. */
const GoalRow = memo(
  function GoalRow({ s, goal, subs, categories, last, progress, conflicted, actions }: GoalRowProps) {
    const [color, name] = categories[0] ?? noCategory;
    return (
      <div className="goal-row" data-goal-row={goal.id}>
        <Dismissible completed={goal.completed} onDismissed={() => actions.complete(goal)} actions={actions}>
          {buildListTile(s, goal, color, actions.onTap, actions.onLongPress, progress, name, conflicted[0])}
          {subs.length > 0 || (goal.noOfSubgoals > 0 && goal.showSubgoals)
            ? _buildSubgoalsList(s, goal, subs, categories.slice(1), actions, conflicted.slice(1))
            : null}
        </Dismissible>
        {!last && <hr className="list-divider" />}
      </div>
    );
  },
  (before, after) => before.signature === after.signature && before.s === after.s && before.actions === after.actions,
);

/**
 * The subgoals of one unfolded goal, in list order, as a list named by its goal; those of a
 * completed goal cannot be swiped.
 */
function _buildSubgoalsList(
  s: S,
  goal: GoalModel,
  subs: readonly SubgoalModel[],
  categories: RowCategory[],
  actions: RowActions,
  conflicted: readonly boolean[],
): ReactNode {
  return (
    <div role="list" data-subgoals-of={goal.id} aria-label={goal.goal}>
      {subs.map((sub, i) => {
        const [color, name] = categories[i] ?? noCategory;
        const tile = buildListTile(s, sub, color, undefined, actions.onLongPress, null, name, conflicted[i]);
        return (
          <div key={sub.id ?? `i${i}`} role="listitem" className="subgoal-row">
            <div className="subgoal-row-indent" />
            <div className="subgoal-row-body">
              <hr className="list-divider" />
              {/* the same elements whether or not the goal is completed: completing or reopening
                  it keeps its subgoals' tiles (and the focus in one) in place */}
              <Dismissible
                completed={sub.completed}
                disabled={goal.completed}
                onDismissed={() => actions.complete(sub)}
                actions={actions}
              >
                {tile}
              </Dismissible>
            </div>
          </div>
        );
      })}
    </div>
  );
}

// how far beyond the screen the list keeps rows drawn, in pixels
const overscan = 120;

/**
 * The rows the list draws as it mounts: by their estimates, those that fill the screen and the
 * room it keeps drawn beyond, and no more (the list lets go of the rest once it has measured).
 */
function firstScreenful(estimates: readonly number[]): number {
  const room = window.innerHeight + overscan;
  let height = 0;
  let rows = 0;
  for (const estimate of estimates) {
    if (height >= room) break;
    height += estimate;
    rows++;
  }
  return rows;
}

// The list is a list for a screen reader, each goal an item of it; 7 units of empty space above
// the first goal and below the last, and below that room for the add button over the list's end.
const listComponents: Components<unknown, ListContext> = {
  List: forwardRef<HTMLDivElement, ListProps & ContextProp<ListContext>>(function GoalsList(
    { context: _context, ...props },
    ref,
  ) {
    return <div {...props} ref={ref} role="list" className="goals-list-items" />;
  }),
  Item: ({ context, ...props }: ItemProps<unknown> & ContextProp<ListContext>) => (
    <div {...props} role="listitem" aria-setsize={context.count} aria-posinset={props['data-index'] + 1} />
  ),
  Header: () => <div style={{ height: 7 }} />,
  Footer: () => <div className="goals-list-end" />,
};

interface ListContext {
  /** The snapshots the rows are drawn from: the list draws its rows again when one is new. */
  lists: unknown;
  categories: unknown;
  marks: unknown;
  count: number;
}

/**
 * The list library (react-virtuoso: a quarter of the page's code before the first row) is no
 * part of the first screen: the first screenful is drawn without it, and it loads once that
 * frame is drawn; until it is here (or should it not load) the component is undefined. The
 * load starts once, for every list of the page; one that failed is tried again by the next
 * list that wants it.
 */
type ListLibraryComponent = typeof Virtuoso;
let listLibrary: ListLibraryComponent | undefined;
let listLibraryLoading: Promise<ListLibraryComponent> | undefined;

function loadListLibrary(): Promise<ListLibraryComponent> {
  listLibraryLoading ??= import('react-virtuoso').then(
    (m) => (listLibrary = m.Virtuoso),
    (error: unknown) => {
      listLibraryLoading = undefined;
      throw error;
    },
  );
  return listLibraryLoading;
}

/** The library once it is here, and where the first screenful was scrolled to by then. */
interface ListLibrary {
  readonly Virtuoso: ListLibraryComponent;
  readonly scrolledTo: number;
}

function useListLibrary(scrolledTo: () => number): ListLibrary | undefined {
  const [library, setLibrary] = useState(() => (listLibrary ? { Virtuoso: listLibrary, scrolledTo: 0 } : undefined));
  const whereScrolled = useRef(scrolledTo);
  useLayoutEffect(() => {
    whereScrolled.current = scrolledTo;
  });
  useEffect(() => {
    if (library) return;
    let live = true;
    const stop = whenPainted(
      () =>
        void loadListLibrary().then(
          (loaded) => live && setLibrary({ Virtuoso: loaded, scrolledTo: whereScrolled.current() }),
          // the first screenful stays; the next list drawn tries again
          () => undefined,
        ),
    );
    return () => {
      live = false;
      stop();
    };
  }, [library]);
  return library;
}

/**
 * The list's first screenful as the list library draws it (the same elements, sizes and room
 * below for the rows not drawn), before the library is here: it then takes its place in one
 * commit, starting where this one was scrolled to.
 */
function FirstScreenfulList({
  count,
  rows,
  estimates,
  itemKey,
  itemContent,
  scrollerRef,
}: {
  count: number;
  rows: number;
  estimates: readonly number[];
  itemKey: (index: number) => number;
  itemContent: (index: number) => ReactNode;
  scrollerRef?: (el: HTMLElement | null) => void;
}) {
  let below = 0;
  for (let i = rows; i < estimates.length; i++) below += estimates[i] ?? 0;
  return (
    <div
      ref={scrollerRef}
      data-goals-scroller
      data-first-screenful
      tabIndex={0}
      className="goals-list-scroller"
      style={{ flex: '1 1 auto' }}
    >
      <div className="goals-list-viewport">
        <div style={{ height: 7 }} />
        <div role="list" className="goals-list-items" style={{ paddingBottom: below }}>
          {Array.from({ length: Math.min(rows, count) }, (_, i) => (
            <div key={itemKey(i)} data-index={i} role="listitem" aria-setsize={count} aria-posinset={i + 1}>
              {itemContent(i)}
            </div>
          ))}
        </div>
        <div className="goals-list-end" />
      </div>
    </div>
  );
}

/**
 * The list's code made ready while the home screen waits for the store: a first screenful of
 * two empty rows, mounted once the page is idle, never seen nor reached (hidden, inert, out of
 * the accessibility tree). The browser makes code ready at its first run: the first screen's
 * list then draws without that cost.
 */
export function GoalsListWarmUp() {
  const [on, setOn] = useState(false);
  useEffect(() => whenIdle(() => setOn(true), 100), []);
  if (!on) return null;
  return (
    <div className="goals-list-warm-up" aria-hidden inert>
      <FirstScreenfulList
        count={2}
        rows={2}
        estimates={warmUpRows}
        itemKey={(i) => i}
        itemContent={() => <div className="goals-list-warm-up-row" />}
      />
    </div>
  );
}

const warmUpRows = [8, 8];

// presses already taken by a swipeable row nearer the finger
const claimedPresses = new WeakSet<Event>();

// how far a press moves before it is a swipe or a scroll
const dragSlopPx = 8;

/**
 * A row that can be swiped away to either side. Past the threshold (or flung) it slides off
 * in 200 ms, the space it leaves closes in 300 ms, and then `onDismissed` runs; the row stays
 * closed until the controller's next refill of the lists, when it opens again in place (same
 * elements, so focus stays where it was).
 *
 * Vertical moves are left to the browser (`touch-action: pan-y`), so a finger scrolls the
 * list natively; the gesture itself is set up at the first pointer down, not at mount.
 */
function Dismissible({
  completed,
  disabled = false,
  onDismissed,
  actions,
  children,
}: {
  completed: boolean;
  /** The row cannot be swiped (a subgoal of a completed goal): a press on it is its goal's. */
  disabled?: boolean;
  onDismissed: () => void;
  actions: RowActions;
  children: ReactNode;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState<'left' | 'right' | null>(null);
  const busy = useRef(false);
  const latest = useRef(onDismissed);
  useLayoutEffect(() => {
    latest.current = onDismissed;
  });

  const onPointerDown = (e: ReactPointerEvent) => {
    // the innermost row under the finger takes the swipe: a subgoal, not its goal's block
    if (disabled || claimedPresses.has(e.nativeEvent)) return;
    claimedPresses.add(e.nativeEvent);
    const el = outer.current;
    const moving = content.current;
    if (!el || !moving || busy.current || !e.isPrimary || e.button !== 0) return;
    startSwipe(e.nativeEvent, el, moving, {
      onSide: (next) => setSide((prev) => (prev === next ? prev : next)),
      onDismiss: async () => {
        busy.current = true;
        el.style.height = `${el.offsetHeight}px`;
        await animateTo(el, [{ height: `${el.offsetHeight}px` }, { height: '0px' }], collapseS, 'ease-in-out');
        el.style.height = '0px';
        actions.whenRefilled(() => {
          el.style.height = '';
          moving.style.transform = '';
          busy.current = false;
          setSide(null);
        });
        latest.current();
      },
    });
  };

  return (
    <div ref={outer} className="swipe" data-dismissible={disabled ? undefined : true} onPointerDown={onPointerDown}>
      {side && (
        <div
          className="swipe-background"
          data-swipe-background={completed ? 'undo' : 'complete'}
          data-side={side}
          aria-hidden
        >
          <TileIcon d={completed ? tileIcons.undo : tileIcons.check} />
        </div>
      )}
      <div ref={content} className="swipe-content">
        {children}
      </div>
    </div>
  );
}

/** Runs one animation of `el` and leaves it at its end; at once when motion is reduced. */
async function animateTo(el: HTMLElement, frames: Keyframe[], seconds: number, easing: string): Promise<void> {
  if (prefersReducedMotion() || typeof el.animate !== 'function') return;
  const animation = el.animate(frames, { duration: seconds * 1000, easing, fill: 'forwards' });
  try {
    await animation.finished;
  } catch {
    // cancelled: the row was taken away meanwhile
  }
  animation.commitStyles?.();
  animation.cancel();
}

/**
 * Follows one press on a swipeable row: a move mostly sideways past the slop drags the row,
 * a move mostly up or down first is a scroll and leaves the row alone.
 */
function startSwipe(
  down: PointerEvent,
  row: HTMLElement,
  moving: HTMLElement,
  on: { onSide: (side: 'left' | 'right' | null) => void; onDismiss: () => Promise<void> },
) {
  const x0 = down.clientX;
  const y0 = down.clientY;
  let dragging = false;
  let offset = 0;
  // recent positions, for the speed at release
  let samples: Array<[t: number, x: number]> = [[down.timeStamp, x0]];
  const setOffset = (dx: number) => {
    offset = dx;
    moving.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
    on.onSide(dx > 0 ? 'left' : dx < 0 ? 'right' : null);
  };
  const stop = () => {
    window.removeEventListener('pointermove', onMove, true);
    window.removeEventListener('pointerup', onUp, true);
    window.removeEventListener('pointercancel', onCancel, true);
  };
  const snapBack = async () => {
    const from = offset;
    setOffset(0);
    on.onSide(from > 0 ? 'left' : from < 0 ? 'right' : null);
    await animateTo(
      moving,
      [{ transform: `translateX(${from}px)` }, { transform: 'translateX(0px)' }],
      slideAwayS,
      'ease-out',
    );
    on.onSide(null);
  };
  const onMove = (e: PointerEvent) => {
    if (e.pointerId !== down.pointerId) return;
    const dx = e.clientX - x0;
    const dy = e.clientY - y0;
    if (!dragging) {
      if (Math.abs(dy) > dragSlopPx && Math.abs(dy) >= Math.abs(dx)) return stop();
      if (Math.abs(dx) <= dragSlopPx) return;
      dragging = true;
    }
    e.preventDefault();
    samples.push([e.timeStamp, e.clientX]);
    samples = samples.filter(([t]) => e.timeStamp - t <= 100);
    setOffset(dx);
  };
  const onUp = (e: PointerEvent) => {
    if (e.pointerId !== down.pointerId) return;
    stop();
    if (!dragging) return;
    const width = row.offsetWidth || 1;
    const [t1, x1] = samples[0] ?? [e.timeStamp, e.clientX];
    const dt = (e.timeStamp - t1) / 1000;
    const velocity = dt > 0 ? (e.clientX - x1) / dt : 0;
    const fling = Math.abs(velocity) > flingVelocity && Math.sign(velocity) === Math.sign(offset);
    if (offset === 0 || (Math.abs(offset) < width * dismissThreshold && !fling)) return void snapBack();
    const to = Math.sign(offset) * width;
    const from = offset;
    moving.style.transform = `translateX(${to}px)`;
    void animateTo(
      moving,
      [{ transform: `translateX(${from}px)` }, { transform: `translateX(${to}px)` }],
      slideAwayS,
      'ease-out',
    ).then(() => {
      moving.style.transform = `translateX(${to}px)`;
      return on.onDismiss();
    });
  };
  const onCancel = (e: PointerEvent) => {
    if (e.pointerId !== down.pointerId) return;
    stop();
    if (dragging) void snapBack();
  };
  window.addEventListener('pointermove', onMove, true);
  window.addEventListener('pointerup', onUp, true);
  window.addEventListener('pointercancel', onCancel, true);
}

// The form, the manage menu, the reminder dialog and the confirmation of a deletion are not
// part of the first screen: their code (the date calendar with it) loads when one is first
// opened, so the start has less to run.
const DeleteConfirmationDialog = retryableLazy(() =>
  import('../pop-ups/delete_confirmation_dialog').then((m) => ({ default: m.DeleteConfirmationDialog })),
);
const LazyManageGoalPopUp = retryableLazy(() =>
  import('../pop-ups/manage_goal_pop_up').then((m) => ({ default: m.ManageGoalPopUp })),
);

function ManageGoalPopUp(props: ManageGoalPopUpProps) {
  return (
    <Suspense fallback={null}>
      <LazyManageGoalPopUp {...props} />
    </Suspense>
  );
}
